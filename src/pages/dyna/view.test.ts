import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateTo, topPage } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
})
afterEach(() => vi.useRealTimers())

async function openPost(id: number, account?: string): Promise<VueWrapper> {
  if (account) t.signIn(account)
  const w = await mountApp('/pages/index/index')
  await navigateTo(`/pages/dyna/view?id=${id}`)
  await settle()
  return w
}
const popup = () => document.querySelector('[data-testid="comment-popup"]') as HTMLElement | null
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
async function typeComment(text: string): Promise<void> {
  const input = document.querySelector(
    '[data-testid="comment-input"] textarea',
  ) as HTMLTextAreaElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
const send = async () => {
  ;(document.querySelector('[data-testid="comment-send"]') as HTMLElement).click()
  await settle()
}

describe('post detail', () => {
  it('asks for the post and the first comments at once', async () => {
    const w = await openPost(501, 'kehu02')
    expect(t.calls('/dyna/view').map((f) => f.id)).toEqual(['501'])
    expect(t.calls('/dyna/dypinglunlist').map((f) => [f.page, f.tid])).toEqual([[1, '501']])
    expect(byId(w, 'comment')).toHaveLength(3)
    expect(byId(w, 'comment-bar')).toHaveLength(1)
    expect(byId(w, 'post-follow')[0].text()).toBe('已关注')
    expect(byId(w, 'post-delete')).toHaveLength(0)
  })

  it('restricted mode hides the comments and the bar but keeps the post block', async () => {
    t.server.db.userById(1002)!.isxcxshz = 1
    const w = await openPost(501, 'kehu02')
    expect(t.calls('/dyna/dypinglunlist')).toHaveLength(1)
    expect(byId(w, 'comments')).toHaveLength(0)
    expect(byId(w, 'comment-bar')).toHaveLength(0)
    expect(byId(w, 'post')).toHaveLength(1)
    expect(byId(w, 'post-like')).toHaveLength(1)
    expect(byId(w, 'post-follow')).toHaveLength(1)
  })

  it('with isfbpl 0 in full mode the comments show without the bar', async () => {
    t.server.override('/dyna/view', {
      errcode: 0,
      msg: '',
      data: { viewdata: { id: 501, userid: 2001, summary: '只读' }, isfbpl: 0, isxcxshz: 2 },
    })
    const w = await openPost(501, 'kehu02')
    expect(byId(w, 'comment')).toHaveLength(3)
    expect(byId(w, 'comment-bar')).toHaveLength(0)
  })

  it('a refused post shows the message, then goes back', async () => {
    await openPost(999, 'kehu02')
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '该动态不存在或已删除', showCancel: false }),
    )
    expect(topPage()!.route.path).toBe('pages/index/index')
  })

  it.each([
    [1002, 'pages/chengjiu/index', { khid: '1002' }],
    [2003, 'pages/peiwan/view', { id: '2003' }],
  ])('a tap on commenter %s opens the right page', async (uid, path, query) => {
    const w = await openPost(501, 'kehu01')
    const c = byId(w, 'comment').find((x) => x.text().includes(uid === 2003 ? '北辰' : '阿帆'))!
    await c.find('[data-testid="comment-person"]').trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe(path)
    expect(topPage()!.query).toEqual(query)
  })

  it('favourite on the detail fills and empties the mark', async () => {
    const w = await openPost(502, 'kehu02')
    await byId(w, 'post-fav')[0].trigger('click')
    await settle()
    expect(byId(w, 'post-fav')[0].attributes('data-on')).toBe('true')
    await byId(w, 'post-fav')[0].trigger('click')
    await settle()
    expect(byId(w, 'post-fav')[0].attributes('data-on')).toBe('false')
    expect(t.toasts()).toEqual(['收藏成功', '已取消收藏'])
  })

  it('a picture tap previews all the pictures from the tapped one', async () => {
    const w = await openPost(501, 'kehu02')
    await byId(w, 'post-picture')[1].trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe('pages/dyna/view')
    expect(document.querySelectorAll('.van-image-preview').length).toBe(1)
  })
})

