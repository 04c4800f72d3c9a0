import { describe, expect, it } from 'vitest'
import { couponTerms, hasDiscount, jszongjia } from './giftTotal'

const mj = { id: 1, status: 2, yhtype: 1, xfman: 100, mjnum: 10, kqname: '满100减10' }
const zk = (zknum: number | string) => ({ id: 2, status: 2, yhtype: 2, zknum })

describe('gift total preview', () => {
  it.each([
    ['reaching the threshold exactly applies the reduction', '50', 2, mj, '90.00', 10, true],
    ['below the threshold drops the coupon', '49.99', 2, mj, '99.98', 0, false],
    ['no coupon', 6.6, 3, null, '19.80', 0, true],
    ['discount of two halfway values, each rounded up', '12.5', 3, zk(8.5), '31.88', '5.63', true],
    ['a tenth-ten discount takes nothing off', '12', 2, zk(10), '24.00', '0.00', true],
    ['an unknown coupon kind counts as none', '5', 2, { id: 3, yhtype: 9 }, '10.00', 0, true],
    [
      '33.3 × 3 reaches a threshold of 99.9',
      '33.3',
      3,
      { ...mj, xfman: '99.9' },
      '89.90',
      10,
      true,
    ],
  ])('%s', (_name, jiage, qty, coupon, total, discount, keep) => {
    expect(jszongjia(jiage, qty, coupon)).toEqual({ total, discount, keepCoupon: keep })
  })

  it('shows the reduction exactly as the coupon words it', () => {
    expect(jszongjia('60', 2, { ...mj, mjnum: '10.50' }).discount).toBe('10.50')
  })

  it('shows a discount part only above 0', () => {
    expect([0, '0.00', '', '5.63', 10].map(hasDiscount)).toEqual([false, false, false, true, true])
  })

  it('words the terms of both kinds', () => {
    expect(couponTerms(mj)).toBe('消费满 100 元 减 10 元')
    expect(couponTerms(zk(8.5))).toBe('8.5折')
  })
})
