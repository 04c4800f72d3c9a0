/*
 * Tests the review form of a received shop order, from filling in stars, text and pictures per
 * line to saving and returning. The setup gives order 8 of kehu02 two lines, so tests can prove
 * that an entry stays with the line it was made on. `openForm` puts the form on top of the order
 * list, `addPictures` answers the image chooser, and `submit` taps the button; the saved request
 * is then read from the harness's call log. Uploads run separately from the save, so several tests
 * hold or refuse them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { byTestId, shopHarness } from '../../../tests/helpers/shop'
import { holdUploads } from '../../../tests/helpers/localServer'
import { navigateTo, topPage } from '../../app/nav'
import { findShopOrder, marketData } from '../../../server/data/market'
import { watchPlatform } from '../../../tests/helpers/platform'

let h: ReturnType<typeof shopHarness>
const SAVE = '/muser/myorderspjsave'

beforeEach(() => {
  h = shopHarness('kehu02')
  // order 8 of kehu02 is received and not reviewed; give it a second line without a variant
  const o = findShopOrder(h.server.db, 1002, 8)!
  // Edits the server's own order before a page has read it. The variant is set before the copy
  // below, which clears it again, leaving one line with a variant and one without.
  o.lines[0].ggname = '标准版'
  o.lines.push({ ...o.lines[0], spid: 101, spname: '鼠标垫', ggname: '' })
})
afterEach(() => vi.useRealTimers())

const blocks = (w: VueWrapper) => byTestId(w, 'review-line')
const pics = (w: VueWrapper, i: number) => blocks(w)[i].findAll('[data-testid="picture"]')

async function openForm(odid = '8') {
  // The list is mounted first so that going back from the form has a page to land on.
  const w = await mountApp('/pages_user/myorders/index')
  await navigateTo(`/pages_user/myorders/pingjia?odid=${odid}`)
  await settle()
  return w
}
async function addPictures(w: VueWrapper, i: number, n: number) {
  // Names run from `blob:p0.png` upwards and start again on each call; the held-upload test picks
  // its picture by such a name.
  const paths = Array.from({ length: n }, (_, k) => `blob:p${k}.png`)
  // The chooser's answer must be in place before the tile is tapped.
  watchPlatform('media', 'chooseImage').mockResolvedValueOnce(paths)
  await blocks(w)[i].find('[data-testid="picture-add"]').trigger('click')
  await settle()
}
async function submit(w: VueWrapper) {
  await byTestId(w, 'submit')[0].trigger('click')
  await settle()
}

describe('shop order review', () => {
  it('sends every line with its stars, text and pictures; then toasts and goes back', async () => {
    const w = await openForm()
    expect(blocks(w)).toHaveLength(2)
    expect(blocks(w)[0].text()).toContain('规格：标准版')
    expect(blocks(w)[1].find('[data-testid="ggname"]').exists()).toBe(false)
    await blocks(w)[0].findAll('.van-rate__item')[2].trigger('click')
    await blocks(w)[1].find('textarea').setValue('很软')
    await addPictures(w, 1, 2)
    // The pictures have finished uploading by now; faking starts here to control the delayed
    // return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    expect(h.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '信息提示', content: '确认提交评价吗？', showCancel: true }),
    )
    const sent = h.calls(SAVE)[0]
    expect(sent.odid).toBe('8')
    const lines = sent.odsplist as Record<string, unknown>[]
    expect(lines).toHaveLength(2)
    // the line records travel whole, with the review fields as edited
    expect(lines[0]).toMatchObject({ spid: 104, fenshu: 3, plcontent: '', img_url_ok: [] })
    expect(lines[1]).toMatchObject({ spid: 101, fenshu: 5, plcontent: '很软' })
    expect(lines[1].img_url_ok).toHaveLength(2)
    expect(h.toast).toHaveBeenLastCalledWith({ title: '评价成功', icon: 'none' })
    const o = findShopOrder(h.server.db, 1002, 8)!
    // Saving moves the order on the server to status 1 and marks it reviewed, the state in which
    // it no longer offers a review.
    expect([o.status, o.ispj]).toEqual([1, 1])
    // Looks at the first two stored reviews, where the new ones land, but accepts them in either
    // order.
    expect(marketData(h.server.db).reviews.slice(0, 2)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ spid: 104, fenshu: 3, userid: 1002 }),
        expect.objectContaining({ spid: 101, fenshu: 5, plcontent: '很软' }),
      ]),
    )
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/index')
  })

  it('keeps the add tile at 8 pictures and hides it at 9; removals stay on their line', async () => {
    const w = await openForm()
    // Eight pictures leave room for one more, so the tile stays; the ninth reaches the limit and
    // removes it.
    await addPictures(w, 0, 8)
    expect(blocks(w)[0].find('[data-testid="picture-add"]').exists()).toBe(true)
    await addPictures(w, 0, 1)
    expect(pics(w, 0)).toHaveLength(9)
    expect(blocks(w)[0].find('[data-testid="picture-add"]').exists()).toBe(false)
    await addPictures(w, 1, 2)
    // Remembers the sources before deleting. After the first is removed, exactly the former second
    // must remain, which a mere count would not show.
    const second = pics(w, 1).map((p) => p.find('img').attributes('src'))
    await pics(w, 1)[0].find('[data-testid="picture-delete"]').trigger('click')
    expect(pics(w, 0)).toHaveLength(9)
    expect(pics(w, 1).map((p) => p.find('img').attributes('src'))).toEqual([second[1]])
    expect(h.calls(SAVE)).toHaveLength(0)
  })

  it('a submit while a picture still uploads waits for it; it stays on the line it was added to', async () => {
    const w = await openForm()
    // Holds just the second of the two uploads, so the first one appears and the line shows one
    // picture.
    const slow = holdUploads((f) => f === 'blob:p1.png')
    await addPictures(w, 1, 2)
    expect(pics(w, 1)).toHaveLength(1)
    await submit(w)
    expect(h.calls(SAVE)).toHaveLength(0)
    // The submit tapped earlier goes through once the upload finishes, with no second tap.
    slow.release()
    await settle()
    const [sent] = h.calls(SAVE)
    const lines = sent.odsplist as { img_url_ok: string[] }[]
    expect(lines.map((l) => l.img_url_ok.length)).toEqual([0, 2])
  })

  it('a refused upload is explained and adds nothing', async () => {
    const w = await openForm()
    // Refuses a single upload. Of the two chosen pictures one is lost and the other still arrives,
    // hence one picture below.
    h.server.override('/upfile', { errcode: 1, msg: '图片过大' }, 1)
    await addPictures(w, 0, 2)
    expect(pics(w, 0)).toHaveLength(1)
    expect(h.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '图片过大', showCancel: false }),
    )
  })

  it('a refused save keeps every entry, and a second tap sends the same lines again', async () => {
    const w = await openForm()
    await blocks(w)[0].find('textarea').setValue('一般')
    await addPictures(w, 0, 1)
    // Only the first save is refused; the second tap reaches the server's normal handling.
    h.server.override(SAVE, { errcode: 1, msg: '评价内容包含敏感词' }, 1)
    await submit(w)
    expect(h.toast).toHaveBeenLastCalledWith({ title: '评价内容包含敏感词', icon: 'none' })
    expect(topPage()?.route.path).toBe('pages_user/myorders/pingjia')
    expect((blocks(w)[0].find('textarea').element as HTMLTextAreaElement).value).toBe('一般')
    expect(pics(w, 0)).toHaveLength(1)
    await submit(w)
    const [a, b] = h.calls(SAVE)
    // The refusal must not reset or alter an entry, so both requests carry equal lines.
    expect(b.odsplist).toEqual(a.odsplist)
  })

  it('stops the text at 500 characters', async () => {
    const w = await openForm()
    const area = blocks(w)[0].find('textarea')
    expect(area.attributes('placeholder')).toBe('输入评价内容')
    // Setting a value from code is not cut by a `maxlength` attribute, so this checks that the
    // page itself trims 600 characters to 500.
    await area.setValue('好'.repeat(600))
    await settle()
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(blocks(w)[0].text()).toContain('500/500')
  })

  it.each([
    ['an order already reviewed', '4', 'kehu01', '该订单已评价'],
    ['an order not received yet', '5', 'kehu02', '该订单当前不能评价'],
    ['another user’s order', '1', 'kehu02', '订单不存在'],
  ])('refuses %s on opening: toast, back 1000 ms later', async (_, odid, account, msg) => {
    // The setup has already made a harness for kehu02; another account needs its own, and `h` must
    // point to it before the page mounts.
    if (account !== 'kehu02') h = shopHarness(account)
    const w = await mountApp('/pages_user/myorders/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo(`/pages_user/myorders/pingjia?odid=${odid}`)
    await settle()
    expect(h.toast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
    // A refused order renders no form lines, so nothing can be filled in while the return is
    // pending.
    expect(blocks(w)).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/index')
  })
})