describe('commenting', () => {
  it('an empty input is refused without a request; blanks are sent', async () => {
    const w = await openPost(501, 'kehu02')
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    expect(popupOpen()).toBe(true)
    await send()
    expect(t.toasts()).toEqual(['请输入评论内容'])
    expect(t.calls('/dyna/dypinglunput')).toHaveLength(0)
    await typeComment('   ')
    await send()
    expect(t.calls('/dyna/dypinglunput').map((f) => f.plcontent)).toEqual(['   '])
  })

  it('the input stops at 140 characters', async () => {
    const w = await openPost(501, 'kehu02')
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    await typeComment('字'.repeat(150))
    const input = document.querySelector(
      '[data-testid="comment-input"] textarea',
    ) as HTMLTextAreaElement
    expect(input.value).toHaveLength(140)
  })

  it('a sent comment closes the popup and reloads the comments 1000 ms later', async () => {
    const w = await openPost(501, 'kehu02')
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    await typeComment('好热闹')
    vi.useFakeTimers()
    ;(document.querySelector('[data-testid="comment-send"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(20)
    expect(t.toasts()).toEqual(['评论成功'])
    expect(popupOpen()).toBe(false)
    expect(t.calls('/dyna/dypinglunlist')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(t.calls('/dyna/dypinglunlist').map((f) => f.page)).toEqual([1, 1])
    expect(byId(w, 'comment')).toHaveLength(4)
    expect(byId(w, 'post-plnum')[0].text()).toBe('3')
    // the popup opens again empty
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    const input = document.querySelector(
      '[data-testid="comment-input"] textarea',
    ) as HTMLTextAreaElement
    expect(input.value).toBe('')
  })

  it('a refused comment keeps the popup open with its text', async () => {
    const w = await openPost(501, 'kehu02')
    t.server.override('/dyna/dypinglunput', { errcode: 1, msg: '评论过于频繁', data: {} })
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    await typeComment('再来一条')
    await send()
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '评论过于频繁', showCancel: false }),
    )
    expect(popupOpen()).toBe(true)
    const input = document.querySelector(
      '[data-testid="comment-input"] textarea',
    ) as HTMLTextAreaElement
    expect(input.value).toBe('再来一条')
  })

  it('the close control keeps the typed text', async () => {
    const w = await openPost(501, 'kehu02')
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    await typeComment('草稿')
    ;(document.querySelector('[data-testid="comment-close"]') as HTMLElement).click()
    await settle()
    expect(popupOpen()).toBe(false)
    await byId(w, 'comment-bar')[0].trigger('click')
    await settle()
    const input = document.querySelector(
      '[data-testid="comment-input"] textarea',
    ) as HTMLTextAreaElement
    expect(input.value).toBe('草稿')
  })

  it('deletes one own comment after confirming; cancelling sends nothing', async () => {
    const w = await openPost(501, 'kehu02')
    const dels = byId(w, 'comment-del')
    expect(dels).toHaveLength(1)
    t.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await dels[0].trigger('click')
    await settle()
    expect(t.calls('/dyna/dypinglundel')).toHaveLength(0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await dels[0].trigger('click')
    await settle()
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '', content: '确认删除吗？', showCancel: true }),
    )
    expect(t.calls('/dyna/dypinglundel').map((f) => f.plid)).toEqual([9001])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(byId(w, 'comment')).toHaveLength(2)
  })
})

describe('deleting one own post', () => {
  it('sets the reload flag before the toast and goes back 1000 ms later', async () => {
    const w = await openPost(502, 'peiwan01')
    expect(byId(w, 'post-follow')).toHaveLength(0)
    let flagAtToast: unknown
    const { dialogs } = await import('../../platform')
    vi.mocked(dialogs.toast).mockImplementation(() => {
      flagAtToast = JSON.parse(localStorage.getItem('thupdpgllist') ?? 'null')
    })
    vi.useFakeTimers()
    await byId(w, 'post-delete')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(t.calls('/dyna/dydel').map((f) => f.id)).toEqual(['502'])
    expect(flagAtToast).toBe(1)
    expect(topPage()!.route.path).toBe('pages/dyna/view')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(topPage()!.route.path).toBe('pages/index/index')
  })

  it('a refused delete shows a modal and stays', async () => {
    const w = await openPost(502, 'peiwan01')
    t.server.override('/dyna/dydel', { errcode: 1, msg: '删除失败', data: {} })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await byId(w, 'post-delete')[0].trigger('click')
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()!.route.path).toBe('pages/dyna/view')
    expect(localStorage.getItem('thupdpgllist')).toBeNull()
  })
})
