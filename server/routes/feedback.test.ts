/*
 * Tests the feedback form and its saving: the sign-in, the choices offered, the record stored and
 * the refusals. Every test runs with the clock held at one moment and reads the stored records
 * directly, so it sees what was kept as well as what was answered. The refusal cases start from
 * one complete feedback and change a single field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { req } from '../../src/common/req'
import { serviceMoment } from '../../src/common/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import { FEEDBACK_QUESTIONS, FEEDBACK_TYPES, type FeedbackRecord } from '../data/feedback'

let server: ApiServer
beforeEach(() => {
  // With the clock held, the addtime of a stored record can be compared exactly.
  holdClock(serviceMoment(2026, 7, 1, 10, 0))
  server = useLocalServer()
})

/**
 * Opens the database slot by its name; the empty list is the starting value when nothing has been
 * saved yet.
 */
const stored = () => server.db.slot('feedback', () => [] as FeedbackRecord[])
const save = (fields: Record<string, unknown>) => req.post('/muser/fankuisave', fields)
/** A feedback the form would send, filled in. */
const filled = (extra: Record<string, unknown> = {}) => ({
  fklx: 2,
  fkwt_txt: '陪玩服务,订单问题',
  miaoshu: '陪玩迟到了半小时',
  suqiu: '希望退还部分费用',
  lxtel: '13800000002',
  lxewm: '',
  ...extra,
})

describe('feedback without a sign-in', () => {
  // The second case sends a complete feedback, so the missing sign-in is the only reason left to
  // refuse it.
  it.each([
    ['/muser/fankui', {}],
    ['/muser/fankuisave', filled()],
  ])('%s answers 901 and stores nothing', async (path, fields) => {
    expect(await req.post(path, fields)).toMatchObject({ errcode: 901, msg: '请先登录' })
    expect(stored()).toEqual([])
  })
})

describe('the feedback form', () => {
  it('offers the intro, the types and the questions', async () => {
    signInAs(server, 'kehu01')
    const reply = await req.post<Record<string, unknown>>('/muser/fankui')
    expect(reply.errcode).toBe(0)
    // The reply is compared as a whole, so an additional field fails the test too; of the intro
    // only the phrase about working days is pinned.
    expect(reply.data).toEqual({
      fksmnr: expect.stringContaining('1-3 个工作日'),
      fklxdata: FEEDBACK_TYPES,
      fkwtdata: FEEDBACK_QUESTIONS,
    })
  })
})

describe('saving a feedback', () => {
  it('stores it for the signed-in user, with the type named and the time of sending', async () => {
    signInAs(server, 'kehu02')
    // The spaces around the number must be gone in the stored record below.
    expect(await save(filled({ lxtel: ' 13800000002 ' }))).toMatchObject({
      errcode: 0,
      msg: '提交成功，感谢您的反馈！',
    })
    signInAs(server, 'peiwan01')
    // A type sent as the text '3' is stored as the number 3, and an empty request is allowed.
    expect((await save(filled({ fklx: '3', fkwt_txt: '页面卡顿', suqiu: '' }))).errcode).toBe(0)
    expect(stored()).toEqual([
      {
        id: 1,
        userid: 1002,
        fklx: 2,
        fklx_txt: '服务投诉',
        fkwt_txt: '陪玩服务,订单问题',
        miaoshu: '陪玩迟到了半小时',
        suqiu: '希望退还部分费用',
        lxtel: '13800000002',
        lxewm: '',
        addtime: serviceMoment(2026, 7, 1, 10, 0).getTime(),
      },
      expect.objectContaining({ id: 2, userid: 2001, fklx: 3, fklx_txt: '产品建议', suqiu: '' }),
    ])
  })

  it('drops the empty entries of the question list', async () => {
    signInAs(server, 'kehu01')
    // Splitting this at the commas gives five pieces, three of them empty; the two named questions
    // are joined again in their order.
    expect((await save(filled({ fkwt_txt: ',账号问题,,其他问题,' }))).errcode).toBe(0)
    expect(stored()[0].fkwt_txt).toBe('账号问题,其他问题')
  })

  // As the other fields stay valid, each message must come from the field that was changed. '0x2'
  // would turn into 2 under a plain number conversion, so the case shows that the notation itself
  // is checked. The short phone number has 10 digits where 11 are needed.
  it.each([
    ['no type', { fklx: '' }, '请选择反馈类型'],
    ['an unknown type', { fklx: 9 }, '请选择反馈类型'],
    ['a type in another notation', { fklx: '0x2' }, '请选择反馈类型'],
    ['no question', { fkwt_txt: '' }, '请选择反馈问题'],
    ['only separators as questions', { fkwt_txt: ',,' }, '请选择反馈问题'],
    ['a question the form does not offer', { fkwt_txt: '陪玩服务,随便写的' }, '反馈问题有误'],
    ['no description', { miaoshu: '' }, '请填写问题描述'],
    ['a blank description', { miaoshu: '   ' }, '请填写问题描述'],
    ['a description over 500 characters', { miaoshu: '字'.repeat(501) }, '内容不能超过500个字'],
    ['a request over 500 characters', { suqiu: '字'.repeat(501) }, '内容不能超过500个字'],
    ['no phone number', { lxtel: '' }, '请填写手机号码'],
    ['a blank phone number', { lxtel: '  ' }, '请填写手机号码'],
    ['a short phone number', { lxtel: '1380000000' }, '请填写正确的手机号码'],
    ['a phone number not starting with 1', { lxtel: '23800000002' }, '请填写正确的手机号码'],
    [
      'a picture on another host',
      { lxewm: 'http://elsewhere.example/a.png' },
      '二维码图片有误，请重新上传',
    ],
    [
      'a picture outside the uploads',
      { lxewm: 'uploads/../secret.png' },
      '二维码图片有误，请重新上传',
    ],
    [
      'a picture under the static path',
      { lxewm: '/static/uploads/file/1-1.png' },
      '二维码图片有误，请重新上传',
    ],
    ['a script as the picture', { lxewm: 'javascript:alert(1)' }, '二维码图片有误，请重新上传'],
  ])('refuses %s and stores nothing', async (_, extra, msg) => {
    signInAs(server, 'kehu01')
    expect(await save(filled(extra))).toMatchObject({ errcode: 1, msg })
    expect(stored()).toEqual([])
  })

  // Together with the 501-character cases above, this fixes the limit: 500 passes, 501 does not.
  it('takes at most 500 characters of description and request', async () => {
    signInAs(server, 'kehu01')
    const reply = await save(filled({ miaoshu: '字'.repeat(500), suqiu: '字'.repeat(500) }))
    expect(reply.errcode).toBe(0)
    expect(stored()).toHaveLength(1)
  })

  it('takes the QR picture by the path its upload answered', async () => {
    signInAs(server, 'kehu01')
    // The path the upload answers is sent back unchanged. It starts at "uploads/" without the
    // static base, and the same kind of path with "/static/" in front is among the refused cases.
    const upload = await req.upload<{ fname: string }>('/upfile', { filePath: 'blob:local/qr.png' })
    const fname = upload.data.fname
    expect(fname).toMatch(/^uploads\/file\//)
    expect((await save(filled({ lxewm: fname }))).errcode).toBe(0)
    expect(stored()[0]).toMatchObject({ userid: 1001, lxewm: fname })
  })
})
