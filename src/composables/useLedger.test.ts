/*
 * Drives a yearly ledger by firing the page's show and reach-bottom handlers, as the platform
 * would, and checks the requests sent, the rows kept and the footer text. The route answers one
 * row for pages 1 and 2 and none after that, so a third page is what ends the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useLedger } from './useLedger'
import { mountInPage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes } from '../../tests/helpers/routeAnswers'
import { holdClock } from '../../tests/helpers/clock'

const PATH = '/muser/lndmxlist'
const END = '没有更多明细了'

let routes: ReturnType<typeof answerRoutes>
beforeEach(() => {
  routes = answerRoutes(useLocalServer())
  // two pages of one row each, for any kind and year
  routes.answer(PATH, (f) => ({
    errcode: 0,
    data: { listdata: Number(f.page) <= 2 ? [{ id: Number(f.page), type: 1, jine: 30 }] : [] },
  }))
})

function setup() {
  let ledger!: ReturnType<typeof useLedger>
  const Probe = defineComponent({
    setup() {
      ledger = useLedger('lndmxlist', END)
      return () => null
    },
  })
  const { page } = mountInPage(Probe)
  // Calls the handlers the ledger registered on its page, then lets the requests they started
  // finish, so each step sees a settled list.
  const fire = async (kind: 'show' | 'reachBottom') => {
    page.handlers[kind].forEach((fn) => fn())
    await flushPromises()
  }
  return { ledger, fire }
}

const last = () => routes.sent(PATH).at(-1)?.fields

describe('useLedger', () => {
  it("asks the service's year: Beijing's new year while it is still the old one here", async () => {
    // 2027-01-01 00:30 in Beijing
    holdClock(Date.UTC(2026, 11, 31, 16, 30))
    // The clock must be held before this, because the ledger reads the year once, when it is
    // created. 16:30 UTC on 31 December plus eight hours is 00:30 on 1 January 2027.
    const { ledger, fire } = setup()
    await fire('show')
    expect(last()).toMatchObject({ page: 1, type: 0, zdyear: 2027 })
    expect(ledger.thyear.value).toBe(2027)
  })

  it('reads every row for showing and starts again from page 1 on every show', async () => {
    const { ledger, fire } = setup()
    await fire('show')
    await fire('reachBottom')
    expect(ledger.list.listdata.value.map((r) => r.id)).toEqual([1, 2])
    // The row went out with a numeric jine of 30 and without sm or pwryid. The row reader turns
    // the amount into text and fills the absent fields with empty strings.
    expect(ledger.list.listdata.value[0]).toMatchObject({ type: 1, jine: '30', sm: '', pwryid: '' })
    await fire('show')
    expect(last()).toMatchObject({ page: 1 })
    expect(ledger.list.listdata.value.map((r) => r.id)).toEqual([1])
  })

  it('shows the footer from the second page on, and the end text once the list ends', async () => {
    const { ledger, fire } = setup()
    await fire('show')
    // Page 1 alone leaves the footer off; asking for page 2 switches it on.
    expect(ledger.footerText.value).toBe('')
    await fire('reachBottom')
    expect(ledger.footerText.value).toBe('上拉显示更多')
    // Page 3 comes back empty, which marks the list as ended and swaps the prompt for the end
    // text.
    await fire('reachBottom')
    expect(ledger.footerText.value).toBe(END)
  })

  it('a tab change asks its kind and hides the footer; a year change keeps it', async () => {
    const { ledger, fire } = setup()
    await fire('show')
    await fire('reachBottom')
    // Setting the year sends nothing by itself; the confirm call below restarts the list with it.
    ledger.thyear.value = 2025
    ledger.selthyearConfirm()
    await flushPromises()
    expect(last()).toMatchObject({ page: 1, type: 0, zdyear: 2025 })
    expect(ledger.footerText.value).toBe('上拉显示更多')
    // The tab change switches the footer off, and the page 1 request that follows does not turn it
    // back on. The chosen year stays in force, so kind 2 is asked for 2025.
    ledger.swtab(2)
    await flushPromises()
    expect(last()).toMatchObject({ page: 1, type: 2, zdyear: 2025 })
    expect(ledger.type.value).toBe(2)
    expect(ledger.footerText.value).toBe('')
  })
})
