import { describe, expect, it } from 'vitest'
import { amount, fixed2, giftPrice, isPositive, itemTotal, sum, times, yuan } from './money'

const reduction = (xfman: unknown, mjnum: unknown) => ({ yhtype: 1, xfman, mjnum })
const discount = (zknum: unknown) => ({ yhtype: 2, zknum })

describe('amounts as the server words them', () => {
  it.each([
    ['a number', 33.3, '33.3'],
    ['numeric text', ' 1.115 ', '1.115'],
    ['more than two decimals', '0.0149999', '0.0149999'],
    ['"0"', '0', '0'],
    ['an empty text', '', '0'],
    ['words', '12元', '0'],
    ['not a finite number', Infinity, '0'],
    ['nothing', undefined, '0'],
  ])('%s', (_name, v, exact) => {
    expect(amount(v).toString()).toBe(exact)
  })

  it.each([
    ['33.3 × 3', times('33.3', 3), '99.90'],
    ['19.9 × 3', times(19.9, 3), '59.70'],
    ['12.5 × 3', times('12.5', 3), '37.50'],
    ['1.115 rounds half up', 1.115, '1.12'],
    ['1.005 rounds half up', 1.005, '1.01'],
    ['0.015 rounds half up', 0.015, '0.02'],
    ['below the half goes down', '2.6749', '2.67'],
    ['"0"', '0', '0.00'],
    ['""', '', '0.00'],
    ['0.1 + 0.2', sum(0.1, 0.2), '0.30'],
  ])('%s to two decimals', (_name, v, text) => {
    expect(fixed2(v)).toBe(text)
  })

  it('compares without binary floats', () => {
    expect(times('33.3', 3).eq(amount('99.9'))).toBe(true)
    expect([0, '0.00', '', 'x', '0.01', 10].map(isPositive)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ])
    expect(yuan(sum(0.1, 0.2))).toBe(0.3)
  })
})

describe('gift price', () => {
  it.each([
    [
      'the threshold exactly reached by 33.3 × 3',
      '33.3',
      3,
      reduction('99.9', '10'),
      '89.90',
      '10',
    ],
    ['50 × 2 reaches 100', 50, 2, reduction(100, 10), '90.00', 10],
    ['8.5折 on 10.1 pays 8.585 → 8.59', '10.1', 1, discount(8.5), '8.59', '1.52'],
    ['8.5折 on 12.5 × 3: two halfway values up', '12.5', 3, discount('8.5'), '31.88', '5.63'],
    ['19.9 × 3 without a coupon', '19.9', 3, null, '59.70', 0],
    ['1.115 × 1 without a coupon', '1.115', 1, null, '1.12', 0],
    ['a price of "0"', '0', 2, null, '0.00', 0],
    ['an empty price', '', 2, discount(8), '0.00', '0.00'],
  ])('%s', (_name, jiage, qty, coupon, total, off) => {
    const p = giftPrice(jiage, qty, coupon)
    expect([p.total, p.discount, p.missed]).toEqual([total, off, false])
  })

  it('misses the threshold by a hundredth and keeps the plain total', () => {
    expect(giftPrice('49.99', 2, reduction(100, 10))).toEqual({
      total: '99.98',
      discount: 0,
      couponApplies: false,
      missed: true,
    })
  })
})

describe('self-service item total (doubles, 6 places, then 2)', () => {
  it.each([
    ['1.115 × 3 rounds up after the 6-place step', 1.115, 0, 3, '3.35'],
    ['1.115 × 1 stays below the half', 1.115, 0, 1, '1.11'],
    ['2.675 stays below the half', 2.675, 0, 1, '2.67'],
    ['an exact half goes up', 1.125, 0, 1, '1.13'],
    ['price plus fee times quantity', 0.1, 0.2, 3, '0.90'],
    ['19.9 × 3', '19.9', 0, 3, '59.70'],
    ['numeric text is read as a number', '12.5', '2', '4', '58.00'],
    ['more than two decimals', '0.123456789', 0, 1, '0.12'],
    ['a non-numeric price counts as 0', 'abc', 1.5, 2, '3.00'],
    ['a missing fee counts as 0', 30, undefined, 2, '60.00'],
    ['"0"', '0', 0, 5, '0.00'],
    ['an empty price counts as 0', '', 0, 5, '0.00'],
  ])('%s', (_name, jiage, jjfy, shuliang, expected) => {
    expect(itemTotal(jiage, jjfy, shuliang)).toBe(expected)
  })

  it('agrees with the exact value of the double on a spread of prices', () => {
    for (let c = 0; c < 3000; c += 7) {
      const x = c / 1000 + 0.0005
      expect(itemTotal(x, 0, 3)).toBe(Number((x * 3).toFixed(6)).toFixed(2))
    }
  })
})
