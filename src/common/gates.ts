import { dialogs, storage } from '../platform'

/** `LoginGate`: true when signed in; otherwise shows the gate's words and answers false. */
export function loginGate(islogin: unknown, mode: 'act' | 'view' = 'act'): boolean {
  if (Number(islogin) === 1) return true
  dialogs.toast({ title: mode === 'act' ? '请登录后使用' : '请登录后查看', icon: 'none' })
  return false
}

/**
 * `StorageHandBack`: takes a value another screen left under `key` and clears it.
 * Answers '' when nothing (or empty text) is there.
 */
export function takeHandBack<T = unknown>(key: string): T | '' {
  const v = storage.getSync(key)
  if (v === undefined || v === null || v === '') return ''
  storage.setSync(key, '')
  return v as T
}
