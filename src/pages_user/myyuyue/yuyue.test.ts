import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { storage } from '../../platform'
import { navigateBack, navigateTo, topPage } from '../../app/nav'
import DateTimePicker from '../../components/DateTimePicker.vue'
import { ordersOf } from '../../../server/data/orders'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; f: Record<string, unknown> }[]
let modal: PlatformMock<'dialogs', 'modal'>
let toast: PlatformMock<'dialogs', 'toast'>

const FORM = '/pages_user/myyuyue/yuyue?pwryid=2001&pwryname=%E6%98%9F%E6%B2%B3'
const OPTS = [
  { title: '掉星赔付', jjnr: '掉星包赔', jjfy: 2 },
  { title: '超时赔付', jjnr: '超时补时', jjfy: 1.5 },
]

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, f })
    return handle(input)
  })
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  toast = watchPlatform('dialogs', 'toast')
  signInAs(server, 'kehu02')
})
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const saves = () => sent.filter((s) => s.path === '/muser/yuyueaddsave')

/** Comes back from the picker with this item (or with nothing). */
async function pick(item?: Record<string, unknown>) {
  await navigateTo('/pages/com/selywnr')
  await settle()
  if (item) storage.setSync('yxywnrdata', item)
  await navigateBack()
  await settle()
}

async function chooseStart(w: VueWrapper, text = '2099-05-01 20:30') {
  w.findComponent(DateTimePicker).vm.$emit('confirm', text)
  await settle()
}

describe('booking form', () => {
  it('asks the server on every show and takes a picked item once', async () => {
    const w = await mountApp(FORM)
    expect(el(w, 'row-companion').text()).toContain('(2001) 星河')
    expect(el(w, 'row-option').exists()).toBe(false)
    await pick({ id: 1, title: '王者荣耀 钻石上星耀', jiage: 12.5, jjxxdata: OPTS })
    expect(sent.filter((s) => s.path === '/muser/yuyueadd')).toHaveLength(2)
    expect(el(w, 'row-item').text()).toContain('王者荣耀 钻石上星耀')
    expect(storage.getSync('yxywnrdata')).toBe('')
    // back from the picker without a choice: the form stays as it was
    await pick()
    expect(el(w, 'row-item').text()).toContain('王者荣耀 钻石上星耀')
    expect(el(w, 'row-option').exists()).toBe(true)
  })

  it.each([
    ['no companion', '/pages_user/myyuyue/yuyue', true, true, '请选择陪玩人员'],
    ['no item', FORM, false, true, '请选择业务内容'],
    ['no start time', FORM, true, false, '请选择开始时间'],
  ])('%s: the toast stops the submit', async (_, url, item, start, words) => {
    const w = await mountApp(url)
    if (url.endsWith('yuyue')) expect(el(w, 'row-companion').text()).toContain('(0)')
    if (item) await pick({ id: 3, title: '王者荣耀 英雄教学', jiage: 20 })
    if (start) await chooseStart(w)
    await el(w, 'submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: words, icon: 'none' })
    expect(modal).not.toHaveBeenCalled()
    expect(saves()).toHaveLength(0)
  })

  it('an option chosen for one item is kept, and sent, after another item is picked', async () => {
    const w = await mountApp(FORM)
    await pick({ id: 1, title: '王者荣耀 钻石上星耀', jiage: 12.5, jjxxdata: OPTS })
    await el(w, 'row-option').trigger('click')
    await settle()
    const items = () => document.querySelectorAll<HTMLElement>('[data-testid="option-item"]')
    expect([...items()].map((b) => b.textContent?.trim())).toEqual(['掉星赔付', '超时赔付'])
    items()[1].click()
    await settle()
    expect(el(w, 'row-option').text()).toContain('超时赔付')
    await pick({ id: 2, title: '王者荣耀 娱乐开黑', jiage: 9, jjxxdata: [] })
    await el(w, 'row-option').trigger('click')
    await settle()
    // an empty list still shows the row, with nothing to choose
    expect(items()).toHaveLength(0)
    expect(el(w, 'row-option').text()).toContain('超时赔付')
    await chooseStart(w)
    await el(w, 'submit').trigger('click')
    await settle()
    expect(saves()[0].f).toMatchObject({
      ywnrid: 2,
      jjnr_title: '超时赔付',
      jjnr: '超时补时',
      jjfy: 1.5,
    })
    // not an option of that item: refused in a dialog, and the form keeps everything
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: '所选赔付选项不属于该业务内容，请重新选择',
        showCancel: false,
      }),
    )
    expect(topPage()?.route.path).toBe('pages_user/myyuyue/yuyue')
    expect(el(w, 'row-item').text()).toContain('王者荣耀 娱乐开黑')
  })

  it('confirms, books, toasts and 1000 ms later replaces itself with the booking list', async () => {
    const w = await mountApp(FORM)
    await pick({ id: 3, title: '王者荣耀 英雄教学', jiage: 20 })
    // an item without options brings no option row
    expect(el(w, 'row-option').exists()).toBe(false)
    await chooseStart(w)
    await el(w, 'remark').setValue('周末 & 晚上')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await el(w, 'submit').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '预约确认', content: '确认以上信息，并提交吗？' }),
    )
    expect(saves()[0].f).toMatchObject({
      pwryid: '2001',
      ywnrid: 3,
      ksriqi: '2099-05-01 20:30',
      remark: '周末 & 晚上',
      jjnr_title: '',
      jjnr: '',
      jjfy: 0,
    })
    expect(toast).toHaveBeenCalledWith({ title: '预约成功，请等待陪玩确认', icon: 'none' })
    // a second tap while on the way to the list books nothing more
    await el(w, 'submit').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    expect(topPage()?.route.path).toBe('pages_user/myyuyue/yuyue')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myyuyue/index')
    // the price is the server's own, whatever the hand-over said
    const mine = ordersOf(server.db).bookings.filter((b) => b.remark === '周末 & 晚上')
    expect(mine).toMatchObject([{ status: 2, khid: 1002, pwryid: 2001, danjia: 30 }])
  })

  it('cancelling the question sends nothing', async () => {
    const w = await mountApp(FORM)
    await pick({ id: 3, title: '王者荣耀 英雄教学', jiage: 20 })
    await chooseStart(w)
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await el(w, 'submit').trigger('click')
    await settle()
    expect(saves()).toHaveLength(0)
  })
})

