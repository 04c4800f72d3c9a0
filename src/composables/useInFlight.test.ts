import { describe, expect, it, vi } from 'vitest'
import { useInFlight } from './useInFlight'

describe('useInFlight', () => {
  it('refuses a second task while the first runs, and frees the lock however it ends', async () => {
    const { busy, during } = useInFlight()
    let finish!: () => void
    const first = during(() => new Promise<string>((r) => (finish = () => r('done'))))
    const second = vi.fn(async () => 'again')
    expect(busy.value).toBe(true)
    expect(await during(second)).toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    finish()
    expect(await first).toBe('done')
    expect(busy.value).toBe(false)
    await expect(during(() => Promise.reject(new Error('cancelled')))).rejects.toThrow()
    expect(busy.value).toBe(false)
    expect(await during(second)).toBe('again')
  })
})
