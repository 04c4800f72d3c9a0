/*
 * Checks the settings page and the WeChat binding pages by tapping on mounted pages and looking at
 * requests, toasts, modals, localStorage and the page on top. `h` holds the test server for
 * 'kehu01', set up before each test. Where a test needs a certain device, cache or WeChat answer,
 * it puts that in with installPlatform() before the page opens. The cache tests share two helpers:
 * androidCache() supplies entries that record their removal, and clearFromPage() makes the tap
 * that sets the clearing off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byId, openOver, userServer, topPath, wait } from '../../tests/helpers/userPages'
import { settle } from '../../tests/helpers/app'
import { installPlatform, type CacheEntry } from '../platform'
import { CACHE_CLEAR_FAILED } from './clearCache'

let h: ReturnType<typeof userServer>

beforeEach(() => {
  // The fake clock keeps pace with real time, so ordinary timers still fire, and wait() passes the
  // longer delays on purpose, such as the 1000 ms before a binding page reloads.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  h = userServer('kehu01')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('settings page', () => {
  it.each([
    ['about', 1],
    ['agreement', 3],
    ['privacy', 4],
  ])('the row %s opens content page %i', async (row, id) => {
    const w = await openOver('/pages_user/set')
    await byId(w, row).trigger('click')
    await settle()
    expect(topPath()).toBe('pages/danye/index')
    // The three rows open the same path, so the id of the latest request is what tells them apart.
    // It is compared as text, hence String(id).
    expect(h.calls('/danye/index').at(-1)?.fields.id).toBe(String(id))
  })

  it('shows the version and asks for the settings on every show', async () => {
    const w = await openOver('/pages_user/set')
    expect(byId(w, 'version').text()).toContain('V1.1.1')
    expect(h.calls('/muser/uset')).toHaveLength(1)
  })

  // On 'ios' the tap is answered from the version the page already has, so no check request goes
  // out.
  it('off Android the version row only shows the version', async () => {
    installPlatform({ runtime: { platform: 'ios' } })
    const w = await openOver('/pages_user/set')
    await byId(w, 'version').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '当前版本：V1.1.1', icon: 'none' })
    expect(h.calls('/checkver/index')).toHaveLength(0)
  })

  it('on Android offers the patch when both addresses are set, or shows why there is none', async () => {
    installPlatform({ runtime: { platform: 'android' } })
    // Both addresses are given so that the page has to choose between them: with pkgurl and wgturl
    // present, the patch is the one offered.
    h.server.override('/checkver/index', {
      errcode: 0,
      data: {
        isnew: 1,
        appupdata: { pkgurl: 'https://x/a.apk', wgturl: 'https://x/a.wgt', content: '修复' },
      },
    })
    const w = await openOver('/pages_user/set')
    await byId(w, 'version').trigger('click')
    await settle()
    expect(h.calls('/checkver/index')[0].fields).toMatchObject({
      platform: 'android',
      version: '1.1.1',
      name: '岚帆电竞',
    })
    // the patch, not the full package
    expect(document.body.textContent).toContain('资源更新')
    expect(document.body.textContent).toContain('修复')

    // Takes the place of the earlier answer for the same path, so the second tap on the still open
    // page gets isnew 0 and shows the server's message.
    h.server.override('/checkver/index', { errcode: 0, msg: '已是最新版本', data: { isnew: 0 } })
    await byId(w, 'version').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '已是最新版本', icon: 'none' })
  })

  // Builds a cache entry that notes how it was removed: 'f:' for remove(), 'd:' for
  // removeRecursively(). Removing img as a directory thus leaves 'd:img', and a wrong choice of
  // method would show in the list.
  const entry = (removed: string[], name: string, isDirectory: boolean, fails = false) =>
    ({
      isDirectory,
      remove: async () => {
        // Throws before the push, so a failed removal leaves no trace in the list.
        if (fails) throw new Error('busy')
        removed.push(`f:${name}`)
      },
      // `void` drops the new length that push() returns, so the promise resolves to nothing, as in
      // remove().
      removeRecursively: async () => void removed.push(`d:${name}`),
    }) satisfies CacheEntry

  /** An Android cache directory whose entries are removed as `names` say. */
  function androidCache(names: string[] | Error, removed: string[]) {
    installPlatform({ runtime: { platform: 'android' } })
    installPlatform({
      cache: {
        // An Error in place of the names makes the listing itself fail, before a single entry is
        // resolved.
        listEntries: async () => {
          if (names instanceof Error) throw names
          return names
        },
        // 'img' is a directory, 'a.tmp' a file and 'locked' a file whose removal throws. Other
        // names, such as 'gone', resolve to null.
        resolveEntry: async (n) =>
          n === 'img' || n === 'a.tmp'
            ? entry(removed, n, n === 'img')
            : n === 'locked'
              ? entry(removed, n, false, true)
              : null,
        // Recorded as well, so the exact comparisons of `removed` also show that clearing on
        // Android does not come through here.
        clearRuntimeCache: async () => void removed.push('runtime'),
        size: async () => 0,
      },
    })
  }

  // The question is answered with yes unless a test gives h.modal another answer. The platform
  // parts must be installed before this call, since it both opens the page and taps.
  async function clearFromPage() {
    const w = await openOver('/pages_user/set')
    await byId(w, 'clear-cache').trigger('click')
    await settle()
  }

  it.each([
    ['every entry', ['img', 'a.tmp'], ['d:img', 'f:a.tmp']],
    ['an empty directory', [], []],
  ])(
    'cache clearing resets the home keys, removes %s and then reports',
    async (_n, names, gone) => {
      // The three keys start with values other than '0', so finding '0' afterwards proves that
      // they were reset.
      localStorage.setItem('checkup-time', String(Date.now()))
      localStorage.setItem('lunboydisvs', '1')
      localStorage.setItem('ydlbverlocal', '3')
      const removed: string[] = []
      androidCache(names, removed)
      await clearFromPage()
      expect(h.modal.mock.calls[0][0]).toMatchObject({
        title: '',
        content: '确认要清除本地缓存吗？',
      })
      for (const k of ['checkup-time', 'lunboydisvs', 'ydlbverlocal'])
        expect(localStorage.getItem(k)).toBe('0')
      expect(removed).toEqual(gone)
      expect(h.toast).toHaveBeenLastCalledWith({ title: '清理完成', icon: 'none' })
      // Signing out leaves '""' under this key, so this shows that clearing the cache keeps the
      // user signed in.
      expect(localStorage.getItem('tokendata')).not.toBe('""')
    },
  )

  // The bad entry stands between two good ones, so the removal of a.tmp shows that the clearing
  // goes on after a failure.
  it.each([
    ['an entry that cannot be removed', ['img', 'locked', 'a.tmp'], '缓存删除失败'],
    ['an entry that cannot be resolved', ['img', 'gone', 'a.tmp'], '文件路径读取失败'],
    ['a directory that cannot be listed', new Error('denied'), '缓存清理失败'],
  ])('%s: the rest goes, the keys reset, and the failure is told', async (_n, names, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const removed: string[] = []
    androidCache(names, removed)
    await clearFromPage()
    expect(removed).toEqual(names instanceof Error ? [] : ['d:img', 'f:a.tmp'])
    expect(localStorage.getItem('lunboydisvs')).toBe('0')
    expect(h.toast).toHaveBeenLastCalledWith({ title: CACHE_CLEAR_FAILED, icon: 'none' })
    expect(h.toast).not.toHaveBeenCalledWith({ title: '清理完成', icon: 'none' })
    // Each failure has its own log text, while the user sees the same CACHE_CLEAR_FAILED for all
    // three.
    expect(warn.mock.calls.some(([text]) => text === logged)).toBe(true)
  })

  it('reports only after the last removal has ended', async () => {
    let finish!: () => void
    // No Android runtime is set here, and the clearing waits for clearRuntimeCache(). Its promise
    // stays open until finish() is called, so a toast before that would be too early.
    installPlatform({
      cache: {
        listEntries: async () => [],
        resolveEntry: async () => null,
        clearRuntimeCache: () => new Promise<void>((r) => (finish = r)),
        size: async () => 0,
      },
    })
    await clearFromPage()
    expect(h.toast).not.toHaveBeenCalled()
    finish()
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '清理完成', icon: 'none' })
  })

  it.each([
    ['every cache is deleted', false, '清理完成'],
    ['a deletion is refused', true, CACHE_CLEAR_FAILED],
  ])('in the browser, when %s, it says so', async (_n, refuse, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const names = new Set(['app-v1', 'img'])
    // The browser's cache storage is replaced by one backed by the set `names`, so what is left in
    // the set shows which deletions went through.
    vi.stubGlobal('caches', {
      keys: async () => [...names],
      delete: async (n: string) => {
        // Only 'img' is refused; 'app-v1' is still deleted, which leaves ['img'] and the failure
        // message.
        if (refuse && n === 'img') throw new DOMException('quota', 'UnknownError')
        return names.delete(n)
      },
    })
    try {
      await clearFromPage()
    } finally {
      // Runs even when the clearing throws, so the replaced `caches` does not reach later tests.
      vi.unstubAllGlobals()
    }
    expect([...names]).toEqual(refuse ? ['img'] : [])
    expect(h.toast).toHaveBeenLastCalledWith({ title: shown, icon: 'none' })
  })

  it('cancelling the cache question changes nothing', async () => {
    // Must be set before the tap. With confirm false the key keeps its '1' instead of dropping to
    // '0'.
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    localStorage.setItem('lunboydisvs', '1')
    const w = await openOver('/pages_user/set')
    await byId(w, 'clear-cache').trigger('click')
    await settle()
    expect(localStorage.getItem('lunboydisvs')).toBe('1')
  })

  it('signing out empties both keys before switching to the home tab 200 ms later', async () => {
    const w = await openOver('/pages_user/set')
    await byId(w, 'logout').trigger('click')
    await settle()
    expect(h.modal.mock.calls[0][0]).toMatchObject({ title: '', content: '确定要退出登录吗？' })
    // The keys are still there, holding the JSON text of an empty string. They are checked while
    // the settings page is on top, so the home tab cannot open with the old session.
    expect(localStorage.getItem('tokendata')).toBe('""')
    expect(localStorage.getItem('mudata')).toBe('""')
    expect(topPath()).toBe('pages_user/set')
    await wait(200)
    expect(topPath()).toBe('pages/index/index')
  })
})

