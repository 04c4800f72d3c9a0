import { staticUrl } from '../common/config'

export interface EmojiEntry {
  /** file name under im/emoji/ of the static files */
  url: string
  alt: string
}

const TAGS = [
  // 100–123
  '微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲',
  // 124–147
  '饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累',
  // 148–171
  '看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子',
  // 172–195
  '足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞',
  // 196–219
  '发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物',
]

/** The 120 emoji, page by page (24 a page). */
export const emojiList: EmojiEntry[] = TAGS.flatMap((line) => line.split(' ')).map((tag, k) => {
  const n = 100 + k
  return { url: `${n}${n < 200 ? '.gif' : '.png'}`, alt: `[${tag}]` }
})

export const EMOJI_PAGE_SIZE = 24

export const emojiPages: EmojiEntry[][] = Array.from(
  { length: Math.ceil(emojiList.length / EMOJI_PAGE_SIZE) },
  (_, i) => emojiList.slice(i * EMOJI_PAGE_SIZE, (i + 1) * EMOJI_PAGE_SIZE),
)

export function emojiSrc(entry: EmojiEntry): string {
  return staticUrl(`im/emoji/${entry.url}`)
}

// a tag standing more than once shows the first entry's picture
const byTag = new Map<string, EmojiEntry>()
for (const e of emojiList) if (!byTag.has(e.alt)) byTag.set(e.alt, e)

export type TextPart = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; alt: string }

/** A text message's display form: plain text with its known tags as pictures. */
export function replaceEmoji(text: string): TextPart[] {
  const parts: TextPart[] = []
  let rest = 0
  const push = (t: string) => {
    if (!t) return
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += t
    else parts.push({ kind: 'text', text: t })
  }
  for (const m of text.matchAll(/\[[^[\]]+\]/g)) {
    const entry = byTag.get(m[0])
    if (!entry) continue
    push(text.slice(rest, m.index))
    parts.push({ kind: 'emoji', src: emojiSrc(entry), alt: entry.alt })
    rest = m.index + m[0].length
  }
  push(text.slice(rest))
  return parts
}
