import { RuleTester } from 'eslint'
import { describe, it } from 'vitest'
import { layering } from './eslintLayering.js'

RuleTester.describe = describe
RuleTester.it = it

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })
const at = (file: string, code: string) => ({ filename: `/repo/src/${file}`, code })

tester.run('no-cross-page-imports', layering.rules['no-cross-page-imports'], {
  valid: [
    at('pages/jishi/view.ts', "import a from './price'"),
    at('pages/jishi/view.ts', "import a from '../../components/NumberStepper.vue'"),
    at('pages/jishi/view.ts', "import a from '../../common/money'"),
    // a page at a package's root owns the folder of its name
    at('pages_user/zysp.vue', "import a from './zysp/useVideo'"),
    // a flat package's pages share its root files
    at('pages_im/chat.vue', "import a from './useChatScroll'"),
  ],
  invalid: [
    at('pages/gwc/gwc.vue', "import a from '../jishi/price'"),
    at('pages_user/pwgmtjpm/PurchasePopup.vue', "import a from '../../pages/zzxd/QtyStepper.vue'"),
    at('pages_user/zysp.vue', "import a from './zygxbq/FooterButton.vue'"),
    at('pages_user/rzqy/index.vue', "import '../phoneForm.css'"),
    at('pages/kezhan/index.vue', "export { useFeed } from '../dyna/useFeed'"),
    at('pages/kezhan/index.vue', "const m = import('../dyna/useFeed')"),
  ].map((c) => ({ ...c, errors: [{ messageId: 'cross' }] })),
})

tester.run('shared-order', layering.rules['shared-order'], {
  valid: [
    at('components/StatusListPage.vue', "import a from '../composables/useStatusList'"),
    at('composables/useStatusList.ts', "import a from '../components/StatusTabs.vue'"),
    at('composables/useLoad.ts', "import a from '../app/lifecycle'"),
    at('common/req.ts', "import a from '../platform'"),
    at('common/money.ts', "import a from './values'"),
    at('platform/index.ts', "export { storage } from './storage'"),
    // the pages and src/app take from every shared folder
    at('app/AppRoot.vue', "import a from '../common/req'"),
    at('pages/dyna/index.vue', "import a from '../../platform'"),
  ],
  invalid: [
    at('components/PostItem.vue', "import a from '../pages/dyna/x'"),
    at('components/PostItem.vue', "import a from '../pages_user/fav/x.vue'"),
    at('composables/useFeed.ts', "const m = import('../pages/dyna/useFeed')"),
    at('common/serverLink.ts', "import a from '../app/pages'"),
    at('common/req.ts', "export { a } from '../composables/useLoad'"),
    at('platform/dialogs.ts', "import a from '../common/networkError'"),
    at('platform/storage.ts', "export * from '../app/store'"),
  ].map((c) => ({ ...c, errors: [{ messageId: 'above' }] })),
})
