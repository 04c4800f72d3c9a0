import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../tests/helpers/app'
import { openOver, userServer, top, topPath } from '../../../tests/helpers/userPages'
import { PROFILE_SLOT, seedProfile, type ProfileData } from '../../../server/data/companionprofile'

let s: ReturnType<typeof userServer>
beforeEach(() => {
  s = userServer()
})
afterEach(() => vi.useRealTimers())

const chips = (w: VueWrapper) => top(w).findAll('[data-testid="tag-chip"]')
/**
 * Reads the choice from the rendered chips, so the result is in catalogue order, whatever the
 * order of the taps.
 */
const chosen = (w: VueWrapper) =>
  chips(w)
    .filter((c) => c.attributes('data-on') === '1')
    .map((c) => c.text())
const tap = async (w: VueWrapper, title: string) => {
  // The `!` assumes the title is in the catalogue; a misspelt title fails here with a type error.
  await chips(w)
    .find((c) => c.text() === title)!
    .trigger('click')
  await settle()
}
const save = async (w: VueWrapper) => {
  await top(w).find('[data-testid="tags-save"]').trigger('click')
  await settle()
}
/**
 * Gives the fields of the latest save, or `undefined` when none was sent.
 */
const lastSave = () => s.calls('/muser/pwgrbqsave').at(-1)?.fields

