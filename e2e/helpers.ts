import type { APIRequestContext, Page } from '@playwright/test'

/** Resets the local server's state between tests. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test__/reset')
}

/** Answers `path` with this reply (`times` calls, or all) until the next reset. */
export async function overrideReply(
  request: APIRequestContext,
  path: string,
  reply: { errcode: number; msg?: string; data?: unknown },
  times?: number,
): Promise<void> {
  await request.post('/__test__/override', { data: { path, reply, times } })
}

/** The page element currently on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-host:visible')
}
