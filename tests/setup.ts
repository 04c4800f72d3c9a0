import { afterEach, beforeEach } from 'vitest'
import { resetNav } from '../src/app/nav'
import { unmountApps } from './helpers/app'
import '../src/app/signInRedirect'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  unmountApps()
  resetNav()
  document.body.innerHTML = ''
})
