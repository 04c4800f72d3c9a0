/*
 * Loads the tag catalogue together with the saved choice, lets taps add or remove tags up to a
 * maximum, and saves the choice as two comma-joined strings. The loaded strings stay as they came
 * until a tap changes the choice; from then on both are rebuilt from the chosen list. Saving sends
 * the strings, not the list, so they must be kept in step with it.
 */
import { ref } from 'vue'
import { dialogs } from '../../platform'
import { req } from '../../common/req'
import { useActionFlow } from '../../composables/useActionFlow'
import { usePage } from '../../app/lifecycle'
import { idOf, numberOf, recordOf, recordsOf, textOf } from '../../common/values'
import { useLoad } from '../../composables/useLoad'

/**
 * Ids may be numbers or texts, so comparisons go through `String`: 7 and `'7'` are the same tag.
 */
export interface Tag {
  id: number | string
  title: string
}

/** The catalogue without empty entries (the server may send nulls or records without id). */
function catalogueOf(v: unknown): Tag[] {
  return recordsOf(v)
    .map((t) => ({ ...t, id: idOf(t.id), title: textOf(t.title) }))
    .filter((t) => t.id !== '' && t.title !== '')
}

/** The companion's personal tags: catalogue, choice in tap order and the two saved strings. */
export function useTags() {
  const page = usePage()
  const { run } = useActionFlow(page)
  const pwbqdata = ref<Tag[]>([])
  const yxpwbqdata = ref<Tag[]>([])
  const bqidstr = ref('')
  const bqtxtstr = ref('')
  // Applies until a reply brings a finite number.
  const maxbqkxnunm = ref(5)

  // a refused or failed load keeps what the page had
  const tags = useLoad(
    {
      request: () => req.post('/muser/pwgrbq', {}, recordOf),
      indicator: false,
      refused: 'ignore',
      lostStays: true,
      onData: (d) => {
        pwbqdata.value = catalogueOf(d.pwbqdata)
        bqidstr.value = textOf(d.bqidstr)
        bqtxtstr.value = textOf(d.bqtxtstr)
        const max = numberOf(d.maxbqkxnunm, NaN)
        if (Number.isFinite(max)) maxbqkxnunm.value = max
        // Runs last, because it reads the catalogue and the id string assigned above.
        initSelectedTags()
      },
    },
    page,
  )
  const loadData = () => tags.load()

  /** Saved ids become the chosen catalogue entries, in catalogue order. */
  function initSelectedTags(): void {
    if (!bqidstr.value || !pwbqdata.value.length) return
    // Dropping empty parts copes with a trailing comma: `'99,3,'` gives 99 and 3, and an id the
    // catalogue lacks simply matches nothing.
    const ids = new Set(bqidstr.value.split(',').filter((s) => s !== ''))
    yxpwbqdata.value = pwbqdata.value.filter((t) => ids.has(String(t.id)))
  }

  const isChosen = (tag: Tag) => yxpwbqdata.value.some((t) => String(t.id) === String(tag.id))

  function selthkw(tag: Tag): void {
    // Removal is tested before the maximum, so a chosen tag can be taken off even when the choice
    // is full.
    if (isChosen(tag)) {
      yxpwbqdata.value = yxpwbqdata.value.filter((t) => String(t.id) !== String(tag.id))
    } else if (yxpwbqdata.value.length >= maxbqkxnunm.value) {
      dialogs.toast({ title: `最多只能选择${maxbqkxnunm.value}个标签`, icon: 'none' })
      return
    } else {
      yxpwbqdata.value = [...yxpwbqdata.value, tag]
    }
    updateSelectedStr()
  }

  function updateSelectedStr(): void {
    // Both strings are built from the same list, so ids and titles stand in the same order.
    bqidstr.value = yxpwbqdata.value.map((t) => String(t.id)).join(',')
    bqtxtstr.value = yxpwbqdata.value.map((t) => t.title).join(',')
  }

  function qrsave(): void {
    void run({
      loading: '处理中...',
      request: () =>
        req.post('/muser/pwgrbqsave', { bqidstr: bqidstr.value, bqtxtstr: bqtxtstr.value }),
      then: () => void page.navigateBack(),
    })
  }

  return {
    pwbqdata,
    yxpwbqdata,
    bqidstr,
    bqtxtstr,
    maxbqkxnunm,
    loadData,
    isChosen,
    selthkw,
    qrsave,
  }
}
