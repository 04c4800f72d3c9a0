import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { yearOf } from '../server/util'

/** The service's year now (Beijing time), as the server seeds and the app sends it. */
export const serviceYear = (): number => yearOf()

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

/** Waits until the page on top of the stack is `path`. */
export function onPage(page: Page, path: string, timeout?: number) {
  return expect(topPage(page)).toHaveAttribute('data-page', path, { timeout })
}

/** The guide has been seen and dismissed on this phone (the local server sends version 1). */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('ydlbverlocal')) {
      localStorage.setItem('ydlbverlocal', '1')
      localStorage.setItem('lunboydisvs', '1')
    }
  })
}

/** Signs a seeded account in through the sign-in page; ends on the home tab. */
export async function signIn(
  page: Page,
  account: string,
  opts: { companion?: boolean; password?: string } = {},
): Promise<void> {
  await page.goto('/#/pages/public/login')
  await onPage(page, 'pages/public/login')
  const login = topPage(page)
  if (opts.companion) await login.getByTestId('kind-2').tap()
  await login.getByTestId('username').fill(account)
  await login.getByTestId('password').fill(opts.password ?? 'lanfan123')
  await login.getByTestId('consent').tap()
  await login.getByTestId('login-btn').tap()
  // the first sign-in on a cold dev server also compiles the home chunks
  await onPage(page, 'pages/index/index', 15000)
}

/** Opens kehu01's seeded conversation with agent 3001 (signed in already) once its socket is up;
 * answers the chat page. */
export async function openSeededChat(page: Page) {
  await page.goto('/#/pages_im/chat?converid=1&kfid=3001&kfname=%E5%B0%8F%E5%B2%9A')
  await onPage(page, 'pages_im/chat', 15000)
  await expect(page.getByText('聊天连接已建立')).toBeVisible()
  return topPage(page)
}

/** Browser options of a fake microphone (a beeping tone) that is allowed without asking. */
export const FAKE_MICROPHONE = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone'],
}
