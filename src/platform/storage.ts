import { definePart } from './part'

/**
 * Local key-value storage. Values are kept as JSON so numbers and records survive a restart;
 * a value that cannot be read counts as absent (undefined).
 */
function read(key: string): unknown {
  try {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // storage full or blocked: the value is simply not kept
  }
}

const browserStorage = {
  getSync: read,
  setSync: write,
  removeSync(key: string): void {
    try {
      window.localStorage.removeItem(key)
    } catch {
      // ignore
    }
  },
  get(key: string): Promise<unknown> {
    return Promise.resolve().then(() => read(key))
  },
  set(key: string, value: unknown): Promise<void> {
    return Promise.resolve().then(() => write(key, value))
  },
  /** Text stored under a key, or '' when absent or not text-like. */
  getText(key: string): string {
    const v = read(key)
    if (typeof v === 'string') return v
    if (typeof v === 'number') return String(v)
    return ''
  },
}
export type StorageService = typeof browserStorage
export const storage = definePart('storage', browserStorage)
