import { afterEach, beforeEach, vi } from 'vitest'
import { resetNav } from '../src/app/nav'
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

afterEach(() => {
  // a clock a test held or faked goes back to the real one
  vi.useRealTimers()
  unmountApps()
  resetNav()
  closeEarly()
  if (hasDom) document.body.innerHTML = ''
})
