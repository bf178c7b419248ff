/*
 * Checks both things a developer can do with one api log entry, reporting it to the back end and
 * sending it again, against a stubbed fetch. A shared builder makes a complete entry that cases
 * override in part, and the setup puts back the shell, the request helper, the current token and
 * the release configuration. An allowed replay stops at a modal, so those cases start it without
 * awaiting it, answer the dialog, and then await the result. What went out is read from the stub,
 * what came back from the returned ok and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog } from '@/shell/ui'
import { resetOaid } from '@/core/hooks/useOaid'
import { storeDoubles } from '@/core/api/testing'
import { applyEnvConfig, resetHttpHelperState } from '@/utils/http-helper'
import { stubFetch } from '@/utils/http-helper/testing'
import { REPORT_PATH, replayEntry, replayRefusal, reportBody, reportEntry, type ApiLogEntry } from './logActions'

const API = 'http://app.test/api'
const fakes = storeDoubles()

/**
 * The old Authorization and sign are recognisable leftovers, so a replay that copied them would
 * show. Overrides replace whole fields: a case that passes its own data loses shop_code, and an
 * explicit undefined url removes the address, because the spread copies undefined too.
 */
const entry = (over: Partial<ApiLogEntry> = {}): ApiLogEntry => ({
  method: 'POST',
  url: `${API}/app/getAppInfo`,
  time: 1,
  header: { Authorization: 'old-***', device: 5 },
  data: { shop_code: '1001', sign: 'abc', timetmp: 1 },
  message: 'success',
  response: { code: 200, data: { ok: 1 } },
  ...over,
})

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  resetOaid()
  // Differs from the entry's "old-***", so a test can tell which of the two tokens was sent.
  fakes.base.token = 'current-token-123456'
  fakes.setting.developerMode = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
  applyEnvConfig({ env: 'release', desc: '', api: API, dataApi: 'http://app.test/data/api', h5: '', aiAgent: '', aiKey: '' })
})
afterEach(() => vi.unstubAllGlobals())

describe('reporting an entry', () => {
  it('sends the entry without any token, in the header or the body', async () => {
    const f = stubFetch()
    const res = await reportEntry(entry({ data: { password: 'hunter2', nested: { token: 'abcdefghijk' } } }))
    expect(res).toEqual({ ok: true, text: '上报成功' })
    const sent = f.last()
    expect(sent.url).toBe(API + REPORT_PATH)
    // The fallback accepts both a header sent empty and one left out altogether.
    expect(sent.headers.authorization ?? '').toBe('')
    expect(sent.body).toMatchObject({ app_api: `${API}/app/getAppInfo`, app_token: '' })
    const text = JSON.stringify(sent.body)
    // The last text, "abcd", is the start of the nested token: a mask that left four leading
    // characters readable would pass the first three checks and fail here.
    for (const secret of ['current-token', 'hunter2', 'abcdefghijk', 'abcd']) expect(text).not.toContain(secret)
  })

  it('sends a text body unchanged', () => {
    // asText hands a string through without quoting it as JSON, and turns an undefined response
    // into an empty object, hence "{}".
    expect(reportBody(entry({ data: 'a=1&b=2', response: undefined }))).toMatchObject({ app_data: 'a=1&b=2', app_result: '{}' })
  })

  // The three failures end in the same shape. A refusal in the body and an HTTP 500 both put the
  // server's message after the prefix; a fetch that fails puts the error's text there, matched
  // loosely.
  it.each([
    ['a refusal of the server', () => ({ body: { code: 4000, message: '缺少 app_api' } }), '上报失败：缺少 app_api'],
    ['an HTTP failure', () => ({ status: 500, body: { message: 'boom' } }), '上报失败：boom'],
    ['no answer at all', () => new Error('offline'), expect.stringMatching(/^上报失败：.*offline/)],
  ])('reports %s as a failure', async (_name, answer, text) => {
    stubFetch(answer as never)
    expect(await reportEntry(entry())).toEqual({ ok: false, text })
  })
})

