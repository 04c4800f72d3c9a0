import { dialogs } from '../platform'

/** `LoginGate`: true when signed in; otherwise shows the gate's words and answers false. */
export function loginGate(islogin: unknown, mode: 'act' | 'view' = 'act'): boolean {
  if (Number(islogin) === 1) return true
  dialogs.toast({ title: mode === 'act' ? '请登录后使用' : '请登录后查看', icon: 'none' })
  return false
}

// hand-overs have their own module; this name stays for the screens that import it from here
export { takeHandBack } from './handBack'
