import type { SentCode } from '../smsCodes'

/**
 * State of the account-security area that does not belong on the user record: SMS codes of the
 * phone change and WeChat session keys. What the account holds afterwards (`lxtel`, …) lives on
 * the user record itself, so every area reads the same values.
 */
export interface SecurityState {
  /** `${userid}:check` (current number) or `${userid}:new` (new number) → the code sent */
  codes: Map<string, SentCode>
  /** users who passed the current-number check, so the new number may be saved */
  checked: Set<number>
  /** session keys handed out by "/muser/getwxsskey" */
  wxSessions: Set<string>
}

export const SECURITY_SLOT = 'security'

export function seedSecurity(): SecurityState {
  return { codes: new Map(), checked: new Set(), wxSessions: new Set() }
}

/** The official-account binding page (the local server cannot host it). */
export const GZH_PAGE = 'https://mp.lanfan.example/bind'
