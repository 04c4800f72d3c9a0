import { describe, expect, it } from 'vitest'
import { mergeHistory } from './chatHistory'
import type { ChatMessage } from './chatFormat'

const row = (id: unknown, text = String(id)): ChatMessage =>
  ({ message_id: id, msg_type: 'text', msg_content: text }) as ChatMessage
const ids = (list: ChatMessage[]) => list.map((m) => m.message_id)
/** Newest first, as the server pages them: `count` stored rows m1..mN, page `page` of `size`. */
const page = (count: number, n: number, size = 3) =>
  Array.from({ length: count }, (_, i) => row(`m${count - i}`)).slice((n - 1) * size, n * size)

describe('merging history pages', () => {
  it('puts a page in front, oldest first', () => {
    expect(ids(mergeHistory([row('m6')], page(5, 1)))).toEqual(['m3', 'm4', 'm5', 'm6'])
  })

  it('skips the rows that new messages pushed onto the next page', () => {
    // page 1 read with 5 stored, then two messages came: page 2 now holds m4, m3 again
    let list = mergeHistory([], page(5, 1))
    list = [...list, row('m6'), row('m7')]
    list = mergeHistory(list, page(7, 2))
    expect(ids(list)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    list = mergeHistory(list, page(7, 3))
    expect(ids(list)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
  })

  it('matches ids by value and keeps one of a repeat within a page', () => {
    const list = mergeHistory([row('12')], [row(12), row('m'), row('m', 'again')])
    expect(list.map((m) => m.msg_content)).toEqual(['again', '12'])
  })

  it.each([
    ['rows without an id', [row(undefined, 'a'), row('', 'b')], ['b', 'a', 'x']],
    ['rows that are not records', [null, 'x', 3, row('n', 'n')], ['n', 'x']],
    ['a list that is not a list', { 0: row('y') }, ['x']],
  ])('keeps %s out of the way', (_label, rows, texts) => {
    const list = mergeHistory([row('x')], rows)
    expect(list.map((m) => m.msg_content)).toEqual(texts)
  })
})
