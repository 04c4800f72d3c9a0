import { ref } from 'vue'
import { NETWORK_FAILED } from '../../composables/useActionFlow'
import { dialogs } from '../../platform'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import type { PageScope } from '../../app/lifecycle'

export type ProfileRecord = Record<string, unknown>

/**
 * The signed-in user's profile for the media pages. A refused or failed load is explained in a
 * one-button dialog, then the page goes back: without the profile there is nothing to edit.
 */
export function useProfileRecord(page: PageScope) {
  const mudata = ref<ProfileRecord>({})
  const loaded = ref(false)

  async function load(): Promise<ProfileRecord | null> {
    dialogs.showLoading('')
    let reply
    try {
      reply = await req.post<{ mudata?: ProfileRecord }>('/muser/grinfo', {})
    } catch {
      dialogs.hideLoading()
      await leave(NETWORK_FAILED)
      return null
    }
    dialogs.hideLoading()
    if (!page.alive) return null
    if (!isOk(reply)) {
      await leave(msgOf(reply) || '加载失败，请稍后重试')
      return null
    }
    const record = reply.data?.mudata
    mudata.value = record && typeof record === 'object' ? record : {}
    loaded.value = true
    return mudata.value
  }

  async function leave(content: string): Promise<void> {
    if (!page.alive) return
    await dialogs.modal({ title: '提示', content, showCancel: false })
    void page.backOrHome()
  }

  return { mudata, loaded, load }
}

/** A relative path field of the profile ('' when missing or not a text). */
export const pathOf = (v: unknown): string => (typeof v === 'string' ? v : '')