describe('which entries may be sent again', () => {
  // The last path segment is split before capitals: "aliPayOrder" gives ali, pay, order and is
  // refused through pay, while "getModelList" gives get, model, list and passes although "del"
  // stands inside "Model". Other rows depend on the path patterns instead, such as /order/wxOrder
  // and /print/login, whose words alone would pass.
  it.each([
    ['/app/getAppInfo', null],
    ['/goods/list', null],
    ['/order/wxOrder', '该接口不允许模拟'],
    ['/order/aliPayOrder', '该接口不允许模拟'],
    ['/app/giftCardDeposit', '该接口不允许模拟'],
    ['/mall/exchangeCoupon', '该接口不允许模拟'],
    ['/app/delUserCollect', '该接口不允许模拟'],
    ['/app/appMessageDel', '该接口不允许模拟'],
    ['/print/login', '该接口不允许模拟'],
    ['/market/sendChuzhikaCoupon', '该接口不允许模拟'],
    ['/appV4/changeHxUser', '该接口不允许模拟'],
    ['/order/cancelOrder', '该接口不允许模拟'],
    ['/order/closeOrder', '该接口不允许模拟'],
    ['/order/userDelOrder', '该接口不允许模拟'],
    ['/app/delScEcomOrdersDetail', '该接口不允许模拟'],
    ['/order/applyRefundOrder', '该接口不允许模拟'],
    ['/app/unbindWeixin', '该接口不允许模拟'],
    ['/order/yunshanfuOrder', '该接口不允许模拟'],
    ['/print/finishOrder', '该接口不允许模拟'],
    ['/app/getModelList', null],
    ['/app/listUserAddr', null],
  ])('%s → %s', (path, refusal) => {
    expect(replayRefusal(entry({ url: API + path }))).toBe(refusal)
  })

  it('refuses a staff call by its device and an entry without an address', () => {
    // The address stays the builder's allowed one, so this refusal can come from the device alone.
    expect(replayRefusal(entry({ header: { device: 201 } }))).toBe('该接口不允许模拟')
    expect(replayRefusal(entry({ url: undefined }))).toBe('没有请求地址')
  })
})

describe('replaying an entry', () => {
  // Must be called after the replay has started and before its result is awaited; awaiting the
  // result first would hang, since nothing would answer the dialog.
  async function answerWhenAsked(confirm: boolean) {
    await vi.waitFor(() => expect(currentDialog()).toBeTruthy())
    answerModal(confirm)
  }

  it('asks first and sends nothing when the developer declines', async () => {
    const f = stubFetch()
    const done = replayEntry(entry())
    await answerWhenAsked(false)
    // Null stands for a declined question, apart from the ok: false results of a refusal or a
    // failed request.
    expect(await done).toBeNull()
    expect(f.seen).toHaveLength(0)
  })

  it.each([
    ['logged in', 'current-token-123456', 'current-token-123456'],
    ['logged out', '', ''],
  ])('signs anew and sends the current token when %s, never the entry\'s', async (_name, token, sent) => {
    fakes.base.token = token
    const f = stubFetch()
    const done = replayEntry(entry())
    await answerWhenAsked(true)
    expect(await done).toEqual({ ok: true, text: '模拟请求已发送' })
    expect(f.last().headers.authorization ?? '').toBe(sent)
    const body = f.last().body as Record<string, unknown>
    // The replay copies the entry's data but blanks sign. So shop_code survives, and a sign that
    // is neither empty nor the old one must have been made on the way out.
    expect(body.shop_code).toBe('1001')
    expect(body.sign).not.toBe('abc')
    expect(body.sign).toBeTruthy()
  })

  it('says so when the server refuses the replay', async () => {
    stubFetch(() => ({ body: { code: 4000, message: '参数错误' } }))
    const done = replayEntry(entry())
    await answerWhenAsked(true)
    expect(await done).toEqual({ ok: false, text: '模拟请求失败：参数错误' })
  })

  it('never asks about a path it refuses', async () => {
    const f = stubFetch()
    // Can be awaited at once: the refusal returns before the modal is opened, so there is no
    // dialog to answer.
    expect(await replayEntry(entry({ url: `${API}/order/wxOrder` }))).toEqual({ ok: false, text: '该接口不允许模拟' })
    expect(currentDialog()).toBeFalsy()
    expect(f.seen).toHaveLength(0)
  })
})
