import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageScope } from '../app/lifecycle'
import { useProfileRecord } from './useProfileRecord'
import { fakePage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes, type RouteAnswer } from '../../tests/helpers/routeAnswers'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let routes: ReturnType<typeof answerRoutes>
let modal: PlatformMock<'dialogs', 'modal'>
let overlay: string[]
beforeEach(() => {
  routes = answerRoutes(useLocalServer())
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  overlay = []
  watchPlatform('dialogs', 'showLoading').mockImplementation((t) => void overlay.push(`show ${t}`))
  watchPlatform('dialogs', 'hideLoading').mockImplementation(() => void overlay.push('hide'))
})

function setup() {
  const scope = Object.assign(pageScope(fakePage()), { backOrHome: vi.fn(async () => true) })
  return { ...useProfileRecord(scope), backOrHome: scope.backOrHome }
}

describe('useProfileRecord', () => {
  it("takes the profile's record under the untitled overlay", async () => {
    const record = { nickname: '岚帆', ypfile: 'up/a.mp3' }
    routes.answer('/muser/grinfo', () => ({ errcode: 0, data: { mudata: record } }))
    const p = setup()
    expect(p.loaded.value).toBe(false)
    expect(p.mudata.value).toEqual({})
    expect(await p.load()).toEqual(record)
    expect(overlay).toEqual(['show ', 'hide'])
    expect(p.loaded.value).toBe(true)
    expect(p.mudata.value).toEqual(record)
  })

  it('an accepted answer without a record loads an empty one', async () => {
    routes.answer('/muser/grinfo', () => ({ errcode: 0, data: { mudata: 'x' } }))
    const p = setup()
    expect(await p.load()).toEqual({})
    expect(p.loaded.value).toBe(true)
  })

  it.each<[string, RouteAnswer, string]>([
    ['a refusal', { errcode: 1, msg: '请先登录', data: {} }, '请先登录'],
    ['a refusal without words', { errcode: 1, data: {} }, '加载失败，请稍后重试'],
    ['a lost connection', 'lost connection', '网络异常，请稍后重试'],
  ])('%s is explained in a dialog, then the page goes back', async (_name, answer, said) => {
    routes.answer('/muser/grinfo', () => answer)
    let close = () => {}
    modal.mockImplementation(
      () => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))),
    )
    const p = setup()
    expect(await p.load()).toBeNull()
    expect(p.loaded.value).toBe(false)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: said, showCancel: false })
    expect(p.backOrHome).not.toHaveBeenCalled()
    close()
    await flushPromises()
    expect(p.backOrHome).toHaveBeenCalledTimes(1)
  })
})
