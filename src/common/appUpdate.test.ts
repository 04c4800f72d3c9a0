import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECKUP_KEY, chooseUpdate, isCheckDue, offerOf, throttledUpdateCheck } from './appUpdate'
import { useLocalServer } from '../../tests/helpers/localServer'
import { RELEASE_SLOT, seedRelease } from '../../server/routes/home'
import type { ApiServer } from '../../server/app'

const HOUR = 3600000
const NOW = 1_700_000_000_000

describe('update throttle', () => {
  it.each([
    ['absent', undefined, true],
    ['empty text', '', true],
    ['0 after a cache clear', 0, true],
    ['unreadable text', 'soon', true],
    ['23 hours ago', NOW - 23 * HOUR, false],
    ['exactly 24 hours ago', NOW - 24 * HOUR, false],
    ['25 hours ago', NOW - 25 * HOUR, true],
    ['in the future (clock set back)', NOW + HOUR, false],
    ['a text of digits 25 hours ago', String(NOW - 25 * HOUR), true],
  ])('%s → check %s', (_name, stored, due) => {
    expect(isCheckDue(stored, NOW)).toBe(due)
  })

  it('a future time checks again only 24 hours after it', () => {
    const stored = NOW + 2 * HOUR
    expect(isCheckDue(stored, NOW + 25 * HOUR)).toBe(false)
    expect(isCheckDue(stored, NOW + 26 * HOUR + 1)).toBe(true)
  })
})

describe('package or patch', () => {
  it.each([
    ['pkg only', 'p.apk', '', 'pkg', 'p.apk'],
    ['both', 'p.apk', 'w.wgt', 'wgt', 'w.wgt'],
    ['wgt only', '', 'w.wgt', 'wgt', 'w.wgt'],
    ['neither', '', '', 'wgt', ''],
    ['pkg with a missing wgt field', 'p.apk', undefined, 'pkg', 'p.apk'],
  ])('%s', (_n, pkg, wgt, type, url) => {
    expect(chooseUpdate(pkg, wgt)).toEqual({ type, url })
  })

  it('offers only on errcode 0 with isnew 1', () => {
    const data = {
      isnew: '1',
      appupdata: { content: '<p>x</p>', pkgurl: 'a', wgturl: '', isqz: 1 },
    }
    expect(offerOf({ errcode: 0, msg: '', data })).toEqual({
      type: 'pkg',
      url: 'a',
      content: '<p>x</p>',
      isqz: 1,
    })
    expect(offerOf({ errcode: 1, msg: '', data })).toBeNull()
    expect(offerOf({ errcode: 0, msg: '', data: { ...data, isnew: 0 } })).toBeNull()
    expect(offerOf({ errcode: 0, msg: '', data: null })).toBeNull()
  })
})

describe('the home check against the local server', () => {
  let server: ApiServer
  beforeEach(() => {
    server = useLocalServer()
  })
  afterEach(() => vi.useRealTimers())

  const newer = () => {
    server.db.slot(RELEASE_SLOT, seedRelease).version = '9.0.0'
  }

  it('stores the time of an offer, then stays silent for a day', async () => {
    const now = new Date('2027-12-31T16:30:00Z').getTime()
    vi.useFakeTimers({ toFake: ['Date'], now })
    newer()
    const spy = vi.spyOn(server, 'handle')
    const offer = await throttledUpdateCheck()
    expect(offer?.type).toBe('pkg')
    await Promise.resolve()
    expect(Number(localStorage.getItem(CHECKUP_KEY))).toBe(now)
    expect(await throttledUpdateCheck()).toBeNull()
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('sends the app identity and writes nothing without a newer release', async () => {
    const spy = vi.spyOn(server, 'handle')
    expect(await throttledUpdateCheck()).toBeNull()
    const record = JSON.parse(server.cipher.decrypt(spy.mock.calls[0][0].data ?? ''))
    expect(record).toMatchObject({ version: '1.1.1', name: '岚帆电竞' })
    expect(typeof record.platform).toBe('string')
    expect(localStorage.getItem(CHECKUP_KEY)).toBeNull()
  })

  it('a failed request is silent and stores nothing', async () => {
    server.override('/checkver/index', { errcode: 1, msg: 'down' })
    expect(await throttledUpdateCheck()).toBeNull()
    expect(localStorage.getItem(CHECKUP_KEY)).toBeNull()
  })
})
