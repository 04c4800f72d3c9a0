/**
 * The push service's client id. A browser has no push service, so the web build answers ''
 * (the server then sends no pushes to this device); a native shell installs its own source.
 */
let source: () => string = () => ''

export const push = {
  clientId(): string {
    try {
      return source() || ''
    } catch {
      return ''
    }
  },
  useSource(next: (() => string) | null): void {
    source = next ?? (() => '')
  },
}
