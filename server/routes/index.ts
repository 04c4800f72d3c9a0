import type { RouteDef } from '../router'
import files from './files'
import signin from './signin'
import realname from './realname'
import mine from './mine'
import home from './home'
import selfservice from './selfservice'
import orders from './orders'
import companionorders from './companionorders'
import wallet from './wallet'
import companions from './companions'
import gifts from './gifts'
import companionprofile from './companionprofile'
import personal from './personal'
import favourites from './favourites'
import level from './level'
import feedback from './feedback'
import security from './security'
import certification from './certification'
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
  ...signin,
  ...realname,
  ...mine,
  ...home,
  ...selfservice,
  ...orders,
  ...companionorders,
  ...wallet,
  ...companions,
  ...gifts,
  ...companionprofile,
  ...personal,
  ...favourites,
  ...level,
  ...feedback,
  ...security,
  ...certification,
  ...market,
  ...shop,
  ...addresses,
  ...coupons,
  ...pointsactivities,
  ...community,
  ...chat,
]
