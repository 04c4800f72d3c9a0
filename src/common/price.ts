import { isPositive } from './money'

/** Texts of a number the server sent (number or text); '' for nothing. */
export const shown = (v: unknown): string =>
  v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v)) ? '' : String(v)

/** Above 0 (server figures come as numbers or texts). */
export const positive = isPositive

/** The pieces of a tile's price line: 岚豆 part, joining "+", money part, each when it applies. */
export function priceLine(lndyue: unknown, jiage: unknown): string[] {
  const parts: string[] = []
  if (positive(lndyue)) parts.push(`${shown(lndyue)} 岚豆 `)
  if (positive(lndyue) && positive(jiage)) parts.push('+')
  if (positive(jiage)) parts.push(`${shown(jiage)} 元`)
  return parts
}
