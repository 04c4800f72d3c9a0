import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useLocalServer } from './localServer'
import { topElement } from './app'
import type { ApiServer } from '../../server/app'
import { watchPlatform } from './platform'

/** The in-process server with a record of every request sent to it. */
export function recordingServer() {
  const server: ApiServer = useLocalServer()
  const sent: { path: string; fields: Record<string, unknown> }[] = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    sent.push({
      path: input.path,
      fields: JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>,
    })
    return handle(input)
  })
  const toast = watchPlatform('dialogs', 'toast')
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  return {
    server,
    sent,
    calls: (p: string) => sent.filter((s) => s.path === p).map((s) => s.fields),
    toasts: () => toast.mock.calls.map((c) => (c[0] as { title: string }).title),
    modal,
    signIn: (account: string) => signInAs(server, account),
  }
}

export const byId = (w: VueWrapper, id: string) => topElement(w).findAll(`[data-testid="${id}"]`)
