import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { navIdle, resetNav } from '../src/app/nav'
import { unmountApps } from './helpers/app'
import { resetPlatform } from '../src/platform'
import '../src/app/account'
import { closeEarly } from '../src/common/early'

// server tests run in plain Node, without a DOM
const hasDom = typeof document !== 'undefined'

beforeEach(() => {
  // stand-ins last until the next test starts, as spies do: what a test leaves running still meets them
  resetPlatform()
  if (hasDom) localStorage.clear()
})

afterEach(async () => {
  // a clock a test held or faked goes back to the real one
  vi.useRealTimers()
  // A navigation still on its way (a page chunk loading on a busy machine) ends before the app is
  // unmounted. In the test environment the window is the global object, and its teardown deletes
  // the window's methods: a component unmounted after that (Vant's listeners on the window)
  // throws "removeEventListener is not a function" into a run whose tests all passed.
  await navIdle()
  unmountApps()
  resetNav()
  closeEarly()
  if (hasDom) document.body.innerHTML = ''
})

// nothing a file's last test left on its way is unmounted by the environment's teardown
afterAll(async () => {
  await navIdle()
  unmountApps()
  resetNav()
})
