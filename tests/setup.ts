import { afterEach, beforeEach, vi } from 'vitest'
import { navIdle, resetNav } from '../src/app/nav'
import { unmountApps } from './helpers/app'
import { resetPlatform } from '../src/platform'
import '../src/app/signInRedirect'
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
  // unmounted: a page mounted after that would be unmounted only once the environment is gone,
  // where the window's listener methods no longer exist.
  await navIdle()
  unmountApps()
  resetNav()
  closeEarly()
  if (hasDom) document.body.innerHTML = ''
})
