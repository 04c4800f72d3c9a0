import type { RouteDef } from '../router'
import files from './files'
import account from './account'
import home from './home'
import selfservice from './selfservice'
import dashboard from './dashboard'

/** Every route module of the local server; each area of the app adds its own file here. */
export const allRoutes: RouteDef[] = [...files, ...account, ...home, ...selfservice, ...dashboard]
