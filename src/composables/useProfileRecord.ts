import { computed } from 'vue'
import type { PageScope } from '../app/lifecycle'
import { isOk, msgOf } from '../common/api'
import { req } from '../common/req'
import { recordOf } from '../common/values'
import { useLoad } from './useLoad'

export type ProfileRecord = Record<string, unknown>

/** What a refusal without its own words says. */
const LOAD_REFUSED = '加载失败，请稍后重试'

/**
 * The signed-in user's profile for the media pages. A refused or failed load is explained in a
 * one-button dialog, then the page goes back: without the profile there is nothing to edit.
 */
export function useProfileRecord(page: PageScope) {
  const profile = useLoad(
    {
      request: async () => {
        const reply = await req.post('/muser/grinfo', {}, (v) => recordOf(recordOf(v).mudata))
        return isOk(reply) || msgOf(reply) ? reply : { ...reply, msg: LOAD_REFUSED }
      },
      indicator: { overlay: '' },
      refused: 'modal-leave',
    },
    page,
  )
  const mudata = computed<ProfileRecord>(() => profile.data.value ?? {})
  const loaded = computed(() => profile.data.value !== null)

  /** Loads the profile; null when it could not be had (the page is leaving then). */
  async function load(): Promise<ProfileRecord | null> {
    return (await profile.load())?.data ?? null
  }

  return { mudata, loaded, load }
}
