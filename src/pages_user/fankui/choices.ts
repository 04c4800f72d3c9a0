import { idOf, recordsOf, textOf } from '../../common/values'

/** `ChoiceEntry` rows of a server list; anything else in the list is left out. */
export interface Choice {
  zdval: string | number
  title: string
}

export function readChoices(raw: unknown): Choice[] | null {
  if (!Array.isArray(raw)) return null
  return recordsOf(raw)
    .filter((c) => typeof c.zdval === 'string' || typeof c.zdval === 'number')
    .map((c) => ({ zdval: idOf(c.zdval), title: textOf(c.title) }))
}

/** Adds a value to the end of the selection, or takes it out when it is already there. */
export function toggleChoice(selected: (string | number)[], v: string | number) {
  return selected.some((s) => String(s) === String(v))
    ? selected.filter((s) => String(s) !== String(v))
    : [...selected, v]
}

/** The selection's titles, in the order chosen, joined by ",". */
export function titlesOf(selected: (string | number)[], list: Choice[] | null): string {
  return selected
    .map((v) => list?.find((c) => String(c.zdval) === String(v))?.title ?? '')
    .filter((t) => t !== '')
    .join(',')
}
