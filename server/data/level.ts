/** Customer levels by total spending (yuan); `xf_max` of the top level is open. */
export interface LevelRecord {
  title: string
  smallpic: string
  xf_min: number
  xf_max: number | null
  qysm: string
}

export const CUSTOMER_LEVELS: LevelRecord[] = [
  { title: 'VIP0', smallpic: 'sample/level-1.svg', xf_min: 0, xf_max: 99, qysm: '' },
  {
    title: 'VIP1',
    smallpic: 'sample/level-1.svg',
    xf_min: 100,
    xf_max: 499,
    qysm: '每月领取 1 张满 50 减 5 优惠券',
  },
  {
    title: 'VIP2',
    smallpic: 'sample/level-2.svg',
    xf_min: 500,
    xf_max: 1999,
    qysm: '每月领取 2 张满 100 减 12 优惠券，专属客服',
  },
  {
    title: 'VIP3',
    smallpic: 'sample/level-3.svg',
    xf_min: 2000,
    xf_max: null,
    qysm: '每月领取 3 张 9 折券，专属客服，优先派单',
  },
]

/** Spending seeded per account name; everyone else starts at 0. */
export const SEED_SPENDING: Record<string, number> = { kehu01: 180, kehu02: 2600 }
