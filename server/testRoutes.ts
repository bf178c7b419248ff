// The test-only routes under /__test/: reset, the clock, SMS codes, storage contents and the
// failure switches of the API and of the AI streams, the pay code's life.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE, OSS_PREFIX, TEST_PREFIX } from './constants'
import type { ServerContext } from './context'
import { fail, ok } from './envelope'
import { setSwitch } from './failSwitches'
import { JSON_LIMIT, UPLOAD_LIMIT, readBody, sendJson } from './request'
import { setAiSwitch } from './routes/ai'
import { resetAppVersionSwitch, setAppVersionSwitch } from './routes/app'
import { resetPayCodeSwitch, setPayCodeSwitch } from './routes/member'
import { resetOrderPaySwitch, setOrderPaySwitch } from './routes/payment'
import { resetTrackReceived } from './routes/track'
import { devReceived, resetDevReceived } from './routes/dev'
import { resetState } from './state'
import { send } from './static'

/** The request's JSON body, or `empty` for a blank one; throws on a body that is no JSON. */
async function jsonBody(req: IncomingMessage, limit: number, empty: unknown): Promise<any> {
  const text = (await readBody(req, limit)).toString('utf8')
  return text.trim() ? JSON.parse(text) : empty
}

export async function handleTestRoute(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string, started: number) {
  const { state, logCall } = ctx
  if (!ctx.testRoutes) return send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
  if (req.method !== 'POST') return sendJson(res, 405, fail(CODE.METHOD, '请求方法错误'))
  if (path === TEST_PREFIX + 'reset') {
    let at: number | undefined
    let popupAdverts = true
    try {
      const input = (await jsonBody(req, JSON_LIMIT, {})) as { now?: unknown; popupAdverts?: unknown }
      if (input.now !== undefined) at = Number(input.now)
      popupAdverts = input.popupAdverts !== false
    } catch {
      at = NaN
    }
    if (at !== undefined && !Number.isFinite(at)) {
      sendJson(res, 400, fail(CODE.BAD_REQUEST, 'now 需为毫秒时间'))
      return logCall('POST', path, CODE.BAD_REQUEST, started)
    }
    for (const held of ctx.hanging) held.destroy()
    ctx.hanging.clear()
    resetState(state, at)
    resetOrderPaySwitch(state)
    resetAppVersionSwitch(state)
    resetPayCodeSwitch(state)
    // tests about something else start without the home popup over the page
    if (!popupAdverts) state.adverts = state.adverts.filter((a) => Number(a.advert_type) !== 1)
    resetTrackReceived()
    resetDevReceived()
    ctx.writeRate.clear()
    sendJson(res, 200, ok(null))
    return logCall('POST', path, CODE.OK, started)
  }
  if (path === TEST_PREFIX + 'orderPay') {
    let error: string | undefined
    try {
      error = setOrderPaySwitch(state, JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8') || '{}'))
    } catch {
      error = 'body must be JSON'
    }
    sendJson(res, error ? 400 : 200, error ? fail(CODE.BAD_REQUEST, error) : ok(null))
    return logCall('POST', path, error ? CODE.BAD_REQUEST : CODE.OK, started)
  }
  if (path === TEST_PREFIX + 'devReports') {
    // the developer panel's reports as the stand-in received them
    sendJson(res, 200, ok(devReceived.reports))
    return logCall('POST', path, CODE.OK, started)
  }
  if (path === TEST_PREFIX + 'sms') {
    // the last SMS code sent to a phone, so browser tests can log in without developer mode
    let phone = ''
    try {
      phone = String((await jsonBody(req, JSON_LIMIT, {})).phone ?? '')
    } catch {
      phone = ''
    }
    const sent = state.smsCodes.get(phone)
    sendJson(res, sent ? 200 : 404, sent ? ok({ phone, code: sent.code }) : fail(CODE.NOT_FOUND, '没有发给该手机号的验证码'))
    return logCall('POST', path, sent ? CODE.OK : CODE.NOT_FOUND, started)
  }
  if (path === TEST_PREFIX + 'oss') {
    // serve other content at a storage path (an update rule file, say) until reset
    let input: { path?: unknown; body?: unknown; contentType?: unknown } = {}
    try {
      input = await jsonBody(req, UPLOAD_LIMIT, {})
    } catch {
      input = {}
    }
    const at = typeof input.path === 'string' ? input.path : ''
    if (!at.startsWith(OSS_PREFIX) || at.includes('..')) {
      sendJson(res, 400, fail(CODE.BAD_REQUEST, 'path 需为 /oss/ 下的地址'))
      return logCall('POST', path, CODE.BAD_REQUEST, started)
    }
    const body = typeof input.body === 'string' ? input.body : JSON.stringify(input.body ?? null)
    const contentType = typeof input.contentType === 'string' ? input.contentType : 'application/json; charset=utf-8'
    state.ossOverrides.set(at, { contentType, body: Buffer.from(body) })
    sendJson(res, 200, ok({ path: at }))
    return logCall('POST', path, CODE.OK, started)
  }
  if (path === TEST_PREFIX + 'clock') {
    // a fixed server time (ms) so business hours do not depend on when the tests run; reset restores the real clock
    let at = NaN
    try {
      at = Number((await jsonBody(req, JSON_LIMIT, {})).now)
    } catch {
      at = NaN
    }
    if (!Number.isFinite(at)) {
      sendJson(res, 400, fail(CODE.BAD_REQUEST, 'now 需为毫秒时间'))
      return logCall('POST', path, CODE.BAD_REQUEST, started)
    }
    state.now = () => at
    sendJson(res, 200, ok({ now: at }))
    return logCall('POST', path, CODE.OK, started)
  }
  // the next AI streams stall, break off, come in broken pieces or byte by byte; the API's failure switches
  const setter = path === TEST_PREFIX + 'ai' ? setAiSwitch : path === TEST_PREFIX + 'fail' ? setSwitch : path === TEST_PREFIX + 'appVersion' ? setAppVersionSwitch : path === TEST_PREFIX + 'payCode' ? setPayCodeSwitch : null
  if (setter) {
    let input: unknown
    try {
      input = await jsonBody(req, JSON_LIMIT, undefined)
    } catch {
      input = undefined
    }
    const problem = setter(state, input)
    sendJson(res, problem ? 400 : 200, problem ? fail(CODE.BAD_REQUEST, problem) : ok(null))
    return logCall('POST', path, problem ? CODE.BAD_REQUEST : CODE.OK, started)
  }
  send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
}
