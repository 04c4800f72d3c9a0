import { setTokenStorage } from '../../common/tool'
import { isRecord } from '../../common/values'

/** Keeps the sign-in record a reply hands over; anything but a plain record is ignored, and so
 * is a token that is no text. */
export function saveTokenData(record: unknown): void {
  if (!isRecord(record)) return
  const { access_token, ...rest } = record
  setTokenStorage(typeof access_token === 'string' ? { ...rest, access_token } : rest)
}
