import { describe, expect, it } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  it('keeps numbers, texts and records as they were', async () => {
    storage.setSync('n', 21)
    storage.setSync('t', '/pages/peiwan/view?id=15')
    storage.setSync('r', { access_token: 'x', n: [1] })
    expect(storage.getSync('n')).toBe(21)
    expect(storage.getSync('t')).toBe('/pages/peiwan/view?id=15')
    expect(storage.getSync('r')).toEqual({ access_token: 'x', n: [1] })
    await storage.set('a', 3)
    expect(await storage.get('a')).toBe(3)
  })

  it('counts a value that cannot be read as absent', () => {
    localStorage.setItem('bad', '{not json')
    expect(storage.getSync('bad')).toBeUndefined()
    expect(storage.getSync('missing')).toBeUndefined()
    expect(storage.getText('bad')).toBe('')
  })
})
