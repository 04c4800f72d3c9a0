import { definePart } from './part'

export interface PushSource {
  /** The push service's client id, or '' when there is none. */
  clientId(): string
}

/**
 * The push service's client id. A browser has no push service, so the web build answers ''
 * (the server then sends no pushes to this device); a native shell installs its own source.
 */
const source = definePart('push', { clientId: () => '' })

export const push = {
  clientId(): string {
    try {
      return source.clientId() || ''
    } catch {
      return ''
    }
  },
}
