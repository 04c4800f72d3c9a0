import { setTokenStorage, type TokenData } from '../../common/tool'

/** Keeps the sign-in record a reply hands over; anything but a plain record is ignored. */
export function saveTokenData(record: unknown): void {
  if (record && typeof record === 'object' && !Array.isArray(record)) {
    setTokenStorage(record as TokenData)
  }
}
