import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { topElement } from './app'
import { signInAs, useLocalServer } from './localServer'
import type { ApiServer } from '../../server/app'
import { watchPlatform } from './platform'

/** The in-process server signed in as `account`, recording the fields of every request. */
export function shopHarness(account = 'kehu01') {
  const server: ApiServer = useLocalServer()
  const sent: { path: string; fields: Record<string, unknown> }[] = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const fields = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, fields })
    return handle(input)
  })
  signInAs(server, account)
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  const toast = watchPlatform('dialogs', 'toast')
  const calls = (path: string) => sent.filter((s) => s.path === path).map((s) => s.fields)
  return { server, sent, calls, modal, toast }
}

export const byTestId = (w: VueWrapper, id: string) =>
  topElement(w).findAll(`[data-testid="${id}"]`)
export const one = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
