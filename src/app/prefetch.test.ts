/*
 * Checks when `prefetch` runs its load, using a fake idle platform that queues callbacks until
 * `beIdle` releases them. Each test hands over a load, then cancels it or lets the idle moment
 * come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '../platform'
import { prefetch } from './prefetch'

/** Idle callbacks wait until the test lets the browser be idle. */
let idle: (() => void)[]
beforeEach(() => {
  idle = []
  installPlatform({
    idle: {
      whenIdle: (fn) => {
        idle.push(fn)
        // The cancel removes only its own callback and leaves others queued.
        return () => (idle = idle.filter((f) => f !== fn))
      },
    },
  })
})
/**
 * `splice(0)` empties the queue before running it, so no callback runs twice.
 */
const beIdle = () => idle.splice(0).forEach((fn) => fn())

describe('prefetch', () => {
  it('loads only once the browser is idle', () => {
    const load = vi.fn(async () => ({}))
    prefetch(load)
    expect(load).not.toHaveBeenCalled()
    beIdle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a cancel before the idle moment loads nothing', () => {
    const load = vi.fn(async () => ({}))
    prefetch(load)()
    beIdle()
    expect(load).not.toHaveBeenCalled()
  })

  it('a load that fails costs nothing: no rejection is left unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      prefetch(() => Promise.reject(new Error('chunk failed')))
      beIdle()
      await flushPromises()
      // Node reports an unhandled rejection only after pending promise callbacks have run, so a
      // full timer turn must pass before the check.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
