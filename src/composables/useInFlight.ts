import { ref } from 'vue'

/**
 * A lock held while one task runs (a picker, a chooser, a check): a second tap meanwhile does
 * nothing. Unlike `useButtonLock` it has no timer, so a slow picker cannot outlast it. Use it for
 * a task that ends when its promise does; a send through the action flow takes `clicksta`.
 */
export function useInFlight() {
  const busy = ref(false)
  /** Runs `task` unless one runs already; answers its result, or undefined when refused. */
  async function during<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, during }
}
