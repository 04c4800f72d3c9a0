import { definePart } from './part'

/**
 * Device permissions. The browser has no app settings screen: `openSettings` resolves at once
 * (the user changes the site's microphone setting in the browser), and the state read after it
 * is what the browser reports then.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt'

async function recordState(): Promise<PermissionState> {
  const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
  return status.state
}

const browserPermissions = {
  /** The recording permission as the settings hold it; rejects when it cannot be read. */
  recordState,
  /** Asks for the recording permission; resolves whether it is granted. */
  async requestRecord(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      return false
    }
  },
  /** Opens the app's permission settings; resolves when the user is back. */
  async openSettings(): Promise<void> {},
}
export type PermissionService = typeof browserPermissions
export const permissions = definePart('permissions', browserPermissions)
