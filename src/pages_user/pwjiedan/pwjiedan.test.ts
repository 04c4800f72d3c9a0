import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { companionServer } from '../../../tests/helpers/companion'
import { holdAnswers, holdUploads } from '../../../tests/helpers/localServer'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '../../app/nav'
import { pageUrl } from '../../app/url'
import { navSpinner, storage } from '../../platform'
import DateTimePicker from '../../components/DateTimePicker.vue'
import { minuteText, monthBefore, serviceMoment, thisYear } from '../../common/clock'
import { watchPlatform } from '../../../tests/helpers/platform'

let s: ReturnType<typeof companionServer>
beforeEach(() => (s = companionServer()))
afterEach(() => vi.useRealTimers())

const wonQuery = {
  khname: '阿帆',
  khbianhao: 'KH1002',
  khid: 1002,
  ywnrid: 5,
  ywnrtxt: '英雄联盟 峡谷双排',
  ywnrdwtxt: '局',
  danjia: '20',
  jjnr: '掉分包赔',
  jjfy: 5,
  jjnr_title: '掉分赔付',
}

async function openForm(query: Record<string, string | number> = {}): Promise<VueWrapper> {
  const w = await mountApp('/pages_user/pwqdzx/index')
  await navigateTo(pageUrl('/pages_user/pwjiedan/add', query))
  await settle()
  return w
}
const row = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const tap = async (w: VueWrapper, id: string) => {
  await row(w, id).trigger('click')
  await settle()
}
const bodyFind = (sel: string) => document.body.querySelector(sel) as HTMLElement
const pickTime = async (w: VueWrapper, text: string) => {
  w.findComponent(DateTimePicker).vm.$emit('confirm', text)
  await settle()
}

