import { afterEach, beforeEach } from 'vitest'
import { resetNav } from '../src/app/nav'
import { unmountApps } from './helpers/app'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  unmountApps()
  resetNav()
  document.body.innerHTML = ''
})
