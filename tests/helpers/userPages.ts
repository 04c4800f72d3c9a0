import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from './app'
import { signInAs, useLocalServer } from './localServer'
import { navigateTo, topPage } from '../../src/app/nav'
import type { ApiServer } from '../../server/app'
import type { User } from '../../server/data/users'
import { SECURITY_SLOT, seedSecurity } from '../../server/data/security'
import { watchPlatform } from './platform'

export interface Sent {
  path: string
  fields: Record<string, unknown>
}

/**
 * The local server with `account` signed in, for the user pages' screen tests: every request's
 * decrypted fields are kept, toasts are watched and modals answer "confirm".
 */
export function userServer(account = 'peiwan01') {
  const server = useLocalServer()
  const sent: Sent[] = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const raw = input.data ? server.cipher.decrypt(input.data) : '{}'
    sent.push({ path: input.path, fields: JSON.parse(raw) as Record<string, unknown> })
    return handle(input)
  })
  signInAs(server, account)
  const user = server.db.users.find((u) => u.account === account) as User
  const toast = watchPlatform('dialogs', 'toast')
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  const calls = (path: string) => sent.filter((s) => s.path === path)
  /** The code the server "sent" under this key of its state. */
  const codeFor = (key: string) =>
    server.db.slot(SECURITY_SLOT, seedSecurity).codes.get(key)?.code ?? ''
  return { server, sent, user, toast, modal, calls, codeFor }
}

/** Opens `url` above a content page, so that going back can be seen. */
export async function openOver(url: string): Promise<VueWrapper> {
  const w = await mountApp('/pages/danye/index?id=1')
  await navigateTo(url)
  await settle()
  return w
}

export const topPath = () => topPage()?.route.path

export const top = (w: VueWrapper) => topElement(w)

export const byId = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)

/** Lets the app's follow-up delays run. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export type { ApiServer }
