/*
 * Opens the real action sheet in the document, clicks an entry or the cancel button, and checks
 * the index its promise resolves to.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { dialogs } from './dialogs'

/**
 * Gives Vue three ticks to render the sheet before the document is searched.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('action sheet', () => {
  it('answers the chosen item', async () => {
    const answer = dialogs.actionSheet(['空闲', '忙碌'])
    await flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['空闲', '忙碌'])
    items[1].click()
    expect(await answer).toBe(1)
  })

  it('answers -1 when cancelled', async () => {
    const answer = dialogs.actionSheet(['空闲', '忙碌'])
    await flush()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await answer).toBe(-1)
  })
})
