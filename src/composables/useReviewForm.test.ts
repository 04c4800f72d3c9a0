/*
 * Drives the review form on a fake page, with the confirmation dialog mocked and the timeouts
 * faked. A submit passes through the upload wait, the confirmation and the request before the page
 * goes back, so the tests flush promises between steps and advance the clock by hand for the
 * delayed return. Between them the cases pin when a form counts as sent, and that a review leaves
 * only after its pictures have answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '../common/api'
import { req } from '../common/req'
import { pageScope } from '../app/lifecycle'
import { useReviewForm } from './useReviewForm'
import { fakePage } from '../../tests/helpers/pageHost'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let modal: PlatformMock<'dialogs', 'modal'>
beforeEach(() => {
  // Only the timeout pair is faked: the delay before going back moves by hand while promises still
  // settle through flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function setup() {
  const scope = Object.assign(pageScope(fakePage()), { navigateBack: vi.fn(async () => true) })
  return { form: useReviewForm(scope), navigateBack: scope.navigateBack }
}

const reply = (errcode = 0, msg = ''): ApiReply<unknown> => ({ errcode, msg, data: {} })

describe('useReviewForm', () => {
  it('sends once confirmed, goes back 1000 ms later, and sends no second time', async () => {
    const { form, navigateBack } = setup()
    const request = vi.fn(async () => reply(0, '评价成功'))
    const onSuccess = vi.fn()
    form.submit(request, onSuccess)
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '信息提示', content: '确认提交评价吗？' }),
    )
    expect(request).toHaveBeenCalledTimes(1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms; a single jump of 1000 would also
    // pass with a shorter delay.
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await flushPromises()
    form.submit(request)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cancelled confirmation', false, reply(), 0],
    ['a refusal', true, reply(1, '请填写评价内容'), 2],
  ])('after %s the form stays and can be sent again', async (_name, confirm, answer, sent) => {
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    const { form, navigateBack } = setup()
    const request = vi.fn(async () => answer)
    form.submit(request)
    await flushPromises()
    form.submit(request)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // Two submits give 0 requests when the dialog is cancelled and 2 when the server refuses,
    // because the form is marked as sent only on success.
    expect(request).toHaveBeenCalledTimes(sent)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('waits for the pictures still uploading, so the review carries them', async () => {
    watchPlatform('media', 'chooseImage').mockResolvedValue(['a'])
    let answer = (_r: ApiReply<unknown>) => {}
    vi.spyOn(req, 'upload').mockImplementation(() => new Promise((r) => (answer = r as never)))
    const { form } = setup()
    const pictures: string[] = []
    void form.addPictures(pictures)
    await flushPromises()
    const carried: string[][] = []
    // Copies the list at the moment of sending; keeping the array itself would also show paths
    // pushed later and hide a review sent too early.
    const request = vi.fn(async () => (carried.push([...pictures]), reply()))
    form.submit(request)
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    answer({ errcode: 0, msg: '', data: { fname: 'up/a.png' } })
    await flushPromises()
    expect(carried).toEqual([['up/a.png']])
    expect(req.upload).toHaveBeenCalledWith('/upfile', { filePath: 'a', formData: undefined })
  })
})
