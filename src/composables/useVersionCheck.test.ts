import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { pageScope } from '../app/lifecycle'
import { installPlatform, runtime } from '../platform'
import { useVersionCheck } from './useVersionCheck'
import { fakePage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes, type RouteAnswer } from '../../tests/helpers/routeAnswers'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

const CHECK = '/checkver/index'

let routes: ReturnType<typeof answerRoutes>
let toast: PlatformMock<'dialogs', 'toast'>
let overlay: PlatformMock<'dialogs', 'showLoading'>
beforeEach(() => {
  routes = answerRoutes(useLocalServer())
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  overlay = watchPlatform('dialogs', 'showLoading').mockImplementation(() => {})
  watchPlatform('dialogs', 'hideLoading').mockImplementation(() => {})
})

function setup(platform: 'android' | 'ios' | 'web' = 'android') {
  installPlatform({ runtime: { platform } })
  const show = vi.fn()
  const check = useVersionCheck(pageScope(fakePage()), ref({ show }))
  return { ...check, show }
}

const offer = (appupdata: Record<string, unknown>): RouteAnswer => ({
  errcode: 0,
  msg: '发现新版本',
  data: { isnew: 1, appupdata },
})

describe('useVersionCheck', () => {
  it.each(['ios', 'web'] as const)('on %s only tells the version', async (platform) => {
    const check = setup(platform)
    check.checkversion()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: `当前版本：V${runtime.appVersion}`, icon: 'none' })
    expect(routes.sent(CHECK)).toHaveLength(0)
  })

  it.each([
    [
      'a full package',
      { pkgurl: 'https://dl/a.apk', wgturl: '', content: '修复' },
      'pkg',
      'https://dl/a.apk',
    ],
    [
      'a patch',
      { pkgurl: 'https://dl/a.apk', wgturl: 'https://dl/a.wgt', content: '修复' },
      'wgt',
      'https://dl/a.wgt',
    ],
  ])(
    'on Android an offer of %s fills the upgrade dialog and opens it',
    async (_name, up, type, url) => {
      routes.answer(CHECK, () => offer(up))
      const check = setup()
      check.checkversion()
      await flushPromises()
      expect(overlay).toHaveBeenCalledWith('检查中...')
      expect(routes.sent(CHECK)[0].fields).toMatchObject({
        platform: 'android',
        version: runtime.appVersion,
        name: runtime.appName,
      })
      expect([check.upgradeType.value, check.upgradeUrl.value]).toEqual([type, url])
      expect(check.upgradeContent.value).toBe('修复')
      expect(check.show).toHaveBeenCalledTimes(1)
      // the offer opens the dialog rather than toasting its message
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it.each<[string, RouteAnswer, string | null]>([
    ['no newer version', { errcode: 0, msg: '已是最新版本', data: { isnew: 0 } }, '已是最新版本'],
    ['no newer version, wordless', { errcode: 0, data: { isnew: 0 } }, null],
    ['a refusal', { errcode: 1, msg: '检查失败', data: {} }, '检查失败'],
    ['a lost connection', 'lost connection', '网络异常，请稍后重试'],
  ])('%s opens no dialog and says the server word', async (_name, answer, said) => {
    routes.answer(CHECK, () => answer)
    const check = setup()
    check.checkversion()
    await flushPromises()
    expect(check.show).not.toHaveBeenCalled()
    if (said) expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a tap while asking sends nothing more', async () => {
    routes.answer(CHECK, () => ({ errcode: 0, data: { isnew: 0 } }))
    const check = setup()
    check.checkversion()
    check.checkversion()
    await flushPromises()
    expect(routes.sent(CHECK)).toHaveLength(1)
  })
})
