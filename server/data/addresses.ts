import type { Db } from '../db'

/** Delivery addresses and the region tree of the address form. */

export interface AddressRecord {
  id: number
  userid: number
  lxren: string
  lxtel: string
  areaid: string
  areatxt: string
  lxdizhi: string
  /** 1 default, 2 not */
  ismr: 1 | 2
}

export interface RegionNode {
  code: string
  name: string
  sub?: RegionNode[]
}

export interface AddressData {
  addresses: AddressRecord[]
  nextAddressId: number
}

export const regions: RegionNode[] = [
  {
    code: '110000',
    name: '北京市',
    sub: [
      {
        code: '110100',
        name: '北京市',
        sub: [
          { code: '110101', name: '东城区' },
          { code: '110105', name: '朝阳区' },
          { code: '110108', name: '海淀区' },
        ],
      },
    ],
  },
  {
    code: '440000',
    name: '广东省',
    sub: [
      {
        code: '440100',
        name: '广州市',
        sub: [
          { code: '440104', name: '越秀区' },
          { code: '440106', name: '天河区' },
        ],
      },
      {
        code: '440300',
        name: '深圳市',
        sub: [
          { code: '440304', name: '福田区' },
          { code: '440305', name: '南山区' },
        ],
      },
      // a city without districts
      { code: '441900', name: '东莞市' },
    ],
  },
  {
    code: '510000',
    name: '四川省',
    sub: [
      {
        code: '510100',
        name: '成都市',
        sub: [
          { code: '510104', name: '锦江区' },
          { code: '510107', name: '武侯区' },
        ],
      },
    ],
  },
]

/** The region names of a list of codes, or null when the codes do not name one path. */
export function regionPath(areaid: string): string[] | null {
  const codes = areaid.split(',')
  if (codes.length < 2 || codes.length > 3) return null
  const names: string[] = []
  let level: RegionNode[] | undefined = regions
  for (const code of codes) {
    const node: RegionNode | undefined = level?.find((n) => n.code === code)
    if (!node) return null
    names.push(node.name)
    level = node.sub
  }
  // two codes only where the city has no districts
  if (codes.length === 2 && level && level.length > 0) return null
  return names
}

function seed(): AddressData {
  const addresses: AddressRecord[] = [
    {
      id: 1,
      userid: 1002,
      lxren: '阿帆',
      lxtel: '13800000002',
      areaid: '440000,440300,440305',
      areatxt: '广东省 深圳市 南山区',
      lxdizhi: '科技园南区 8 栋 1201',
      ismr: 1,
    },
    {
      id: 2,
      userid: 1002,
      lxren: '阿帆(公司)',
      lxtel: '13800000012',
      areaid: '110000,110100,110105',
      areatxt: '北京市 北京市 朝阳区',
      lxdizhi: '望京 SOHO T1 15 层',
      ismr: 2,
    },
    {
      id: 3,
      userid: 2001,
      lxren: '星河',
      lxtel: '13900000001',
      areaid: '510000,510100,510107',
      areatxt: '四川省 成都市 武侯区',
      lxdizhi: '科华北路 66 号',
      ismr: 1,
    },
  ]
  return { addresses, nextAddressId: 4 }
}

export function addressData(db: Db): AddressData {
  return db.slot('addresses', seed)
}

/** The user's delivery addresses, the default first. */
export function addressesOf(db: Db, userid: number): AddressRecord[] {
  return addressData(db)
    .addresses.filter((a) => a.userid === userid)
    .sort((a, b) => a.ismr - b.ismr || b.id - a.id)
}

/** One of the user's addresses (another user's address is never answered). */
export function addressOf(db: Db, userid: number, id: number): AddressRecord | undefined {
  return addressData(db).addresses.find((a) => a.userid === userid && a.id === id)
}

/** The user's default address, or their newest one, or undefined. */
export function defaultAddressOf(db: Db, userid: number): AddressRecord | undefined {
  return addressesOf(db, userid)[0]
}
