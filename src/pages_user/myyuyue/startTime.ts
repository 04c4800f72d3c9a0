const pad = (n: number) => String(n).padStart(2, '0')

/** The start time as forms send it: "yyyy-mm-dd hh:MM" in local time, 24-hour clock. */
export function startText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The picker columns' values of a moment. */
export function startParts(ms: number) {
  const d = new Date(ms)
  const y = d.getFullYear()
  const mo = d.getMonth() + 1
  const day = d.getDate()
  return {
    y,
    mo,
    d: day,
    date: [String(y), pad(mo), pad(day)] as [string, string, string],
    time: [pad(d.getHours()), pad(d.getMinutes())] as [string, string],
  }
}
