import { afterEach, beforeEach } from 'vitest'
import { resetNav } from '../src/app/nav'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  resetNav()
  document.body.innerHTML = ''
})
