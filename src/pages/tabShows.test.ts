import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle } from '../../tests/helpers/app'
import { recordingServer } from '../../tests/helpers/companionPages'
import { switchTab } from '../app/nav'
import { holdFrames } from '../../tests/helpers/platform'

let t: ReturnType<typeof recordingServer>
// work a page leaves until after the next frame, run when the test draws one
let heldFrame = () => {}
beforeEach(() => {
  t = recordingServer()
  t.signIn('kehu02')
  heldFrame = holdFrames()
})
async function drawFrame() {
  heldFrame()
  await settle()
}
const count = (paths: readonly string[]) => paths.map((p) => t.calls(p).length)

describe('a tab shown again asks the server once its frame is drawn', () => {
  it.each([
    ['/pages/mine/mine', ['/muser/index']],
    ['/pages/jishi/index', ['/jishi/index', '/gwc/getgwcnum']],
    ['/pages/dyna/index', ['/dyna/index']],
  ] as const)('%s', async (tab, paths) => {
    await mountApp('/pages/index/index')
    await switchTab(tab)
    await settle()
    await drawFrame()
    const before = count(paths)
    expect(before.every((n) => n === 1)).toBe(true)

    await switchTab('/pages/index/index')
    await switchTab(tab)
    await settle()
    expect(count(paths)).toEqual(before)
    await drawFrame()
    expect(count(paths)).toEqual(before.map((n) => n + 1))
  })
})
