import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Overlay } from 'vant'
import UpgradeDialog from './UpgradeDialog.vue'
import { watchPlatform } from '../../tests/helpers/platform'

function open(props: Record<string, unknown>) {
  const w = mount(UpgradeDialog, {
    props: { title: '发现新版本', content: '<p>说明</p>', ...props },
    attachTo: document.body,
  })
  ;(w.vm as unknown as { show(): void }).show()
  return w
}
const panel = () => document.querySelector('[data-testid="upgrade-dialog"]')
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="upgrade-dialog"] button')].find(
    (b) => b.textContent?.trim() === label,
  )

describe('upgrade dialog', () => {
  it('shows the notes and both buttons; "暂不升级" closes it', async () => {
    const w = open({ type: 'pkg', url: 'https://x/app.apk' })
    // the notes' sanitiser arrives as its own chunk
    await vi.waitFor(() => expect(panel()?.textContent).toContain('说明'))
    button('暂不升级')!.click()
    await flushPromises()
    expect(w.findComponent(Overlay).props('show')).toBe(false)
    w.unmount()
  })

  it('a forced update has no "暂不升级"', async () => {
    const w = open({ type: 'pkg', url: 'https://x/app.apk', isqz: 1 })
    await flushPromises()
    expect(button('立即升级')).toBeDefined()
    expect(button('暂不升级')).toBeUndefined()
    w.unmount()
  })

  it('a package opens its address in the browser', async () => {
    const openUrl = watchPlatform('runtime', 'openUrl').mockImplementation(() => {})
    const w = open({ type: 'pkg', url: 'https://x/app.apk' })
    await flushPromises()
    button('立即升级')!.click()
    await flushPromises()
    expect(openUrl).toHaveBeenCalledWith('https://x/app.apk')
    w.unmount()
  })

  it('a patch says plainly that this build cannot apply it', async () => {
    const w = open({ type: 'wgt', url: 'https://x/p.wgt', isqz: 1 })
    await flushPromises()
    button('立即升级')!.click()
    await flushPromises()
    expect(panel()?.textContent).toContain('当前环境不支持在线更新')
    expect(button('知道了')).toBeDefined()
    w.unmount()
  })

  it('shows the progress ring while an installer reports progress', async () => {
    let report: (p: number) => void = () => {}
    let finish: (v: 'installed') => void = () => {}
    watchPlatform('updater', 'installPackage').mockImplementation((_u, onProgress) => {
      report = onProgress ?? (() => {})
      return new Promise((r) => (finish = r))
    })
    const w = open({ type: 'pkg', url: 'https://x/app.apk' })
    await flushPromises()
    button('立即升级')!.click()
    report(42)
    await flushPromises()
    expect(panel()?.textContent).toContain('正在下载中，请耐心等待')
    expect(panel()?.textContent).toContain('42%')
    finish('installed')
    await flushPromises()
    expect(panel()?.textContent).not.toContain('正在下载中')
    w.unmount()
  })
})
