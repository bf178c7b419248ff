// One call of an API base: a signed, fresh JSON body posted to a known path, handed to its route.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { verifySignature } from '../src/utils/http-helper/signature'
import { CODE, STALE_MESSAGES, type ApiKind } from './constants'
import type { ServerContext } from './context'
import { fail, type Envelope } from './envelope'
import { failWith, takeSwitch } from './failSwitches'
import { checkFresh } from './freshness'
import { fromThisMachine } from './providers'
import { HttpError, JSON_LIMIT, header, isJsonType, readBody, sendJson } from './request'
import { findRoute, type RawReply } from './routes'

/**
 * Paths that keep something for a caller without a login (`api path`): each client may call
 * them `perMinute` times a minute, per path. The stores behind them cap their own size.
 */
const FREE_WRITES = new Set([
  'app /appCatch/setRedisKeyValue',
  'app /data/getSmsCode',
  'app /app/login',
  'app /wx/getWxOpenid',
  'app /print/login',
  'data /app/buryingPointSave',
  'data /app/userClickSave',
  'ai /api/agentapi/createAgent',
  'ai /api/agentapi/createChatFromConfig',
  'ai /api/trace/createSpans',
])

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Every text of a parsed body, names included, is whole UTF-16 (JSON admits lone surrogates). */
function wellFormed(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value)
  if (!value || typeof value !== 'object') return true
  // JSON.parse has nested no deeper than the stack allows; the walk keeps to the same
  if (depth > 1000) return false
  if (Array.isArray(value)) return value.every((v) => wellFormed(v, depth + 1))
  return Object.entries(value).every(([k, v]) => !LONE_SURROGATE.test(k) && wellFormed(v, depth + 1))
}

/**
 * The signature check, for bodies it cannot read too: a record whose "toString" or "valueOf"
 * is no function (JSON gives such records) cannot be compared the way the signing rule does,
 * so it cannot carry a valid signature.
 */
function signatureHolds(body: unknown): boolean {
  try {
    return verifySignature(body)
  } catch {
    return false
  }
}

function isRaw(reply: Envelope | RawReply): reply is RawReply {
  return typeof (reply as RawReply).raw === 'function'
}

export async function handleApi(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string, api: ApiKind, rest: string, started: number) {
  const { state } = ctx
  const answer = (status: number, env: Envelope) => {
    sendJson(res, status, env)
    ctx.logCall(req.method ?? '', path, env.code, started)
  }
  if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
  let raw: string
  try {
    raw = (await readBody(req, JSON_LIMIT)).toString('utf8')
  } catch (err) {
    if (err instanceof HttpError) return answer(err.status, fail(CODE.BAD_REQUEST, '请求数据过大'))
    throw err
  }
  const failure = takeSwitch(state, rest)
  if (failure) return failWith(ctx, failure, req, res, path, started)
  // a page on another site can post text/plain without asking first; JSON needs a preflight
  if (!isJsonType(header(req, 'content-type'))) return answer(415, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  const handler = findRoute(ctx.routes, api, rest)
  if (!handler) return answer(200, fail(CODE.NOT_FOUND, '接口不存在'))
  let body: unknown
  try {
    body = raw.trim() ? JSON.parse(raw) : {}
  } catch {
    return answer(200, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return answer(200, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  // a lone surrogate has no UTF-8 form: neither the signature nor a handler can read it
  if (!wellFormed(body)) return answer(200, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  if (api === 'ai') {
    // The AI service takes a bearer key instead of a body signature.
    if (ctx.aiKey && header(req, 'authorization') !== `Bearer ${ctx.aiKey}`) return answer(200, fail(CODE.BAD_KEY, '密钥错误'))
  } else if (!signatureHolds(body)) {
    return answer(200, fail(CODE.BAD_SIGN, '签名错误'))
  } else {
    const stale = checkFresh(body as Record<string, unknown>, Date.now(), state.nonces)
    if (stale) return answer(200, fail(CODE.STALE, STALE_MESSAGES[stale]))
  }
  if (FREE_WRITES.has(`${api} ${rest}`) && !ctx.rateAllows(req, res, path, started)) return
  const reply = await handler({
    body: body as Record<string, unknown>,
    token: header(req, 'authorization') || undefined,
    device: header(req, 'device'),
    headers: req.headers,
    state,
    api,
    path: rest,
    origin: ctx.origin(req),
    notice: (line) => ctx.log(`[standin] ${line}`),
    settings: ctx.settings,
    local: ctx.carrierRemote || fromThisMachine(req, ctx.proxies),
  })
  if (isRaw(reply)) {
    await reply.raw(res)
    ctx.logCall(req.method ?? '', path, res.statusCode, started)
    return
  }
  answer(200, reply)
}
