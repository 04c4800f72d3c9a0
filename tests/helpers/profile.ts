import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from './app'
import { signInAs, useLocalServer } from './localServer'
import { navigateTo, topPage } from '../../src/app/nav'
import type { ApiServer } from '../../server/app'
import { watchPlatform } from './platform'

export interface Sent {
  path: string
  fields: Record<string, unknown>
}

/** The local server with the companion signed in; every request's decrypted fields are kept. */
export function profileServer(account = 'peiwan01') {
  const server = useLocalServer()
  const sent: Sent[] = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const raw = input.data ? server.cipher.decrypt(input.data) : '{}'
    sent.push({ path: input.path, fields: JSON.parse(raw) as Record<string, unknown> })
    return handle(input)
  })
  signInAs(server, account)
  const user = server.db.users.find((u) => u.account === account)!
  const toast = watchPlatform('dialogs', 'toast')
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  const calls = (path: string) => sent.filter((s) => s.path === path)
  return { server, sent, user, toast, modal, calls }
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

export type { ApiServer }
