import { afterEach, beforeEach } from 'vitest'
import { resetNav } from '../src/app/nav'
import { unmountApps } from './helpers/app'
import '../src/app/signInRedirect'
import { closeEarly } from '../src/common/early'

// server tests run in plain Node, without a DOM
const hasDom = typeof document !== 'undefined'

beforeEach(() => {
  if (hasDom) localStorage.clear()
})

afterEach(() => {
  unmountApps()
  resetNav()
  closeEarly()
  if (hasDom) document.body.innerHTML = ''
})
