/*
 * Mounts a probe component whose only job is to call the composable inside a page, then fires that
 * page's load and bottom handlers by hand. The load handler takes the subject and the count from
 * the query and starts the first request, so nothing is asserted before it has run and its answer
 * is flushed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Query } from '../app/url'
import { useReviewList } from './useReviewList'
import { mountInPage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes } from '../../tests/helpers/routeAnswers'

const PATH = '/peiwan/pjlist'

let routes: ReturnType<typeof answerRoutes>
beforeEach(() => {
  routes = answerRoutes(useLocalServer())
  // two pages of one review each
  routes.answer(PATH, (f) => ({
    errcode: 0,
    data: { listdata: Number(f.page) <= 2 ? [{ id: Number(f.page), content: '很好' }] : [] },
  }))
})

function open(query: Query) {
  // Assigned while the probe's setup runs, which is why it can be returned after mounting without
  // a check.
  let reviews!: ReturnType<typeof useReviewList>
  const Probe = defineComponent({
    setup() {
      reviews = useReviewList(PATH, 'pwid')
      return () => null
    },
  })
  const { page } = mountInPage(Probe)
  page.handlers.load.forEach((fn) => fn(query))
  const bottom = async () => {
    page.handlers.reachBottom.forEach((fn) => fn())
    await flushPromises()
  }
  return { reviews, bottom }
}

describe('useReviewList', () => {
  it("asks the subject's reviews under its key and pages on at the bottom", async () => {
    const { reviews, bottom } = open({ pwid: '2001', pjnum: '12' })
    await flushPromises()
    expect(routes.sent(PATH).at(-1)?.fields).toMatchObject({ page: 1, pwid: '2001' })
    expect(reviews.pjnum.value).toBe('12')
    // The first reach brings the row of page 2. The second asks for page 3, gets no rows, and that
    // empty answer turns the footer to its end text.
    await bottom()
    await bottom()
    expect(routes.sent(PATH).at(-1)?.fields).toMatchObject({ page: 3, pwid: '2001' })
    expect(reviews.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(reviews.footer.value).toBe('没有更多数据了')
  })

  it('without a subject or a count in the query it asks for subject 0 and shows 0', async () => {
    const { reviews } = open({})
    await flushPromises()
    // The fallback subject is the number 0, while a subject taken from the query stays a string
    // such as '2001'; the count falls back to the string '0'.
    expect(routes.sent(PATH).at(-1)?.fields).toMatchObject({ page: 1, pwid: 0 })
    expect(reviews.pjnum.value).toBe('0')
  })
})