describe('order-taking form', () => {
  it('opened empty shows empty rows, no compensation row and asks for a customer first', async () => {
    const w = await openForm()
    expect(row(w, 'row-kh').text()).toBe('【客户】')
    expect(row(w, 'row-danjia').text()).toContain('元 /')
    expect(row(w, 'row-pfxx').exists()).toBe(false)
    expect(s.calls('/com/getywnrpfxx')).toHaveLength(0)
    await tap(w, 'submit')
    expect(s.toasts()).toEqual(['请选择客户'])
    expect(s.calls('/muser/jiedanaddsave')).toHaveLength(0)
  })

  it('prefilled from a won request loads the options, checks in order and sends every field', async () => {
    const w = await openForm(wonQuery)
    expect(row(w, 'row-kh').text()).toContain('(#KH1002) 阿帆')
    expect(s.calls('/com/getywnrpfxx')).toEqual([{ ywnrid: 5 }])
    expect(row(w, 'row-pfxx').text()).toContain('掉分赔付')
    await tap(w, 'submit')
    expect(s.toasts()).toEqual(['请选择开始时间'])
    await pickTime(w, '2025-03-04 09:05')
    expect(row(w, 'row-ksriqi').text()).toContain('2025-03-04 09:05')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, 'submit')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '接单确认', content: '确认以上信息，并提交吗？' }),
    )
    expect(s.calls('/muser/jiedanaddsave')).toEqual([
      {
        id: 0,
        khid: 1002,
        danjia: '20',
        ywnrid: 5,
        ksriqi: '2025-03-04 09:05',
        kfid: 0,
        jjnr_title: '掉分赔付',
        jjnr: '掉分包赔',
        jjfy: '5',
      },
    ])
    expect(s.toasts()).toContain('接单成功')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/pwjiedanrcd/index')
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([
      'pages_user/pwqdzx/index',
      'pages_user/pwjiedanrcd/index',
    ])
  })

  it('a request without option shows no compensation row', async () => {
    const w = await openForm({ ...wonQuery, jjnr_title: '', jjnr: '', jjfy: 0 })
    expect(row(w, 'row-pfxx').exists()).toBe(false)
    expect(s.calls('/com/getywnrpfxx')).toHaveLength(0)
  })

  it('a picked item replaces item, unit, price and options but keeps the chosen option', async () => {
    const w = await openForm(wonQuery)
    const item = { id: 1, title: '王者荣耀 钻石上星耀', jiage: 12.5, dwtxt: '星' }
    storage.setSync('yxywnrdata', { ...item, jjxxdata: [{ title: 'A', jjnr: 'a', jjfy: 1 }] })
    await navigateTo('/pages/danye/index')
    await settle()
    await navigateBack()
    await settle()
    expect(storage.getSync('yxywnrdata')).toBe('')
    expect(row(w, 'row-ywnr').text()).toContain('王者荣耀 钻石上星耀')
    expect(row(w, 'row-danjia').text()).toContain('12.5 元 / 星')
    // the option that came with the request stays until another is chosen
    expect(row(w, 'row-pfxx').text()).toContain('掉分赔付')
    await tap(w, 'row-pfxx')
    const items = document.body.querySelectorAll('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent?.trim())).toEqual(['A'])
    ;(items[0] as HTMLElement).click()
    await settle()
    await pickTime(w, '2025-03-04 09:05')
    await tap(w, 'submit')
    expect(s.calls('/muser/jiedanaddsave')[0]).toMatchObject({
      ywnrid: 1,
      danjia: '12.5',
      jjnr_title: 'A',
      jjnr: 'a',
      jjfy: 1,
    })
  })

  it('an empty price is taken and sent as 0; staff are fetched on every tap', async () => {
    const w = await openForm(wonQuery)
    await tap(w, 'row-danjia')
    const input = bodyFind('[data-testid="price-input"]') as HTMLInputElement
    expect(input.value).toBe('20')
    input.value = ''
    input.dispatchEvent(new Event('input'))
    bodyFind('[data-testid="price-submit"]').click()
    await settle()
    expect(row(w, 'row-danjia').text()).toMatch(/【陪玩单价】\s*元 \/ 局/)
    await tap(w, 'row-kf')
    await tap(w, 'row-kf')
    expect(s.calls('/muser/jiedanadd')).toEqual([{ id: 0 }, { id: 0 }])
    const staff = [...document.body.querySelectorAll('.van-action-sheet__item')]
    ;(staff.find((e) => e.textContent?.includes('(12)客服阿帆')) as HTMLElement).click()
    await settle()
    expect(row(w, 'row-kf').text()).toContain('客服阿帆')
    await pickTime(w, '2025-03-04 09:05')
    await tap(w, 'submit')
    expect(s.calls('/muser/jiedanaddsave')[0]).toMatchObject({ danjia: 0, kfid: 12 })
  })

  it('a refused staff load leaves the form; a failed search keeps the customer', async () => {
    const w = await openForm(wonQuery)
    await tap(w, 'row-kh')
    bodyFind('[data-testid="search-submit"]').click()
    await settle()
    expect(s.toasts()).toEqual(['请输入关键字'])
    const input = bodyFind('[data-testid="search-input"]') as HTMLInputElement
    input.value = '无此人'
    input.dispatchEvent(new Event('input'))
    bodyFind('[data-testid="search-submit"]').click()
    await settle()
    expect(s.calls('/muser/searchkh')).toEqual([{ thkw: '无此人' }])
    expect(s.toasts()[1]).toContain('未找到该客户')
    expect(row(w, 'row-kh').text()).toContain('阿帆')
    input.value = 'KH1001'
    input.dispatchEvent(new Event('input'))
    bodyFind('[data-testid="search-submit"]').click()
    await settle()
    expect(row(w, 'row-kh').text()).toContain('(#KH1001) 小岚')
    s.server.override('/muser/jiedanadd', { errcode: 1, msg: 'no' })
    await tap(w, 'row-kf')
    expect(topPage()?.route.path).toBe('pages_user/pwqdzx/index')
  })

  it('a customer search answered late is sent once and fills the form under the title-bar spinner', async () => {
    const w = await openForm(wonQuery)
    await tap(w, 'row-kh')
    const input = bodyFind('[data-testid="search-input"]') as HTMLInputElement
    input.value = 'KH1001'
    input.dispatchEvent(new Event('input'))
    const release = holdAnswers(s.server, '/muser/searchkh')
    bodyFind('[data-testid="search-submit"]').click()
    await settle()
    expect(navSpinner.count).toBe(1)
    bodyFind('[data-testid="search-submit"]').click()
    await settle()
    release()
    await settle()
    expect(s.calls('/muser/searchkh')).toHaveLength(1)
    expect(row(w, 'row-kh').text()).toContain('(#KH1001) 小岚')
    expect(navSpinner.count).toBe(0)
  })

  it('a refused save shows its message in a dialog and keeps the form', async () => {
    const w = await openForm(wonQuery)
    await pickTime(w, '2025-03-04 09:05')
    s.server.override('/muser/jiedanaddsave', { errcode: 1, msg: '客户已被冻结' })
    await tap(w, 'submit')
    expect(s.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '客户已被冻结', showCancel: false }),
    )
    expect(topPage()?.route.path).toBe('pages_user/pwjiedan/add')
    expect(row(w, 'row-ksriqi').text()).toContain('2025-03-04 09:05')
  })
})

