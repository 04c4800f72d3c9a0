import { ref } from 'vue'
import { usePage, type PageScope } from '../app/lifecycle'

/** The button lock of the submit buttons. */
export const BUTTON_LOCK_MS = 3000

/**
 * `isButtonDisabled`: a button lock released by a page timer. Use it where a tap must keep the
 * button off for a set time whatever the work does (a payment handed to the device, a pick that
 * opens the next screen); a send with a follow-up takes `clicksta`, one task `useInFlight`.
 */
export function useButtonLock(ms = BUTTON_LOCK_MS, scope?: PageScope) {
  const page = scope ?? usePage()
  const isButtonDisabled = ref(false)
  // a timer of a lock released early must not free the lock taken after it
  let generation = 0
  /** Takes the lock; false when it is taken already. */
  function lock(): boolean {
    if (isButtonDisabled.value) return false
    isButtonDisabled.value = true
    const gen = ++generation
    page.later(() => {
      if (gen === generation) isButtonDisabled.value = false
    }, ms)
    return true
  }
  /** Frees the lock at once (a page that frees it when shown again). */
  function release(): void {
    generation++
    isButtonDisabled.value = false
  }
  return { isButtonDisabled, lock, release }
}
