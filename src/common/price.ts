import { isPositive } from './money'
import { moneyText } from './values'

/** Above 0 (server figures come as numbers or texts). */
export const positive = isPositive

/** The pieces of a tile's price line: 岚豆 part, joining "+", money part, each when it applies. */
export function priceLine(lndyue: unknown, jiage: unknown): string[] {
  const parts: string[] = []
  if (positive(lndyue)) parts.push(`${moneyText(lndyue)} 岚豆 `)
  if (positive(lndyue) && positive(jiage)) parts.push('+')
  if (positive(jiage)) parts.push(`${moneyText(jiage)} 元`)
  return parts
}