describe('date-time texts', () => {
  it.each([
    [serviceMoment(2025, 3, 31, 9, 5), '2025-02-28 09:05'],
    [serviceMoment(2025, 1, 15, 23, 59), '2024-12-15 23:59'],
    [serviceMoment(2024, 3, 1, 0, 0), '2024-02-01 00:00'],
  ])('one month before %s is %s', (d, text) => {
    expect(minuteText(monthBefore(d))).toBe(text)
  })
})

describe('completion', () => {
  async function openDone(id = 1, zdyear = thisYear()): Promise<VueWrapper> {
    const w = await mountApp('/pages_user/pwjiedanrcd/index')
    await navigateTo(pageUrl('/pages_user/pwjiedan/qrwc', { id, zdyear }))
    await settle()
    return w
  }

  it('an unknown order leaves at once without a message', async () => {
    await openDone(99)
    expect(topPage()?.route.path).toBe('pages_user/pwjiedanrcd/index')
    expect(s.modal).not.toHaveBeenCalled()
  })

  it('asks for end time then screenshot, attaches uploads in answer order and completes', async () => {
    const w = await openDone(4)
    expect(row(w, 'row-kh').text()).toContain('(#KH1002) 阿帆')
    expect(row(w, 'row-fwsc').text()).toContain('【服务局数】')
    await tap(w, 'submit')
    await pickTime(w, '2030-01-01 10:00')
    await tap(w, 'submit')
    expect(s.toasts()).toEqual(['请选择完成时间', '请上传接单完成截图'])
    watchPlatform('media', 'chooseImage').mockResolvedValue(['blob:a', 'blob:b', 'blob:c'])
    s.server.override('/upfile', { errcode: 1, msg: '文件太大' }, 1)
    await tap(w, 'add-shot')
    expect(topElement(w).findAll('[data-testid="shot"]')).toHaveLength(2)
    expect(s.modal).toHaveBeenCalledTimes(1)
    await topElement(w).find('[data-testid="shot-del"]').trigger('click')
    await settle()
    expect(topElement(w).findAll('[data-testid="shot"]')).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, 'submit')
    const [sent] = s.calls('/muser/qrwcsave')
    expect(sent).toMatchObject({ id: '4', fwsc: 1, jsriqi: '2030-01-01 10:00' })
    expect(sent.pictures as string[]).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/pwjiedanrcd/index')
  })

  it('"服务完成" tapped while a screenshot still uploads waits for it instead of asking for one', async () => {
    const w = await openDone(4)
    await pickTime(w, '2030-01-01 10:00')
    const slow = holdUploads(() => true)
    watchPlatform('media', 'chooseImage').mockResolvedValue(['blob:a'])
    await tap(w, 'add-shot')
    await tap(w, 'submit')
    expect(s.toasts()).not.toContain('请上传接单完成截图')
    expect(s.modal).not.toHaveBeenCalled()
    slow.release()
    await settle()
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确认服务已完成了吗？' }),
    )
    expect(s.calls('/muser/qrwcsave')[0].pictures as string[]).toHaveLength(1)
  })

  it('a time-based order has no count row and sends 1; 8 screenshots still offer the add tile', async () => {
    const y = thisYear()
    s.server.override('/muser/qrwc', {
      errcode: 0,
      data: {
        jddata: { khname: '阿帆', khbianhao: '', dw: 1, dwtxt: '小时', kstime: `${y}-01-01 10:00` },
      },
    })
    const w = await openDone(2)
    expect(row(w, 'row-kh').text()).toBe('【客户】阿帆')
    expect(row(w, 'row-fwsc').exists()).toBe(false)
    watchPlatform('media', 'chooseImage')
      .mockResolvedValueOnce(Array.from({ length: 8 }, (_, i) => `blob:${i}`))
      .mockResolvedValueOnce(Array.from({ length: 9 }, (_, i) => `blob:x${i}`))
    await tap(w, 'add-shot')
    expect(row(w, 'add-shot').exists()).toBe(true)
    await tap(w, 'add-shot')
    expect(topElement(w).findAll('[data-testid="shot"]')).toHaveLength(17)
    expect(row(w, 'add-shot').exists()).toBe(false)
    await pickTime(w, `${y}-01-01 12:00`)
    s.server.override('/muser/qrwcsave', { errcode: 1, msg: '订单已完成' })
    await tap(w, 'submit')
    expect(s.calls('/muser/qrwcsave')[0]).toMatchObject({ fwsc: 1 })
    expect(s.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '订单已完成' }))
    expect(topElement(w).findAll('[data-testid="shot"]')).toHaveLength(17)
  })
})
