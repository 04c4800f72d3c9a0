import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdUploads, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { storage } from '../../platform'
import { navigateTo, reLaunch, topPage } from '../../app/nav'
import { ordersOf } from '../../../server/data/orders'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let server: ApiServer
let saves: Record<string, unknown>[]
let modal: PlatformMock<'dialogs', 'modal'>
let toast: PlatformMock<'dialogs', 'toast'>
let year: number
const form = () =>
  `/pages_user/mypwrcd/pingjia?odid=3&odzdyear=${year}&pwryname=%E6%98%9F%E6%B2%B3&ywnrtxt=A%26B%3DC`

beforeEach(() => {
  holdClock()
  year = thisYear()
  server = useLocalServer()
  saves = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    if (input.path === '/muser/mypwrcdpjsave') saves.push(f)
    return handle(input)
  })
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  toast = watchPlatform('dialogs', 'toast')
  signInAs(server, 'kehu02')
})
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const pics = (w: VueWrapper) => topElement(w).findAll('[data-testid="picture"]')

/** Opens the form above the records, as "去评分" does. */
async function openForm() {
  const w = await mountApp('/pages_user/mypwrcd/index')
  await navigateTo(form())
  await settle()
  return w
}

async function addPictures(w: VueWrapper, n: number) {
  const paths = Array.from({ length: n }, (_, i) => `blob:p${i}.png`)
  watchPlatform('media', 'chooseImage').mockResolvedValueOnce(paths)
  await el(w, 'picture-add').trigger('click')
  await settle()
}

async function submit(w: VueWrapper) {
  await el(w, 'submit').trigger('click')
  await settle()
}

describe('rating form', () => {
  it('sends ten for every score left alone, then notes it, toasts and goes back 1000 ms later', async () => {
    const w = await openForm()
    expect(el(w, 'pwryname').text()).toBe('星河')
    expect(el(w, 'ywnrtxt').text()).toBe('A&B=C')
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
    await submit(w)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '信息提示', content: '确认提交评价吗？', showCancel: true }),
    )
    expect(saves[0]).toMatchObject({
      odid: '3',
      odzdyear: String(year),
      ldpf1: 10,
      ldpf2: 10,
      ldpf3: 10,
      ldpf4: 10,
      plcontent: '',
      pictures: [],
    })
    expect(toast).toHaveBeenCalledWith({ title: '评价成功', icon: 'none' })
    expect(storage.getSync('uplis')).toBe(1)
    expect(ordersOf(server.db).playOrders.find((o) => o.id === 3)?.isldpf).toBe(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/mypwrcd/index')
  })

  it('sends the stars, the comment and the uploaded pictures as chosen', async () => {
    const w = await openForm()
    await el(w, 'score-ldpf3').findAll('.van-rate__item')[3].trigger('click')
    await el(w, 'plcontent').find('textarea').setValue('很耐心')
    await addPictures(w, 3)
    expect(pics(w)).toHaveLength(3)
    const shown = pics(w).map((p) => p.find('img').attributes('src'))
    // removed at once, the server is not told
    await pics(w)[1].find('[data-testid="picture-delete"]').trigger('click')
    await submit(w)
    expect(saves[0]).toMatchObject({ ldpf3: 4, ldpf1: 10, plcontent: '很耐心' })
    const sent = saves[0].pictures as string[]
    expect(sent).toHaveLength(2)
    expect(sent.every((p) => /^uploads\/file\//.test(p))).toBe(true)
    expect(shown.filter((src) => sent.some((p) => src?.endsWith(p)))).toEqual([shown[0], shown[2]])
  })

  it('a submit while a picture still uploads waits for it, and sends it with the rest', async () => {
    const w = await openForm()
    const slow = holdUploads((f) => f === 'blob:p0.png')
    await addPictures(w, 2)
    expect(pics(w)).toHaveLength(1)
    await submit(w)
    expect(modal).not.toHaveBeenCalled()
    slow.release()
    await settle()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(saves[0].pictures as string[]).toHaveLength(2)
  })

  it('keeps the add tile until nine pictures, and gives it back after a removal', async () => {
    const w = await openForm()
    await addPictures(w, 8)
    expect(el(w, 'picture-add').exists()).toBe(true)
    await addPictures(w, 9)
    expect(pics(w)).toHaveLength(17)
    expect(el(w, 'picture-add').exists()).toBe(false)
    for (let i = 0; i < 9; i++)
      await pics(w)[0].find('[data-testid="picture-delete"]').trigger('click')
    expect(el(w, 'picture-add').exists()).toBe(true)
  })

  it('a refused upload is explained and its picture left out; the others join', async () => {
    const w = await openForm()
    server.override('/upfile', { errcode: 1, msg: '图片格式不支持' }, 1)
    await addPictures(w, 2)
    expect(pics(w)).toHaveLength(1)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '图片格式不支持', showCancel: false }),
    )
  })

  it('a refused rating shows its reason and keeps everything entered', async () => {
    const w = await openForm()
    await el(w, 'plcontent').find('textarea').setValue('不错')
    server.override('/muser/mypwrcdpjsave', { errcode: 1, msg: '该陪玩单已评价' })
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith({ title: '该陪玩单已评价', icon: 'none' })
    expect(topPage()?.route.path).toBe('pages_user/mypwrcd/pingjia')
    expect((el(w, 'plcontent').find('textarea').element as HTMLTextAreaElement).value).toBe('不错')
    expect(storage.getSync('uplis')).toBeFalsy()
  })

  it('opened without query: empty names, order 0 of year 0, and the server refuses it', async () => {
    const w = await mountApp('/pages/index/index')
    await reLaunch('/pages_user/mypwrcd/pingjia')
    await settle()
    expect(el(w, 'pwryname').text()).toBe('')
    await submit(w)
    expect(saves[0]).toMatchObject({ odid: 0, odzdyear: 0 })
    expect(toast).toHaveBeenLastCalledWith({ title: '陪玩记录不存在', icon: 'none' })
  })

  it('cancelling the question sends nothing', async () => {
    const w = await openForm()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await submit(w)
    expect(saves).toHaveLength(0)
  })
})
