// The stand-in mechanism of the platform's parts. It imports nothing: each part's module takes
// `definePart` from here, and platform.ts names the parts' interfaces on top of it.

/** Members put in over the browser form, by part name. */
type StandIns = Record<string, Record<PropertyKey, unknown> | undefined>

let standIns: StandIns = {}

/**
 * The browser form of one part, named once by its module. The object returned is what the app
 * calls: each member read from it is the stand-in's where one is installed, else the browser's.
 * It has no effect of its own, so a part no start-up code uses stays out of the start bundle.
 */
/* @__NO_SIDE_EFFECTS__ */
export function definePart<T extends object>(name: string, part: T): T {
  return new Proxy(part, {
    get(target, key) {
      const standIn = standIns[name]
      return standIn && key in standIn ? standIn[key] : Reflect.get(target, key, target)
    },
  })
}

/** Puts in other members of some parts, over the stand-ins installed already. */
export function putStandIns(more: StandIns): void {
  const next: StandIns = { ...standIns }
  for (const name of Object.keys(more)) next[name] = { ...standIns[name], ...more[name] }
  standIns = next
}

/** Drops every stand-in: each part is its browser form again. */
export function dropStandIns(): void {
  standIns = {}
}
