import { listOf } from '../common/values'
import { readChatRow, type ChatMessage } from './chatFormat'

/**
 * Puts one history page (rows newest first, as the server sends them) in front of the shown
 * list, oldest first. History pages count from the newest message, so every message sent or
 * received since page 1 pushes rows already shown onto the next page: a row whose `message_id`
 * is already in the list is left out. Rows that are not records are dropped.
 */
export function mergeHistory(shown: ChatMessage[], rows: unknown): ChatMessage[] {
  const seen = new Set(shown.map((m) => m.message_id).filter(Boolean))
  const older: ChatMessage[] = []
  for (const row of listOf(rows, readChatRow).reverse()) {
    const id = row.message_id
    if (id && seen.has(id)) continue
    if (id) seen.add(id)
    older.push(row)
  }
  return older.length ? [...older, ...shown] : shown
}
