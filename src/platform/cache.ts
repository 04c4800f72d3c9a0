import { definePart } from './part'

/**
 * The app's cache: its size and its clearing. A native shell lists and removes the entries of the
 * app's cache directory; in the browser the entries are the Cache Storage caches this origin
 * holds, and the size counts those and the local storage.
 */
export interface CacheEntry {
  readonly isDirectory: boolean
  /** Removes a plain file. */
  remove(): Promise<void>
  /** Removes a directory with everything in it. */
  removeRecursively(): Promise<void>
}

export interface CacheAdapter {
  /** Names of the entries of the app's cache directory. */
  listEntries(): Promise<string[]>
  /** The entry as a local file-system entry, or null when it cannot be resolved. */
  resolveEntry(name: string): Promise<CacheEntry | null>
  /** The runtime's own cache clear (systems without a listable cache directory). */
  clearRuntimeCache(): Promise<void>
  /** Bytes held by the cache and local storage, as far as they can be seen. */
  size(): Promise<number>
}

const cacheStorage = (): CacheStorage | null =>
  typeof caches === 'undefined' ? null : (caches as CacheStorage)

function localStorageBytes(): number {
  try {
    let n = 0
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? ''
      n += (key.length + (window.localStorage.getItem(key)?.length ?? 0)) * 2
    }
    return n
  } catch {
    return 0
  }
}

const webAdapter: CacheAdapter = {
  async listEntries() {
    return (await cacheStorage()?.keys()) ?? []
  },
  async resolveEntry(name) {
    const store = cacheStorage()
    if (!store) return null
    // a cache already gone by the time it is removed leaves nothing behind: that counts as removed
    const drop = async () => {
      await store.delete(name)
    }
    return { isDirectory: true, remove: drop, removeRecursively: drop }
  },
  async clearRuntimeCache() {
    const store = cacheStorage()
    if (!store) return
    for (const name of await store.keys()) await store.delete(name)
  },
  async size() {
    let usage = 0
    try {
      usage = (await navigator.storage?.estimate?.())?.usage ?? 0
    } catch {
      usage = 0
    }
    return Math.max(usage, localStorageBytes())
  },
}

const adapter = definePart('cache', webAdapter)

export const cache = {
  /** Rejects when the directory cannot be read, so that clearing does not count it as empty. */
  listEntries: (): Promise<string[]> => adapter.listEntries(),
  resolveEntry: (name: string): Promise<CacheEntry | null> =>
    adapter.resolveEntry(name).catch(() => null),
  clearRuntimeCache: (): Promise<void> => adapter.clearRuntimeCache(),
  size: (): Promise<number> => adapter.size().catch(() => 0),
}
