/*
 * Calls the user and label functions through the family's index and checks which client, path and
 * data each post used and what the caller got back. The mock import has to stay first, so that the
 * http clients are already replaced when the index loads them. A test sets session values through
 * `base` and `setting`, picks the replies with `answerWith` or `answerByPath`, calls the function,
 * then reads `seen` or `postsTo`. The kit's state is shared by the tests and refilled before each
 * one.
 */
import './testMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, answerWith, base, okReply, postsTo, resetApiTest, seen, setting, WAREHOUSE_SHOP } from './testKit'
import { setRecordRebuild } from '@/core/inject'
import * as api from './index'

// Leaves the session logged in with token 'T', an empty login result and share code 'SC1'; tests
// below change only what they need. Imports are hoisted, so the one after this call is still
// loaded first.
beforeEach(resetApiTest)
import { attributionRecord, resetAttribution } from '@/shell/plugins/attribution'

/**
 * `fail()` is a handler for `answerWith`, and the kit turns its throw into a rejected post. Inside
 * a larger handler it is called twice, `fail()()`, to throw on the spot.
 */
const fail = (e: unknown = { errMsg: 'request:fail timeout' }) => () => {
  throw e
}

describe('user and label requests', () => {
  // Columns are the name, the call, the expected client, the path and the posted data. The
  // `getWxOpenid` row has an extra field, which must arrive merged with the code.
  it.each<[string, () => Promise<unknown>, 'app' | 'data', string, unknown]>([
    ['fetchUserVip', () => api.fetchUserVip(), 'app', '/app/getScFrameUserVip', {}],
    ['updateUserVip', () => api.updateUserVip({ nick: 'n' }), 'app', '/account/updateUserVip', { nick: 'n' }],
    ['getWxOpenid', () => api.getWxOpenid('c1', { a: 1 }), 'app', '/wx/getWxOpenid', { a: 1, code: 'c1' }],
    ['unbindWeixin', () => api.unbindWeixin(), 'app', '/app/unbindWeixin', {}],
    ['listUserLabel', () => api.listUserLabel(), 'data', '/labelV1/listUserLabel', {}],
    ['listSecondLabel', () => api.listSecondLabel(5), 'data', '/labelV1/listSecondLabel', { label_item_id: 5 }],
    ['reportPromotionAttribution', () => api.reportPromotionAttribution({ marketing_log_type: 6, code: 'x', user_info: {} }), 'data', '/statUser/UserPromotionincreasesAttribution', { marketing_log_type: 6, code: 'x', user_info: {} }],
  ])('%s posts its path with its fields', async (_n, call, client, path, fields) => {
    await call()
    // Comparing the whole list also proves that the call made exactly one post.
    expect(seen).toEqual([expect.objectContaining({ client, path, data: fields })])
  })

  // These wrappers have no catch of their own, so the caller must receive the very object the
  // transport threw.
  it.each(['fetchUserVip', 'updateUserVip', 'listUserLabel'] as const)('%s passes a transport failure on', async (name) => {
    answerWith(fail())
    await expect(api[name]()).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('fetchUserLabels', () => {
  it('answers 请先登录 without a request when logged out', async () => {
    // The double has no flag of its own: writing false empties the session token, which is what
    // `isLoggedIn` reads.
    base.isLogin = false
    expect(await api.fetchUserLabels()).toEqual({ ok: false, data: [], message: '请先登录' })
    expect(seen).toHaveLength(0)
  })

  // With `user_label` 200 the second request asks for 200; with no label in the server information
  // it falls back to `DEFAULT_USER_LABEL`, 154.
  it.each([
    [{ user_label: 200 }, 200],
    [{}, 154],
  ])('a new user also gets the second-level labels of %j', async (info, asked) => {
    base.loginResUserInfo = { is_new_user: 1 }
    // The assignment passes through the double into the session actions, so `refreshServerInfo`
    // runs this function.
    setting.setServerInfo = vi.fn(async () => okReply(info))
    answerByPath({
      '/labelV1/listUserLabel': okReply([{ label_item_id: 1 }]),
      '/labelV1/listSecondLabel': okReply([{ label_item_id: 2 }]),
    })
    const res: any = await api.fetchUserLabels()
    expect(postsTo('/labelV1/listSecondLabel')[0]!.data).toEqual({ label_item_id: asked })
    // Order matters here: second-level labels are appended after the first ones.
    expect(res.data.map((l: any) => l.label_item_id)).toEqual([1, 2])
  })

  it('keeps the first labels when the second request fails', async () => {
    base.loginResUserInfo = { is_new_user: true }
    // The first reply is already in the result when the second request throws, so the catch
    // returns it with ok still true.
    answerWith((_c, path) => {
      if (path === '/labelV1/listSecondLabel') throw { errMsg: 'fail' }
      return okReply([{ label_item_id: 1 }])
    })
    const res: any = await api.fetchUserLabels()
    expect(res.ok).toBe(true)
    expect(res.data).toEqual([{ label_item_id: 1 }])
  })

  // Nothing was stored before the throw, so the result is still its initial `{}`. The map function
  // sees no ok in it and answers `{}` as well.
  it('gives the empty record when the first request fails, and the label map too', async () => {
    answerWith(fail())
    expect(await api.fetchUserLabels()).toEqual({})
    expect(await api.fetchUserLabelMap()).toEqual({})
  })

  it('maps the labels by id', async () => {
    // The null entry is dropped instead of breaking the map, and the numeric ids become string
    // keys.
    answerWith(() => okReply([{ label_item_id: 1, n: 'a' }, null, { label_item_id: 3 }]))
    expect(await api.fetchUserLabelMap()).toEqual({ ok: true, data: { '1': { label_item_id: 1, n: 'a' }, '3': { label_item_id: 3 } } })
  })
})

describe('reportLoginAttribution', () => {
  // The attribution record is separate from the kit and `resetApiTest` does not clear it, so share
  // ids would carry over between tests.
  beforeEach(() => resetAttribution())
  const user = { user_vip_id: 7, create_time: '2024-01-01 00:00:00', user_mobile: '138', other: 1 }

  it('reports login attribution and posts the marketing data with the share data winning', async () => {
    // `user_mobile` is in both records on purpose: the share data is spread after the user's
    // fields, so 'share' replaces '138'.
    setting.appShareData = { from: 'P1', user_mobile: 'share', xinstallCode: 'X' }
    answerByPath({ '/app/getScFrameUserVip': okReply(user), '/app/appMarkingData': okReply({ done: 1 }) })
    const res: any = await api.reportLoginAttribution({ is_new_user: 1 })
    // The attribution report carries the whole user record, `other` included, while the marketing
    // post picks three named fields from it.
    expect(postsTo('/statUser/UserPromotionincreasesAttribution')[0]!.data).toEqual({ marketing_log_type: 6, code: 'SC1', user_info: user })
    expect(postsTo('/app/appMarkingData')[0]).toMatchObject({
      client: 'data',
      data: { create_time: user.create_time, user_vip_id: 7, user_mobile: 'share', from: 'P1', xinstallCode: 'X' },
    })
    expect(attributionRecord.reportedShareIds).toEqual(['P1'])
    expect(res).toEqual(okReply({ done: 1 }))
  })

  it('reports no share id for a returning user and sends an empty from', async () => {
    answerByPath({ '/app/getScFrameUserVip': okReply(user) })
    // The login says 0, so no share id is reported; the kit's empty share data has no `from`,
    // which is sent as ''.
    await api.reportLoginAttribution({ is_new_user: 0 })
    expect(attributionRecord.reportedShareIds).toEqual([])
    expect(postsTo('/app/appMarkingData')[0]!.data.from).toBe('')
  })

  // the old form answered ok after a failure, so a caller could not tell a lost report
  it.each<[string, (c: string, p: string) => unknown, string]>([
    ['the user record cannot be fetched', (_c, p) => (p === '/app/getScFrameUserVip' ? fail({ errMsg: 'request:fail timeout' })() : okReply({})), 'request:fail timeout'],
    ['the user record is refused', (_c, p) => (p === '/app/getScFrameUserVip' ? { ok: false, code: 500, message: '服务繁忙' } : okReply({})), '服务繁忙'],
    ['the attribution report fails', (_c, p) => (p === '/statUser/UserPromotionincreasesAttribution' ? fail({ statusCode: 502 })() : okReply(user)), 'HTTP 502'],
  ])('answers ok false with the message when %s, and posts nothing more', async (_n, answer, message) => {
    // The rows stop at different points: the first two before the attribution report, the last
    // during it. In each case the function returns before the marketing post.
    answerWith(answer)
    const res: any = await api.reportLoginAttribution({})
    expect(res).toMatchObject({ ok: false, message, data: {} })
    expect(postsTo('/app/appMarkingData')).toHaveLength(0)
  })

  it('passes a failure of the marketing post on', async () => {
    // The marketing post is returned outside the try block, so its rejection reaches the caller
    // and is not turned into an ok false answer.
    answerWith((_c, p) => (p === '/app/appMarkingData' ? fail()() : okReply(user)))
    await expect(api.reportLoginAttribution({})).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