describe('WeChat bindings', () => {
  // encryptedData is the number in base64, and the binding test expects the same 13966667777 on
  // the page afterwards. The ':ok' ending of errMsg marks a granted authorisation.
  const phoneAnswer = { errMsg: 'getPhoneNumber:ok', encryptedData: btoa('13966667777'), iv: 'iv1' }

  it('binds the login phone from the authorisation and shows the new number', async () => {
    h.user.lxtel = ''
    installPlatform({
      wechat: { loginCode: async () => 'code-1', getPhoneNumber: async () => phoneAnswer },
    })
    const w = await openOver('/pages_user/setmobilewx')
    expect(byId(w, 'lxtel').text()).toBe('还未绑定登录手机号')
    expect(byId(w, 'authorise').text()).toBe('授权绑定手机号')
    await byId(w, 'authorise').trigger('click')
    await settle()
    // The login code goes out first to get the session key; the phone data follows in a second
    // request.
    expect(h.calls('/muser/getwxsskey')[0].fields).toMatchObject({ code: 'code-1' })
    expect(h.calls('/muser/wxmobilebdsave')[0].fields).toMatchObject({
      type: 'getPhoneNumber',
      encryptedData: phoneAnswer.encryptedData,
      iv: 'iv1',
      dltype: 1,
    })
    expect(h.toast).toHaveBeenLastCalledWith({ title: '绑定成功', icon: 'none' })
    await wait(1000)
    expect(byId(w, 'lxtel').text()).toBe('13966667777')
    expect(byId(w, 'authorise').text()).toBe('授权修改手机号')
  })

  // Both the grant and a login code are needed. Each case lacks one of them and ends before the
  // first request, without a toast.
  it.each([
    ['a refused authorisation', { errMsg: 'getPhoneNumber:fail user deny' }, 'code-1'],
    ['a missing login code', phoneAnswer, ''],
  ])('%s ends the binding silently', async (_name, answer, code) => {
    installPlatform({ wechat: { loginCode: async () => code, getPhoneNumber: async () => answer } })
    const w = await openOver('/pages_user/setmobilewx')
    await byId(w, 'authorise').trigger('click')
    await settle()
    expect(h.calls('/muser/getwxsskey')).toHaveLength(0)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('a refused session key stops before the binding', async () => {
    h.server.override('/muser/getwxsskey', { errcode: 1, msg: '登录凭证有误' })
    installPlatform({
      wechat: { loginCode: async () => 'c', getPhoneNumber: async () => phoneAnswer },
    })
    const w = await openOver('/pages_user/setmobilewx')
    await byId(w, 'authorise').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '登录凭证有误', icon: 'none' })
    // The binding request depends on the session key, so a refusal there must end the chain.
    expect(h.calls('/muser/wxmobilebdsave')).toHaveLength(0)
  })

  it('without a bound account bdwx offers binding and no unbind button', async () => {
    const w = await openOver('/pages_user/bdwx')
    expect(byId(w, 'bd-wx-xx').text()).toBe('绑定微信登录')
    expect(byId(w, 'unbind').exists()).toBe(false)
  })

  it('unbinds after the titled confirmation and hides the button on reload', async () => {
    h.user.wxopenid = 'oWx123'
    h.user.wxnickname = '岚'
    const w = await openOver('/pages_user/bdwx')
    expect(byId(w, 'bd-wx-xx').text()).toBe('已绑定微信：岚')
    await byId(w, 'unbind').trigger('click')
    await settle()
    expect(h.modal.mock.calls[0][0]).toMatchObject({
      title: '解绑确认',
      content: '确认解除绑定该微信账号吗？',
    })
    expect(h.toast).toHaveBeenLastCalledWith({ title: '解绑成功', icon: 'none' })
    // The page loads its record again after this delay; the button goes because that record no
    // longer holds a bound account.
    await wait(1000)
    expect(byId(w, 'unbind').exists()).toBe(false)
  })

  it('bdgzh shows the server page in a web view, and nothing before the answer', async () => {
    // Neither a javascript: address nor one of the app's own origin may be framed, even when the
    // server sends it.
    for (const gzgzhurl of ['javascript:alert(1)', `${location.origin}/static/uploads/a.png`]) {
      h.server.override('/muser/gzgzhdata', { errcode: 0, data: { gzgzhurl } })
      const w = await openOver('/pages_user/bdgzh')
      expect(byId(w, 'webview').exists()).toBe(false)
    }
    h.server.clearOverrides()
    const w = await openOver('/pages_user/bdgzh')
    expect(byId(w, 'webview').attributes('src')).toBe('https://mp.lanfan.example/bind?userid=1001')
    // allow-same-origin lets the framed page keep its own origin, and with it its cookies and
    // storage. That is why an address of the app's own origin is turned down above.
    expect(byId(w, 'webview').attributes('sandbox')).toContain('allow-same-origin')
  })
})
