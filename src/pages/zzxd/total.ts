/** A price, fee or quantity as a number; anything that is not a finite number counts as 0. */
function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The item screen's total preview: (price + fee) × quantity, written with 6 decimals and that
 * text written again with 2. `toFixed` rounds the exact value of the double, halves away from
 * zero, so 1.115 × 3 (3.3449999999999998) becomes "3.345000" and then "3.35", while 1.115 alone
 * stays "1.11". The server decides the real amount.
 */
export function jszongjia(jiage: unknown, jjfy: unknown, shuliang: unknown): string {
  const product = (asNumber(jiage) + asNumber(jjfy)) * asNumber(shuliang)
  return Number(product.toFixed(6)).toFixed(2)
}
