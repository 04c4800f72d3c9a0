import { computed, ref } from 'vue'
import { dialogs } from '../platform'
import { req } from '../common/req'
import type { PageScope } from '../app/lifecycle'
import { useActionFlow } from './useActionFlow'

/** Input limits of the real-name form. */
export const REALNAME_MAX = 150
export const SFZHAO_MAX = 18

/**
 * The customer real-name form: the two fields (cut to their limits even when set from code) and
 * the submission shared by the real-name page and the `RealNameGate` popup.
 */
export function useRealNameForm(scope?: PageScope) {
  const { run, clicksta } = useActionFlow(scope)
  const name = ref('')
  const number = ref('')
  const realname = computed({
    get: () => name.value,
    set: (v: string) => (name.value = String(v ?? '').slice(0, REALNAME_MAX)),
  })
  const sfzhao = computed({
    get: () => number.value,
    set: (v: string) => (number.value = String(v ?? '').slice(0, SFZHAO_MAX)),
  })

  /** Checks, then sends; `onVerified` runs 1000 ms after the success message. */
  async function submit(onVerified: () => void): Promise<void> {
    if (!realname.value) {
      dialogs.toast({ title: '请输入姓名！', icon: 'none' })
      return
    }
    if (!sfzhao.value) {
      dialogs.toast({ title: '请输入身份证号！', icon: 'none' })
      return
    }
    await run({
      loading: '处理中...',
      request: () =>
        req.post('/muser/khsmrzsave', { sfzhao: sfzhao.value, realname: realname.value }),
      then: () => onVerified(),
    })
  }

  return { realname, sfzhao, submit, submitting: clicksta }
}
