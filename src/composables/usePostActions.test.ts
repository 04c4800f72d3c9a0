import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navIdle, topPage } from '../app/nav'
import { usePostActions, type PostRow } from './usePostActions'
import { mountInPage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes, type RouteAnswer } from '../../tests/helpers/routeAnswers'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let routes: ReturnType<typeof answerRoutes>
let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>
beforeEach(() => {
  routes = answerRoutes(useLocalServer())
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})

function setup() {
  let actions!: ReturnType<typeof usePostActions>
  const Probe = defineComponent({
    setup() {
      actions = usePostActions()
      return () => null
    },
  })
  const { page } = mountInPage(Probe)
  return { actions, close: () => (page.alive = false) }
}

const post = (): PostRow => ({ id: 501, userid: 2001, zan: 4, isyzan: 0, isfav: 0, gzsta: 0 })

describe('usePostActions', () => {
  it('a like writes the count and the mark into the very post it was sent for', async () => {
    routes.answer('/dyna/dyzan', () => ({ errcode: 0, data: { zannum: '5', isyzan: '1' } }))
    const { actions } = setup()
    const p = post()
    await actions.zan(p)
    expect(routes.sent('/dyna/dyzan').at(-1)?.fields).toMatchObject({ id: 501 })
    expect(p).toMatchObject({ zan: 5, isyzan: 1 })
  })

  it.each<[string, RouteAnswer, 'modal' | 'toast', string]>([
    [
      'a refusal',
      { errcode: 1, msg: '该动态不存在或已删除', data: {} },
      'modal',
      '该动态不存在或已删除',
    ],
    ['a lost connection', 'lost connection', 'toast', '网络异常，请稍后重试'],
  ])('%s of a like changes nothing and says why', async (_name, answer, how, said) => {
    routes.answer('/dyna/dyzan', () => answer)
    const { actions } = setup()
    const p = post()
    await actions.zan(p)
    expect(p).toEqual(post())
    if (how === 'modal') {
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: said, showCancel: false })
    } else expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
  })

  it.each<[string, RouteAnswer]>([
    ['an answer', { errcode: 0, data: { zannum: 9, isyzan: 1 } }],
    ['a refusal', { errcode: 1, msg: '失败', data: {} }],
    ['a lost connection', 'lost connection'],
  ])('%s for a page closed meanwhile shows and changes nothing', async (_name, answer) => {
    routes.answer('/dyna/dyzan', () => answer)
    const { actions, close } = setup()
    const p = post()
    const done = actions.zan(p)
    close()
    await done
    expect(p).toEqual(post())
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a favourite updates the mark only where the detail names it; a follow always', async () => {
    routes.answer('/muser/addfav', () => ({ errcode: 0, msg: '收藏成功', data: { isfav: 1 } }))
    routes.answer('/peiwan/guanzhu', () => ({ errcode: 0, msg: '关注成功', data: { gzsta: '1' } }))
    const { actions } = setup()
    const inList = post()
    actions.addfav(inList)
    await flushPromises()
    expect(routes.sent('/muser/addfav').at(-1)?.fields).toMatchObject({ tid: 501, type: 2 })
    expect(inList.isfav).toBe(0)
    const detail = post()
    actions.addfav(detail, 'isfav')
    await flushPromises()
    expect(detail.isfav).toBe(1)
    actions.gotoguanzhu(detail)
    await flushPromises()
    expect(routes.sent('/peiwan/guanzhu').at(-1)?.fields).toMatchObject({ id: 2001 })
    expect(detail.gzsta).toBe(1)
  })

  it.each<[string, (a: ReturnType<typeof usePostActions>) => void, string]>([
    ['the author', (a) => a.gotopwzy({ userid: 2001 }), '/pages/peiwan/view?id=2001'],
    ['an author without an id', (a) => a.gotopwzy({}), '/pages/peiwan/view?id=0'],
    ['the post', (a) => a.openPost({ id: '501' }), '/pages/dyna/view?id=501'],
    ['a commenting companion', (a) => a.gotoplzzy(2002, '2'), '/pages/peiwan/view?id=2002'],
    ['a commenting customer', (a) => a.gotoplzzy(1001, 1), '/pages/chengjiu/index?khid=1001'],
  ])('opens %s', async (_name, open, url) => {
    open(setup().actions)
    await navIdle()
    expect(topPage()?.url).toBe(url)
  })
})
