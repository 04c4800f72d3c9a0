/**
 * Companion certification and e-contract: the flows started at the outside service and not yet
 * reported back. What the account holds afterwards (`rzsta`, `qysta`, `rzphone`, `bankCardNo`…)
 * lives on the user record itself, so every area reads the same values.
 */

/** A verification or signing the user started at the outside service. */
export interface OutsideFlow {
  kind: 'auth' | 'sign'
  userid: number
  realname: string
  sfzhao: string
  phone: string
}

export const CERTIFICATION_SLOT = 'certification'

/** The outside services' pages (the local server cannot host them). */
export const AUTH_PAGE = 'https://esign.lanfan.example/h5/auth'
export const SIGN_PAGE = 'https://esign.lanfan.example/h5/sign'

/** The card the outside verification service reports for a companion. */
export const CERTIFIED_CARD = '6222021001122334455'
