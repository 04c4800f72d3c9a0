import { reactive, watch, type Ref } from 'vue'
import { throttledUpdateCheck, type UpdateType } from '../../common/appUpdate'
import type { PageScope } from '../../app/lifecycle'

/** What the upgrade dialog needs of its host. */
export interface UpgradeDialogHandle {
  show(): void
}

/**
 * The home tab's update check: throttled, and it fills and shows the upgrade dialog. The dialog
 * is built only once there is an offer (`offered`), and opens as soon as it is there.
 */
export function useAppUpdate(page: PageScope, dialog: Readonly<Ref<UpgradeDialogHandle | null>>) {
  const update = reactive({
    type: 'pkg' as UpdateType,
    url: '',
    content: '',
    isqz: 0 as number | string,
    offered: false,
  })
  let showWhenBuilt = false
  watch(
    dialog,
    (d) => {
      if (!d || !showWhenBuilt) return
      showWhenBuilt = false
      d.show()
    },
    { flush: 'post' },
  )

  async function runCheck(): Promise<void> {
    const offer = await throttledUpdateCheck()
    if (!offer || !page.alive) return
    Object.assign(update, offer, { isqz: Number(offer.isqz) === 1 ? 1 : 0, offered: true })
    if (dialog.value) dialog.value.show()
    else showWhenBuilt = true
  }

  return { update, runCheck }
}
