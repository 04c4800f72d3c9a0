/*
 * Mounts the address list and the address editor against a local server and checks what they show,
 * send and store, plus the pure region column functions on a small hand-made tree. Before each
 * test a spy is put on the server's handler: it decrypts the request, records path and fields in
 * `sent`, then passes the request on, so the local server still answers. Tests that depend on a
 * delay open the page first, then switch to fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { topPage } from '../../app/nav'
import { addressData } from '../../../server/data/addresses'
import {
  regionArea,
  regionColumns,
  turnColumn,
  type RegionNode,
} from '../../components/regionPicker'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; f: Record<string, unknown> }[]
let modal: PlatformMock<'dialogs', 'modal'>
let toast: PlatformMock<'dialogs', 'toast'>

beforeEach(() => {
  server = useLocalServer()
  sent = []
  // The real handler is bound before the spy replaces it. Calling `server.handle` inside the mock
  // would reach the spy again and never end.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, f })
    return handle(input)
  })
  // Dialogs answer with confirm by default, so a test that triggers a confirmation goes straight
  // on to the request without clicking anything.
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  toast = watchPlatform('dialogs', 'toast')
  signInAs(server, 'kehu02')
})
// Restores real timers even when a test fails halfway, so a fake clock can't stall the next mount.
afterEach(() => vi.useRealTimers())

/**
 * Filters at call time and keeps the order of arrival: `[0]` is the first request to that path,
 * and a later call sees requests sent since.
 */
const calls = (path: string) => sent.filter((s) => s.path === path)
/**
 * Queries the top page anew on each use, so rows read after a reload are the current ones.
 */
const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="address-row"]')

describe('address list', () => {
  // The same two addresses are listed either way. Only `isodqr=1` adds the choose button, one per
  // row, hence 0 or 2.
  it.each([
    ['/pages_user/shdz/index', 0],
    ['/pages_user/shdz/index?isodqr=1', 2],
  ])('%s shows "选择" on %i rows', async (url, n) => {
    const w = await mountApp(url)
    expect(rows(w)).toHaveLength(2)
    expect(topElement(w).findAll('[data-testid="choose"]')).toHaveLength(n)
    expect(rows(w)[0].find('[data-testid="tag-default"]').text()).toBe('默认')
    expect(rows(w)[1].find('[data-testid="tag-default"]').exists()).toBe(false)
  })

  it('"选择" stores the id and goes back 200 ms later', async () => {
    // Another page has to lie beneath the list, otherwise going back would have no known target to
    // check.
    const w = await mountApp('/pages/index/index')
    await (await import('../../app/nav')).navigateTo('/pages_user/shdz/index?isodqr=1')
    await settle()
    // The fake clock starts before the tap, because a timer created under the real clock would not
    // react to `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Index 1 is the second row, whose address has id 2. `localStorage` holds text, so the
    // expected value is `'2'`.
    await topElement(w).findAll('[data-testid="choose"]')[1].trigger('click')
    expect(localStorage.getItem('shdzid')).toBe('2')
    // 199 ms and then 1 ms more pin the delay from both sides: still on the list at 199, back on
    // the index page at 200.
    vi.advanceTimersByTime(199)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/shdz/index')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('making the current default the default asks, sends and reloads 1000 ms after the toast', async () => {
    const w = await mountApp('/pages_user/shdz/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Row 0 already carries the default tag, which shows that the request is sent even though
    // nothing would change.
    await rows(w)[0].find('[data-testid="set-default"]').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '设置确认', content: '确认设置为默认收货地址吗？' }),
    )
    expect(calls('/muser/shdzsetmr')[0].f).toMatchObject({ dzid: 1 })
    expect(toast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none' })
    // Counted before the clock moves, so the load on opening is left out and the difference of 1
    // is the reload alone.
    const before = calls('/muser/shdzlist').length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(calls('/muser/shdzlist').length).toBe(before + 1)
  })

  it('a refused delete shows the reason in a dialog and does not reload', async () => {
    const w = await mountApp('/pages_user/shdz/index')
    server.override('/muser/shdzdel', { errcode: 1, msg: '该地址有未完成订单' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await rows(w)[1].find('[data-testid="delete"]').trigger('click')
    await settle()
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '该地址有未完成订单', showCancel: false }),
    )
    // 2000 ms is twice the delay after which a successful change reloads, so a reload that was
    // merely postponed would be noticed.
    const before = calls('/muser/shdzlist').length
    vi.advanceTimersByTime(2000)
    await settle()
    expect(calls('/muser/shdzlist').length).toBe(before)
    expect(rows(w)).toHaveLength(2)
  })

  it('deleting the default hands the default to a remaining address', async () => {
    const w = await mountApp('/pages_user/shdz/index')
    await rows(w)[0].find('[data-testid="delete"]').trigger('click')
    await settle()
    // The table holds addresses of several users, so it is narrowed to one owner. Comparing with a
    // one-element array proves both that address 1 is gone and that address 2 now has `ismr` 1.
    const left = addressData(server.db).addresses.filter((a) => a.userid === 1002)
    expect(left).toEqual([expect.objectContaining({ id: 2, ismr: 1 })])
  })
})

/**
 * Covers the shapes the columns must cope with: a province with a single path (A), a city with two
 * districts (B1) and a city with no `sub` at all (B2).
 */
