import { computed, ref } from 'vue'
import { onReachBottom, onShow } from '../app/lifecycle'
import { usePagedList } from './usePagedList'
import { req } from '../common/req'
import { readLedgerEntry, type LedgerEntry } from '../common/types'
import { thisYear } from '../common/clock'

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

export type Ledger = ReturnType<typeof useLedger>

/** The tabs of a ledger that only has entries and withdrawals. */
export const IN_OUT_TABS: LedgerTab[] = [
  { type: 0, label: '全部' },
  { type: 1, label: '入账' },
  { type: 2, label: '出账' },
]
