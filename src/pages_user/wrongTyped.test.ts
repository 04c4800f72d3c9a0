/*
 * Gives four user-centre lists replies whose fields have the wrong type and checks that each page
 * still renders one row and lets no raw value through to its text. The table supplies page,
 * request path, broken data and the test id of a row; one shared test body runs them all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, topElement } from '../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../../server/app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

/**
 * An object is truthy, so a plain check for empty values lets it pass. Turned into text it reads
 * `[object Object]`, or JSON starting with a brace, and the pattern below looks for both.
 */
const junk = { x: 1 }

describe('user-centre lists with fields of the wrong type', () => {
  it.each([
    {
      screen: 'coupons',
      url: '/pages_user/mykaquan/index',
      path: '/muser/mykqlist',
      data: {
        listdata: [
          {
            id: junk,
            status: 1,
            kqimg: [1],
            kqname: junk,
            yhtype: 1,
            yhtypetxt: null,
            xfman: junk,
            mjnum: null,
            sytime: [],
            glodnum: junk,
          },
          'junk',
          null,
        ],
      },
      row: 'coupon',
    },
    {
      screen: 'addresses',
      url: '/pages_user/shdz/index',
      path: '/muser/shdzlist',
      data: {
        shdzlist: [
          { id: 5, lxren: junk, lxtel: null, areatxt: [1, 2], lxdizhi: junk, ismr: 'x' },
          7,
        ],
      },
      row: 'address-row',
    },
    {
      screen: 'spending ledger',
      url: '/pages_user/khcaiwu/index',
      path: '/muser/khcaiwulist',
      data: {
        listdata: [
          { id: junk, type: 1, jine: junk, addtime: null, sm: junk, glodnum: [], pwryname: junk },
          null,
        ],
      },
      row: 'ledger-row',
    },
    {
      screen: 'shop orders',
      url: '/pages_user/myorders/index',
      path: '/muser/myorderslist',
      data: {
        listdata: [
          {
            id: 1,
            order_no: junk,
            statusname: null,
            addtime: junk,
            zongjia: junk,
            splist: [{ spname: junk, danjia: null, shuliang: [1] }, 'x'],
          },
        ],
      },
      row: 'order-card',
    },
  ])('$screen show such fields as nothing and leave out rows that are no records', async (c) => {
    // Must be in place before mounting, because the list loads on opening. `errcode` 0 makes it a
    // successful reply, and the last argument limits it to one request.
    server.override(c.path, { errcode: 0, data: c.data }, 1)
    const w = await mountApp(c.url)
    const page = topElement(w)
    // The record with broken fields keeps its row, while entries such as `'junk'`, `7` and `null`
    // get none: three coupon entries give one row.
    expect(page.findAll(`[data-testid="${c.row}"]`)).toHaveLength(1)
    expect(page.text()).not.toMatch(/\[object|null|undefined|NaN|\{/)
  })
})
