import type { RouteDef } from '../router'
import files from './files'
import account from './account'
import home from './home'
import selfservice from './selfservice'
import orders from './orders'
import companionorders from './companionorders'
import wallet from './wallet'
import companions from './companions'
import gifts from './gifts'
import profile from './profile'
import usercentre from './usercentre'
import usercentre2 from './usercentre2'
import market from './market'
import shop from './shop'
import addresses from './addresses'
import coupons from './coupons'
import pointsactivities from './pointsactivities'
import community from './community'
import chat from './chat'

/** Every route module of the local server; each area of the app adds its own file here. */
export const allRoutes: RouteDef[] = [
  ...files,
  ...account,
  ...home,
  ...selfservice,
  ...orders,
  ...companionorders,
  ...wallet,
  ...companions,
  ...gifts,
  ...profile,
  ...usercentre,
  ...usercentre2,
  ...market,
  ...shop,
  ...addresses,
  ...coupons,
  ...pointsactivities,
  ...community,
  ...chat,
]
