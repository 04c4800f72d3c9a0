import { vi, type Mock } from 'vitest'
import * as platform from '../../src/platform'
import type { Platform } from '../../src/platform'

/** The parts the app calls as they are, by the names they are installed under. */
const parts = {
  audio: platform.audio,
  dialogs: platform.dialogs,
  http: platform.http,
  idle: platform.idle,
  layout: platform.layout,
  media: platform.media,
  permissions: platform.permissions,
  runtime: platform.runtime,
  share: platform.share,
  socket: platform.socket,
  storage: platform.storage,
  updater: platform.updater,
} satisfies Partial<Platform>
type Parts = typeof parts

type Fn = (...args: never[]) => unknown
type MethodOf<T> = { [M in keyof T]: T[M] extends Fn ? M : never }[keyof T]
type MockOf<T> = T extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never

/** What `watchPlatform(part, member)` answers. */
export type PlatformMock<K extends keyof Parts, M extends MethodOf<Parts[K]>> = MockOf<Parts[K][M]>

/**
 * Installs a mock of one member of a part that does what the installed one does until the test
 * gives it something else to do (`mockResolvedValue`, `mockImplementation`…), as a spy would.
 * Like every stand-in it is gone before the next test.
 */
export function watchPlatform<K extends keyof Parts, M extends MethodOf<Parts[K]>>(
  part: K,
  member: M,
): PlatformMock<K, M> {
  const installed = parts[part][member] as Fn
  // watched already: the same mock, as a second spy on one method is the first
  if (vi.isMockFunction(installed)) return installed as PlatformMock<K, M>
  const mock = vi.fn(installed)
  platform.installPlatform({ [part]: { [member]: mock } })
  return mock as PlatformMock<K, M>
}

/**
 * Frames count as drawn at once: what a page leaves for after its frame (asking the server
 * again on a show, say) runs straight after the current task, so `settle()` sees its answer.
 */
export function drawFramesAtOnce(): void {
  platform.installPlatform({
    idle: {
      afterNextPaint: (fn) => {
        let live = true
        queueMicrotask(() => live && fn())
        return () => (live = false)
      },
    },
  })
}

/**
 * Frames are held until the test draws one: what a page leaves for after its frame waits, and
 * the answered function runs it (then `settle()` lets its answers in).
 */
export function holdFrames(): () => void {
  const held: (() => void)[] = []
  platform.installPlatform({ idle: { afterNextPaint: (fn) => (held.push(fn), () => {}) } })
  return () => held.splice(0).forEach((fn) => fn())
}