describe('start time picker', () => {
  it('never hands back a moment before the form was created', async () => {
    const w = await mountApp(FORM)
    const picker = w.findComponent(DateTimePicker)
    expect((picker.props('minDate') as Date).getTime()).toBeLessThanOrEqual(Date.now())
    await el(w, 'row-start').trigger('click')
    await settle()
    const confirm = document.querySelector<HTMLElement>(
      '[data-testid="datetime-popup"] .van-picker__confirm',
    )
    // the first tap moves on to the time tab, the second confirms
    confirm?.click()
    await settle()
    confirm?.click()
    await settle()
    const shown = el(w, 'row-start').text()
    expect(shown).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    // the text is the service's wall clock, Beijing time
    const at = new Date(`${shown.replace('【开始时间】', '').trim().replace(' ', 'T')}+08:00`)
    expect(at.getTime()).toBeGreaterThanOrEqual(
      (picker.props('minDate') as Date).getTime() - 60_000,
    )
  })

  // 00:02 on 1 January 2028 in Beijing: 16:02 the evening before on a phone in UTC
  it('offers the first minutes of the new year and the server takes them', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-12-31T16:02:00Z') })
    const w = await mountApp(FORM)
    await pick({ id: 1, title: '王者荣耀' })
    await el(w, 'row-start').trigger('click')
    await settle()
    const selected = [
      ...document.querySelectorAll(
        '[data-testid="datetime-popup"] .van-picker-column__item--selected',
      ),
    ].map((c) => c.textContent?.trim())
    expect(selected).toEqual(['2028', '01', '01', '00', '02'])
    const confirm = document.querySelector<HTMLElement>(
      '[data-testid="datetime-popup"] .van-picker__confirm',
    )
    confirm?.click()
    await settle()
    confirm?.click()
    await settle()
    expect(el(w, 'row-start').text()).toContain('2028-01-01 00:02')
    await el(w, 'submit').trigger('click')
    await settle()
    expect(saves().map((s) => s.f.ksriqi)).toEqual(['2028-01-01 00:02'])
    expect(toast).toHaveBeenCalledWith({ title: '预约成功，请等待陪玩确认', icon: 'none' })
  })
})
