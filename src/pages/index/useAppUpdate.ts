import { nextTick, reactive, type Ref } from 'vue'
import { throttledUpdateCheck, type UpdateType } from '../../common/appUpdate'
import type { PageScope } from '../../app/lifecycle'

/** What the upgrade dialog needs of its host. */
export interface UpgradeDialogHandle {
  show(): void
}

/** The home tab's update check: throttled, and it fills and shows the upgrade dialog. */
export function useAppUpdate(page: PageScope, dialog: Readonly<Ref<UpgradeDialogHandle | null>>) {
  const update = reactive({
    type: 'pkg' as UpdateType,
    url: '',
    content: '',
    isqz: 0 as number | string,
  })

  async function runCheck(): Promise<void> {
    const offer = await throttledUpdateCheck()
    if (!offer || !page.alive) return
    Object.assign(update, offer, { isqz: Number(offer.isqz) === 1 ? 1 : 0 })
    await nextTick()
    dialog.value?.show()
  }

  return { update, runCheck }
}
