import { describe, expect, it } from 'vitest'
import {
  formatShichang,
  formatTime,
  isOwn,
  shouldShowTimeTip,
  type ChatMessage,
} from './chatFormat'
import { emojiList, replaceEmoji } from './emoji'

const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000
const now = new Date(2025, 5, 18, 10, 0) // a Wednesday

describe('time tips', () => {
  it.each([
    [at(2025, 6, 18, 8, 5), '08:05'],
    [at(2025, 6, 17, 23, 59), '昨天 23:59'],
    [at(2025, 6, 12, 9, 1), '星期四 09:01'],
    [at(2025, 6, 11, 9, 1), '06月11日 09:01'],
    [at(2024, 6, 18, 7, 0), '2024年06月18日 07:00'],
    [at(2025, 6, 20, 7, 0), '星期五 07:00'],
    [String(at(2025, 6, 18, 9, 30)), '09:30'],
    [undefined, ''],
    ['abc', ''],
  ])('%s reads %s', (t, text) => {
    expect(formatTime(t, now)).toBe(text)
  })

  it('shows a tip first and after more than 300 seconds', () => {
    const list = [0, 300, 601].map((t) => ({
      message_id: '',
      msg_type: 'text',
      msg_content: '',
      send_time: 1000 + t,
    }))
    expect(list.map((_, i) => shouldShowTimeTip(list, i))).toEqual([true, false, true])
  })
})

describe('own messages', () => {
  const me = { user_id: 7, user_name: '', user_avatar: '', dltype: 1 }
  it.each([
    [{ sender_id: '7', sender_type: '1' }, true],
    [{ sender_id: 7, sender_type: 3 }, false],
    [{ sender_id: 7 }, false],
  ])('%j is own: %s', (fields, own) => {
    expect(
      isOwn({ message_id: '', msg_type: 'text', msg_content: '', ...fields } as ChatMessage, me),
    ).toBe(own)
  })
})

describe('emoji', () => {
  it('has 120 entries with the right files', () => {
    expect(emojiList).toHaveLength(120)
    expect(emojiList[0]).toEqual({ url: '100.gif', alt: '[微笑]' })
    expect(emojiList[99]).toEqual({ url: '199.gif', alt: '[耍帅]' })
    expect(emojiList[119]).toEqual({ url: '219.png', alt: '[礼物]' })
    expect(new Set(emojiList.map((e) => e.alt)).size).toBe(107)
  })

  it.each([
    ['[微笑]', ['emoji:100.gif']],
    ['a<b>[哭]x', ['text:a<b>', 'emoji:105.gif', 'text:x']],
    ['[不是表情] 微笑', ['text:[不是表情] 微笑']],
    ['[[微笑]]', ['text:[', 'emoji:100.gif', 'text:]']],
    ['[礼物][汗]', ['emoji:177.gif', 'emoji:117.gif']],
  ])('%s', (text, want) => {
    const got = replaceEmoji(text).map((p) =>
      p.kind === 'text' ? `text:${p.text}` : `emoji:${p.src.split('/').pop()}`,
    )
    expect(got).toEqual(want)
  })
})

it.each([
  [0, '00:00'],
  [7, '00:07'],
  [65, '01:05'],
])('a %i second recording is %s', (s, text) => {
  expect(formatShichang(s)).toBe(text)
})
