/** The typed text, cut to `max`; a pasted longer text is cut and the box shows what is kept. */
export function typed(e: Event, max: number): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement
  if (el.value.length > max) el.value = el.value.slice(0, max)
  return el.value
}
