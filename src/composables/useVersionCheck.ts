import { nextTick, ref, type Ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import { msgOf } from '../common/api'
import { offerOf, type UpdateType } from '../common/appUpdate'
import { req } from '../common/req'
import { dialogs, runtime } from '../platform'
import { useActionFlow } from './useActionFlow'

/**
 * The "check version" row of the profile and settings pages: off Android it only tells the
 * version; on Android it asks the server under a "检查中..." overlay and opens the upgrade dialog
 * with the offer, or says the server's word. A tap while asking sends nothing.
 */
export function useVersionCheck(page: PageScope, dialog: Readonly<Ref<{ show(): void } | null>>) {
  const { run } = useActionFlow(page)
  const upgradeType = ref<UpdateType>('pkg')
  const upgradeUrl = ref('')
  const upgradeContent = ref('')

  function checkversion(): void {
    if (runtime.platform !== 'android') {
      dialogs.toast({ title: `当前版本：V${runtime.appVersion}`, icon: 'none' })
      return
    }
    void run({
      loading: '检查中...',
      request: () =>
        req.post('/checkver/index', {
          platform: runtime.platform,
          version: runtime.appVersion,
          name: runtime.appName,
        }),
      successToast: false,
      onSuccess: (reply) => {
        const offer = offerOf(reply)
        if (!offer) {
          if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
          return
        }
        upgradeType.value = offer.type
        upgradeUrl.value = offer.url
        upgradeContent.value = offer.content
        void nextTick(() => dialog.value?.show())
      },
    })
  }

  return { upgradeType, upgradeUrl, upgradeContent, checkversion }
}
