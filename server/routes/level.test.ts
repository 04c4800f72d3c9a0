/*
 * Asks for the level page as two customers, each on a fresh server, and checks the levels shown
 * and that exactly one row is marked as current.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

describe('customer level', () => {
  // The second customer has no next level, so both nextdjname and xxfnum are expected blank.
  it.each([
    ['kehu01', { nowdjname: 'VIP1', nextdjname: 'VIP2', xxfnum: '320.00元' }],
    ['kehu02', { nowdjname: 'VIP3', nextdjname: '', xxfnum: '' }],
  ])("is worked out from %s's own spending", async (account, shown) => {
    signInAs(server, account)
    const reply = await req.post<{ khdjdata: { ztname: string }[] }>('/muser/mydengji', {})
    expect(reply.data).toMatchObject(shown)
    expect(reply.data.khdjdata.filter((l) => l.ztname === '当前等级')).toHaveLength(1)
  })
})
