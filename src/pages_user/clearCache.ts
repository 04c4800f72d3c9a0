import { cache, dialogs, runtime, storage } from '../platform'

/** The home tab's throttle and guide keys: 0 lets it check for updates and show the guide again. */
export const CACHE_RESET_KEYS = ['checkup-time', 'lunboydisvs', 'ydlbverlocal'] as const

/** Removes each entry of the cache directory; an entry that fails is skipped and logged. */
async function removeCacheDirectory(): Promise<void> {
  for (const name of await cache.listEntries()) {
    const entry = await cache.resolveEntry(name)
    if (!entry) {
      console.warn('文件路径读取失败', name)
      continue
    }
    try {
      if (entry.isDirectory) await entry.removeRecursively()
      else await entry.remove()
    } catch (e) {
      console.warn('缓存删除失败', name, e)
    }
  }
}

/** Resets the keys, starts the removals and reports at once, without waiting for them. */
export function clearCache(): Promise<void> {
  for (const key of CACHE_RESET_KEYS) storage.setSync(key, 0)
  const removal =
    runtime.platform === 'android'
      ? removeCacheDirectory()
      : cache.clearRuntimeCache().catch((e: unknown) => console.warn('缓存清理失败', e))
  dialogs.toast({ title: '清理完成', icon: 'none' })
  return removal
}
