import { onSignInRequired } from '../common/req'
import { reLaunch } from './nav'

export const SIGN_IN_PAGE = '/pages/public/login'

// A 901 answer from any call relaunches the app at the sign-in page.
onSignInRequired(() => void reLaunch(SIGN_IN_PAGE))