describe('personal tags', () => {
  it('shows the catalogue and the maximum, saved tags chosen in catalogue order', async () => {
    // Saved as 7 before 2, on purpose against the catalogue order, so the two orders can be told
    // apart.
    Object.assign(s.user, { bqidstr: '7,2', bqtxtstr: '上分快,技术大神' })
    const w = await openOver('/pages_user/zygxbq')
    expect(top(w).find('[data-testid="tag-hint"]').text()).toBe(
      '选择后将在个人主页显示，最多可选 5 项',
    )
    expect(chips(w)).toHaveLength(10)
    expect(chosen(w)).toEqual(['技术大神', '上分快'])
    // a save without any tap sends the strings back exactly as loaded
    await save(w)
    expect(lastSave()).toMatchObject({ bqidstr: '7,2', bqtxtstr: '上分快,技术大神' })
  })

  it('the saved order is the loaded tags in catalogue order, then the taps in order', async () => {
    Object.assign(s.user, { bqidstr: '7,2', bqtxtstr: '上分快,技术大神' })
    const w = await openOver('/pages_user/zygxbq')
    await tap(w, '细心')
    await tap(w, '声音好听')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(w)
    // `'7,2'` loads as 2, 7 in catalogue order; the taps then append 10 and 1. The string is
    // therefore `2,7,10,1`, although the chips would show 1 first.
    expect(lastSave()).toMatchObject({
      bqidstr: '2,7,10,1',
      bqtxtstr: '技术大神,上分快,细心,声音好听',
    })
    expect(s.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' })
    expect(s.user.bqidstr).toBe('2,7,10,1')
    // The save is already stored, yet the page stays until 1000 ms have passed, which leaves time
    // to read the toast.
    expect(topPath()).toBe('pages_user/zygxbq')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPath()).toBe('pages/danye/index')
  })

  it('at the maximum an unchosen tap only toasts, a chosen tap still removes', async () => {
    // Five saved ids fill the default maximum of 5, so the next new tag is one too many.
    Object.assign(s.user, { bqidstr: '1,2,3,4,5' })
    const w = await openOver('/pages_user/zygxbq')
    await tap(w, '夜猫子')
    expect(s.toast).toHaveBeenCalledWith({ title: '最多只能选择5个标签', icon: 'none' })
    expect(chosen(w)).toHaveLength(5)
    // Taking one off brings the choice to four, and the tag refused before now fits.
    await tap(w, '声音好听')
    await tap(w, '夜猫子')
    expect(chosen(w)).toEqual(['技术大神', '耐心温柔', '幽默风趣', '御姐音', '夜猫子'])
  })

  it('a choice above a lowered maximum shows in full; adding waits until below it', async () => {
    // Lowered before opening, so the page loads three saved tags with a maximum of 2.
    s.server.db.slot<ProfileData>(PROFILE_SLOT, seedProfile).maxTags = 2
    Object.assign(s.user, { bqidstr: '1,2,3', bqtxtstr: '声音好听,技术大神,耐心温柔' })
    const w = await openOver('/pages_user/zygxbq')
    expect(chosen(w)).toHaveLength(3)
    await tap(w, '细心')
    expect(s.toast).toHaveBeenLastCalledWith({ title: '最多只能选择2个标签', icon: 'none' })
    // Removing one leaves two, which still equals the maximum, so the following tap is refused as
    // well. Only after the second removal, with one left, does the new tag get in.
    await tap(w, '声音好听')
    await tap(w, '细心')
    expect(chosen(w)).toEqual(['技术大神', '耐心温柔'])
    await tap(w, '耐心温柔')
    await tap(w, '细心')
    expect(chosen(w)).toEqual(['技术大神', '细心'])
  })

  it('ids the catalogue lacks are not chosen; the first tap drops them from the strings', async () => {
    // Id 99 is not in the catalogue and the trailing comma adds an empty part. The tap on tag 10
    // rebuilds both strings from the visible choice, giving `3,10` without either.
    Object.assign(s.user, { bqidstr: '99,3,', bqtxtstr: '旧标签,耐心温柔' })
    const w = await openOver('/pages_user/zygxbq')
    expect(chosen(w)).toEqual(['耐心温柔'])
    await tap(w, '细心')
    await save(w)
    expect(lastSave()).toMatchObject({ bqidstr: '3,10', bqtxtstr: '耐心温柔,细心' })
  })

  it('an empty choice is saved as two empty texts; a refusal toasts and keeps the choice', async () => {
    Object.assign(s.user, { bqidstr: '4', bqtxtstr: '幽默风趣' })
    const w = await openOver('/pages_user/zygxbq')
    await tap(w, '幽默风趣')
    // Refuses one request only, so the second save below reaches the real handler and clears the
    // stored ids.
    s.server.override('/muser/pwgrbqsave', { errcode: 1, msg: '标签审核中' }, 1)
    await save(w)
    expect(lastSave()).toMatchObject({ bqidstr: '', bqtxtstr: '' })
    expect(s.toast).toHaveBeenLastCalledWith({ title: '标签审核中', icon: 'none' })
    expect(topPath()).toBe('pages_user/zygxbq')
    await save(w)
    expect(s.user.bqidstr).toBe('')
  })

  it('reloads on every show; a refused or broken load keeps the screen without a message', async () => {
    Object.assign(s.user, { bqidstr: '', bqtxtstr: '' })
    const w = await openOver('/pages_user/zygxbq')
    expect(s.calls('/muser/pwgrbq')).toHaveLength(1)
    await tap(w, '细心')
    s.server.override('/muser/pwgrbq', { errcode: 1, msg: '稍后再试' })
    const { navigateTo, navigateBack } = await import('../../app/nav')
    await navigateTo('/pages/danye/index?id=2')
    await settle()
    await navigateBack()
    await settle()
    expect(s.calls('/muser/pwgrbq')).toHaveLength(2)
    expect(chips(w)).toHaveLength(10)
    expect(chosen(w)).toEqual(['细心'])
    expect(s.toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '稍后再试' }))
  })

  it('skips empty catalogue entries and a missing list counts as empty', async () => {
    s.server.override('/muser/pwgrbq', {
      errcode: 0,
      data: { pwbqdata: [null, { id: 1, title: '声音好听' }, {}], maxbqkxnunm: 3 },
    })
    let w = await openOver('/pages_user/zygxbq')
    expect(chips(w).map((c) => c.text())).toEqual(['声音好听'])
    expect(top(w).text()).toContain('最多可选 3 项')
    w.unmount()
    s.server.override('/muser/pwgrbq', { errcode: 0, data: {} })
    // A newly opened page starts from its own default, so the hint says 5 again and not the 3 of
    // the page before.
    w = await openOver('/pages_user/zygxbq')
    expect(chips(w)).toHaveLength(0)
    expect(top(w).text()).toContain('最多可选 5 项')
    expect(top(w).text()).not.toContain('undefined')
  })
})
