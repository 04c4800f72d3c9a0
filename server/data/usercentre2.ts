/**
 * State of the account-security area that does not belong on the user record: SMS codes of the
 * phone change, WeChat session keys and the outside certification and contract flows in progress.
 * What the account holds afterwards (`lxtel`, `rzsta`, `qysta`, `rzphone`, `bankCardNo`…) lives on
 * the user record itself, so every area reads the same values.
 */
export interface PhoneCode {
  mobile: string
  code: string
  expires: number
}

/** A verification or signing the user started at the outside service. */
export interface OutsideFlow {
  kind: 'auth' | 'sign'
  userid: number
  realname: string
  sfzhao: string
  phone: string
}

export interface UserCentre2State {
  /** `${userid}:check` (current number) or `${userid}:new` (new number) → the code sent */
  codes: Map<string, PhoneCode>
  /** users who passed the current-number check, so the new number may be saved */
  checked: Set<number>
  /** session keys handed out by "/muser/getwxsskey" */
  wxSessions: Set<string>
  /** flows started and not yet reported back by the outside service */
  flows: OutsideFlow[]
}

export const USERCENTRE2_SLOT = 'usercentre2'

export function seedUserCentre2(): UserCentre2State {
  return { codes: new Map(), checked: new Set(), wxSessions: new Set(), flows: [] }
}

/** The outside services' pages (the local server cannot host them). */
export const AUTH_PAGE = 'https://esign.lanfan.example/h5/auth'
export const SIGN_PAGE = 'https://esign.lanfan.example/h5/sign'
export const GZH_PAGE = 'https://mp.lanfan.example/bind'

/** The card the outside verification service reports for a companion. */
export const CERTIFIED_CARD = '6222021001122334455'
