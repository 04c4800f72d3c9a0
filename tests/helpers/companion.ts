import { vi } from 'vitest'
import { signInAs, useLocalServer } from './localServer'
import type { ApiServer } from '../../server/app'
import { watchPlatform } from './platform'

/** The in-process server signed in as the first companion, recording what each request sent. */
export function companionServer() {
  const server: ApiServer = useLocalServer()
  const sent: { path: string; fields: Record<string, unknown> }[] = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const all = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    // only the request's own fields, without the protocol's
    const { url, timestamp, nonce, sign, ...fields } = all
    void [url, timestamp, nonce, sign]
    sent.push({ path: input.path, fields })
    return handle(input)
  })
  const toast = watchPlatform('dialogs', 'toast')
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  signInAs(server, 'peiwan01')
  return {
    server,
    modal,
    calls: (p: string) => sent.filter((s) => s.path === p).map((s) => s.fields),
    toasts: () => toast.mock.calls.map((c) => (c[0] as { title: string }).title),
  }
}
