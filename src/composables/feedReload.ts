import { HAND_BACK, handOver, peekHandBack, takeHandBack } from '../common/handBack'

// The feed's reload mark: written by publishing and by deleting a post from its detail; read by
// every feed list.

/** Whether a reload is waiting, leaving the mark in place. */
export const reloadWanted = (): boolean => peekHandBack(HAND_BACK.feedReload) === 1
export const markReload = (): void => handOver(HAND_BACK.feedReload, 1)
/** Takes the reload mark: true when a feed should load page 1 again. */
export const takeReload = (): boolean => takeHandBack(HAND_BACK.feedReload) === 1
