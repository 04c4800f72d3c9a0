import { computed, ref } from 'vue'
import { onReachBottom, onShow } from '../app/lifecycle'
import { usePagedList } from './usePagedList'
import { req } from '../common/req'
import { idOf, numberOf, shape, textOf } from '../common/values'
import { thisYear } from '../common/clock'

/** One ledger row, each field read for showing (amounts as the server words them). */
export const readLedgerEntry = shape({
  id: idOf,
  type: numberOf,
  jine: textOf,
  lndnum: textOf,
  addtime: textOf,
  sm: textOf,
  glodnum: textOf,
  khname: textOf,
  khbianhao: textOf,
  ywnrtxt: textOf,
  lpname: textOf,
  zsjine: textOf,
  pwryid: idOf,
  pwryname: textOf,
  kstime_txt: textOf,
  jstime_txt: textOf,
})

export type LedgerEntry = ReturnType<typeof readLedgerEntry>

export interface LedgerTab {
  type: number
  label: string
}

/**
 * A yearly ledger: a paged list of one calendar year and one kind of entry. A tab change
 * hides the footer until a second page is asked for again; a year change keeps it.
 */
export function useLedger(path: string, endText: string) {
  const type = ref(0)
  const thyear = ref(thisYear())
  /** set once a second page has been asked for */
  const footerOn = ref(false)

  const list = usePagedList<LedgerEntry>({
    endText,
    readRow: readLedgerEntry,
    spinner: true,
    load: (p) => {
      if (p >= 2) footerOn.value = true
      return req.get('/muser/' + path, { page: p, type: type.value, zdyear: thyear.value })
    },
  })

  const footerText = computed(() => {
    if (!footerOn.value) return ''
    return list.loadingType.value === 2 ? endText : '上拉显示更多'
  })

  function reloadlist(keepFooter = false): void {
    if (!keepFooter) footerOn.value = false
    void list.restart()
  }

  function swtab(t: number): void {
    type.value = t
    reloadlist()
  }

  function selthyearConfirm(): void {
    reloadlist(true)
  }

  onShow(() => reloadlist())
  onReachBottom(() => void list.loadMore())

  return { type, thyear, list, footerText, swtab, selthyearConfirm }
}

/** Whether a field holds something to show. */
export function filled(v: unknown): boolean {
  return textOf(v) !== ''
}

export function kindOf(row: LedgerEntry): number {
  return row.type
}

export type Ledger = ReturnType<typeof useLedger>

/** A row's amount as an entry or a withdrawal: the sign and the colour class. */
export function inOutAmount(row: LedgerEntry, value: unknown): { cls: string; text: string } {
  const shown = textOf(value)
  return kindOf(row) === 1 ? { cls: 'in', text: `+ ${shown}` } : { cls: 'out', text: `- ${shown}` }
}

/** The tabs of a ledger that only has entries and withdrawals. */
export const IN_OUT_TABS: LedgerTab[] = [
  { type: 0, label: '全部' },
  { type: 1, label: '入账' },
  { type: 2, label: '出账' },
]