const tree: RegionNode[] = [
  {
    code: 'A',
    name: '甲',
    sub: [{ code: 'A1', name: '甲一', sub: [{ code: 'A11', name: '甲一区' }] }],
  },
  {
    code: 'B',
    name: '乙',
    sub: [
      {
        code: 'B1',
        name: '乙一',
        sub: [
          { code: 'B11', name: '乙一区' },
          { code: 'B12', name: '乙二区' },
        ],
      },
      { code: 'B2', name: '乙二' },
    ],
  },
]

describe('region columns', () => {
  it('turning the province resets the lower columns to the first city and its districts', () => {
    // Column 0 moves to index 1, province B. Index 0 in the lower columns then means B1 and B11,
    // so the third column lists B1's districts and the area becomes `B,B1,B11`.
    const idx = turnColumn([0, 0, 0], 0, 1)
    expect(idx).toEqual([1, 0, 0])
    expect(regionColumns(tree, idx)[2].map((n) => n.code)).toEqual(['B11', 'B12'])
    expect(regionArea(tree, idx)).toEqual({ areaid: 'B,B1,B11', areatxt: '乙 乙一 乙一区' })
  })

  it('a city without districts gives two codes and two names and an empty third column', () => {
    // The inner call selects province B, the outer one its second city, B2. That city has no
    // districts, so the area ends after two levels instead of carrying an empty third part.
    const idx = turnColumn(turnColumn([1, 0, 1], 0, 1), 1, 1)
    expect(regionColumns(tree, idx)[2]).toEqual([])
    expect(regionArea(tree, idx)).toEqual({ areaid: 'B,B2', areatxt: '乙 乙二' })
  })

  it('an empty tree gives no area', () => {
    // `null` lets a caller tell "nothing to choose from" apart from an area with empty texts.
    expect(regionArea([], [0, 0, 0])).toBeNull()
  })
})

describe('address editor', () => {
  const field = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"] input`)
  // Fills just the three text fields. The region stays untouched, so a test that wants to save a
  // new address must supply it separately.
  async function fill(w: VueWrapper) {
    await field(w, 'lxren').setValue('小岚')
    await field(w, 'lxtel').setValue('13912345678')
    await field(w, 'lxdizhi').setValue('天河路 1 号')
  }
  const submit = async (w: VueWrapper) => {
    await topElement(w).find('[data-testid="submit"]').trigger('click')
    await settle()
  }

  it('checks the fields in order, and an untouched picker is refused', async () => {
    const w = await mountApp('/pages_user/shdz/edit')
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入收货人', icon: 'none' })
    await field(w, 'lxren').setValue('小岚')
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入联系电话', icon: 'none' })
    // Name, phone and street are now all present, which leaves the region as the one thing still
    // to complain about.
    await fill(w)
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择所在地区', icon: 'none' })
    // None of the three refused submits may have reached the server.
    expect(calls('/muser/shdzeditsave')).toHaveLength(0)
  })

  it('a new address is sent with dzid 0 and ismr 1, then the page goes back', async () => {
    const w = await mountApp('/pages/index/index')
    await (await import('../../app/nav')).navigateTo('/pages_user/shdz/edit')
    await settle()
    await fill(w)
    const picker = topElement(w).findComponent({ name: 'RegionPicker' })
    // The event is emitted on the picker component directly, with a two-level area, so no column
    // has to be turned and the region tree plays no part.
    picker.vm.$emit('change', { areaid: '440000,441900', areatxt: '广东省 东莞市' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    // The test never touches the default switch, so `ismr` 1 is what a new form starts with.
    expect(calls('/muser/shdzeditsave')[0].f).toMatchObject({
      dzid: 0,
      ismr: 1,
      areaid: '440000,441900',
      areatxt: '广东省 东莞市',
      lxtel: '13912345678',
    })
    expect(toast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('an edited address keeps its stored area, even when the region tree fails', async () => {
    // Set before mounting, since the page asks for the region tree as it opens.
    server.override('/com/getdiqu', { errcode: 1, msg: '地区数据维护中' })
    const w = await mountApp('/pages_user/shdz/edit?dzid=2')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '地区数据维护中' }))
    expect(field(w, 'lxren').element).toHaveProperty('value', '阿帆(公司)')
    await topElement(w).find('[data-testid="ismr-1"]').trigger('click')
    await submit(w)
    // The picker never emitted a change, so these three codes can only come from the loaded
    // address.
    expect(calls('/muser/shdzeditsave')[0].f).toMatchObject({
      dzid: 2,
      ismr: 1,
      areaid: '110000,110100,110105',
      areatxt: '北京市 北京市 朝阳区',
    })
    // Address 1 was the default until now. Saving address 2 with `ismr` 1 must switch it to 2, so
    // that one default remains.
    expect(addressData(server.db).addresses.find((a) => a.id === 1)?.ismr).toBe(2)
  })

  it('an address that fails to load is explained under "错误提示" and the page leaves', async () => {
    await mountApp('/pages/index/index')
    await (await import('../../app/nav')).navigateTo('/pages_user/shdz/edit?dzid=3')
    await settle()
    // The mocked dialog resolves at once, which is why the page has already left without a click.
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '错误提示', content: '收货地址不存在', showCancel: false }),
    )
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('a refused save keeps the form as filled', async () => {
    const w = await mountApp('/pages_user/shdz/edit?dzid=1')
    // Five digits are not empty, so this passes the check for a missing phone number; the
    // complaint arrives in a dialog, not in a toast.
    await field(w, 'lxtel').setValue('12345')
    await submit(w)
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '请输入正确的手机号', showCancel: false }),
    )
    expect(field(w, 'lxtel').element).toHaveProperty('value', '12345')
    expect(topPage()?.route.path).toBe('pages_user/shdz/edit')
  })
})
