import { reactive } from 'vue'
import { storage } from '../platform'
import type { ServerLink } from '../common/types'

/** The guide version last shown on this phone. */
export const GUIDE_VERSION_KEY = 'ydlbverlocal'
/** 1 once the user has dismissed the guide. */
export const GUIDE_DISMISSED_KEY = 'lunboydisvs'

export interface GuideKeys {
  dismissed: unknown
  version: unknown
}

export interface GuideState {
  show: boolean
  slides: ServerLink[]
  version: number | string
  btnText: string
  current: number
}

export function newGuideState(): GuideState {
  return { show: false, slides: [], version: 0, btnText: '', current: 0 }
}

/**
 * The last guide the home data carried, for the guide page; the home keeps it up to date.
 */
export const lastGuide = reactive({ slides: [] as ServerLink[], btnText: '' })

/** The keys as they are now; read when the home data is asked for. */
export function readGuideKeys(): GuideKeys {
  return {
    dismissed: storage.getSync(GUIDE_DISMISSED_KEY),
    version: storage.getSync(GUIDE_VERSION_KEY),
  }
}

/** Absent, empty or 0 means the guide was not dismissed. */
export function isDismissed(v: unknown): boolean {
  if (v === undefined || v === null) return false
  if (typeof v === 'string' && v.trim() === '') return false
  return Number(v) !== 0
}

/** Versions compare by value: the text "3" equals the number 3. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim()
}

interface GuideAnswer {
  lunbotuyd?: unknown
  ydlbver?: unknown
  ydlbbtntxt?: unknown
}

/**
 * Applies a home-data answer to the guide, with the keys read when the request went out.
 * Answers whether the guide is (still) showing after it.
 */
export function applyGuide(state: GuideState, answer: GuideAnswer, keys: GuideKeys): boolean {
  const slides = Array.isArray(answer.lunbotuyd) ? (answer.lunbotuyd as ServerLink[]) : []
  if (slides.length === 0) return state.show
  const version =
    typeof answer.ydlbver === 'number' || typeof answer.ydlbver === 'string' ? answer.ydlbver : ''
  state.slides = slides
  state.version = version
  state.btnText = typeof answer.ydlbbtntxt === 'string' ? answer.ydlbbtntxt : ''
  lastGuide.slides = slides
  lastGuide.btnText = state.btnText
  let open = false
  if (!sameVersion(version, keys.version)) {
    storage.setSync(GUIDE_VERSION_KEY, version)
    open = true
  } else if (!isDismissed(keys.dismissed)) {
    open = true
  }
  if (open && !state.show) {
    state.current = 0
    state.show = true
  }
  if (state.current >= slides.length) state.current = slides.length - 1
  return state.show
}

/** The user dismissed the guide (its button, or a slide with a link). */
export function storeDismissal(): void {
  storage.setSync(GUIDE_DISMISSED_KEY, 1)
}
