import type { ChatMessage } from './chatFormat'

const idOf = (m: { message_id?: unknown }) =>
  m.message_id === undefined || m.message_id === null ? '' : String(m.message_id)

/**
 * Puts one history page (rows newest first, as the server sends them) in front of the shown
 * list, oldest first. History pages count from the newest message, so every message sent or
 * received since page 1 pushes rows already shown onto the next page: a row whose `message_id`
 * is already in the list is left out. Rows that are not records are dropped.
 */
export function mergeHistory(shown: ChatMessage[], rows: unknown): ChatMessage[] {
  if (!Array.isArray(rows)) return shown
  const seen = new Set(shown.map(idOf).filter(Boolean))
  const older: ChatMessage[] = []
  for (const row of [...rows].reverse()) {
    if (!row || typeof row !== 'object') continue
    const id = idOf(row as ChatMessage)
    if (id && seen.has(id)) continue
    if (id) seen.add(id)
    older.push(row as ChatMessage)
  }
  return older.length ? [...older, ...shown] : shown
}
