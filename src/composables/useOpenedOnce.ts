import { readonly, ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open` is true on, for a popup that is built only once it is first
 * wanted and then kept (so what was typed into it survives closing). It turns in the same tick
 * as `open`, so the render that opens the popup also builds it.
 */
export function useOpenedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  if (!opened.value) {
    const stop = watch(
      open,
      (now) => {
        if (!now) return
        opened.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return readonly(opened)
}
