import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageScope } from '../app/lifecycle'
import { REALNAME_MAX, SFZHAO_MAX, useRealNameForm } from './useRealNameForm'
import { fakePage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes } from '../../tests/helpers/routeAnswers'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

const SAVE = '/muser/khsmrzsave'
const ID = '11010519491231002X'

let routes: ReturnType<typeof answerRoutes>
let toast: PlatformMock<'dialogs', 'toast'>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  routes = answerRoutes(useLocalServer())
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const setup = () => useRealNameForm(pageScope(fakePage()))

describe('useRealNameForm', () => {
  it('cuts each field to its limit, even when set from code', () => {
    const form = setup()
    form.realname.value = '名'.repeat(REALNAME_MAX + 5)
    form.sfzhao.value = ID + '99'
    expect(form.realname.value).toHaveLength(REALNAME_MAX)
    expect(form.sfzhao.value).toBe(ID.slice(0, SFZHAO_MAX))
  })

  it.each([
    ['', ID, '请输入姓名！'],
    ['张三', '', '请输入身份证号！'],
    ['', '', '请输入姓名！'],
  ])('name %j, number %j: says %s and sends nothing', async (name, number, said) => {
    const form = setup()
    const onVerified = vi.fn()
    form.realname.value = name
    form.sfzhao.value = number
    await form.submit(onVerified)
    expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
    expect(routes.sent(SAVE)).toHaveLength(0)
    expect(onVerified).not.toHaveBeenCalled()
  })

  it('sends both fields and goes on 1000 ms after the success message', async () => {
    routes.answer(SAVE, () => ({ errcode: 0, msg: '认证成功', data: {} }))
    const form = setup()
    const onVerified = vi.fn()
    form.realname.value = '张三'
    form.sfzhao.value = ID
    const done = form.submit(onVerified)
    expect(form.submitting.value).toBe(true)
    await done
    expect(routes.sent(SAVE)[0].fields).toMatchObject({ realname: '张三', sfzhao: ID })
    expect(toast).toHaveBeenCalledWith({ title: '认证成功', icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(onVerified).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onVerified).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(form.submitting.value).toBe(false)
  })

  it('a refusal says why and lets the user try again', async () => {
    routes.answer(SAVE, () => ({ errcode: 1, msg: '身份证号格式不正确', data: {} }))
    const form = setup()
    const onVerified = vi.fn()
    form.realname.value = '张三'
    form.sfzhao.value = '123'
    await form.submit(onVerified)
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith({ title: '身份证号格式不正确', icon: 'none' })
    expect(onVerified).not.toHaveBeenCalled()
    expect(form.submitting.value).toBe(false)
  })
})
