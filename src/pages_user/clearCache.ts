import { cache, dialogs, runtime, storage } from '../platform'

/** The home tab's throttle and guide keys: 0 lets it check for updates and show the guide again. */
export const CACHE_RESET_KEYS = ['checkup-time', 'lunboydisvs', 'ydlbverlocal'] as const
export const CACHE_CLEARED = '清理完成'
export const CACHE_CLEAR_FAILED = '部分缓存清理失败，请稍后重试'

/** Removes one entry of the cache directory; false when it is still there. */
async function removeEntry(name: string): Promise<boolean> {
  const entry = await cache.resolveEntry(name)
  if (!entry) {
    console.warn('文件路径读取失败', name)
    return false
  }
  try {
    if (entry.isDirectory) await entry.removeRecursively()
    else await entry.remove()
    return true
  } catch (e) {
    console.warn('缓存删除失败', name, e)
    return false
  }
}

/** Removes every entry of the cache directory; true only when all of them went. */
async function removeCacheDirectory(): Promise<boolean> {
  const removed = await Promise.all((await cache.listEntries()).map(removeEntry))
  return removed.every(Boolean)
}

/**
 * Resets the keys, then waits for every removal: "清理完成" only when all of them succeeded, so
 * the user is never told the cache is gone while some of it is still there.
 */
export async function clearCache(): Promise<boolean> {
  for (const key of CACHE_RESET_KEYS) storage.setSync(key, 0)
  // the removals take a moment: the overlay keeps a second clearing from starting meanwhile
  dialogs.showLoading('处理中...')
  let cleared = false
  try {
    if (runtime.platform === 'android') cleared = await removeCacheDirectory()
    else {
      await cache.clearRuntimeCache()
      cleared = true
    }
  } catch (e) {
    console.warn('缓存清理失败', e)
  }
  dialogs.hideLoading()
  dialogs.toast({ title: cleared ? CACHE_CLEARED : CACHE_CLEAR_FAILED, icon: 'none' })
  return cleared
}
