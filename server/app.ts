// The stand-in back end: the built app, the object storage, the signed API bases, the upload
// endpoint and the test-only routes, in one plain node:http server.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { verifySignature } from '../src/utils/http-helper/signature'
import { API_BASES, CARRIER_PATH, CODE, LOGIN_EXPIRED_MESSAGE, OSS_PREFIX, OSS_UPLOAD_DIR, STALE_MESSAGES, TEST_PREFIX, UPLOAD_PATH, type ApiKind } from './constants'
import { checkFresh } from './freshness'
import { fail, ok, type Envelope } from './envelope'
import { drawnPicture } from './pictures'
import { buildRoutes, findRoute, type RawReply, type RouteMap, type StandInSettings } from './routes'
import { setAiSwitch } from './routes/ai'
import { createState, resetState, staffByToken, userByToken, type FailMode, type StandInState } from './state'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, contentType, findFile, send, sendAppFile, sendFile } from './static'
import { handleOpenSearchUpload, resetTrackReceived } from './routes/track'
import { peerAddress, requestOrigin, trustedProxies } from './origin'
import { DEFAULT_WRITE_LIMITS, RateLimit, TOO_OFTEN_MESSAGE, type WriteLimits } from './caps'
import { contentSecurityPolicy, pageHeaders, pageHostsFromEnv, storagePageHeaders, webPackageScriptHashes, type PageHosts } from './pageHeaders'
import { DEFAULT_UPLOAD_LIMITS, storeUpload, type UploadLimits } from './uploads'
import { loginExpired } from './routes/guard'
import { CARRIER_TOKEN_MS, issueCarrierToken, issuePhoneCode, PHONE_CODE_MS } from './routes/login'
import { carrierRemoteFromEnv, fromThisMachine, PHONE_CODE_PATH, PROVIDER_LOCAL_ONLY } from './providers'

const OPEN_SEARCH_UPLOAD_PATH = '/data/api/upload/uploadOssOpenSearch'

export interface ServerOptions {
  /** shared state; a fresh one from the fixtures when left out */
  state?: StandInState
  /** the built app (default: dist/ beside server/) */
  distDir?: string
  /** files of the object storage (default: server/oss/) */
  ossDir?: string
  /** enable /__test/ routes; default from STANDIN_TEST_ROUTES=1 or NODE_ENV=test */
  testRoutes?: boolean
  /** when set, the AI base requires "Authorization: Bearer <key>" */
  aiKey?: string
  /**
   * addresses of proxies whose X-Forwarded-Host and X-Forwarded-Proto are believed; default
   * from STANDIN_TRUSTED_PROXY (comma-separated), none when unset
   */
  trustedProxies?: string[]
  /**
   * SMS codes go back in the reply to developer-mode clients; default: with the test routes
   * on, or STANDIN_SMS_CODE_IN_REPLY=1
   */
  smsCodeInReply?: boolean
  /** hosts the built app reaches besides its own origin; default from the VITE_* host settings */
  pageHosts?: PageHosts
  /** size caps of the upload endpoint */
  uploadLimits?: Partial<UploadLimits>
  /**
   * the simulated phone-number providers answer callers on other machines too; default from
   * STANDIN_CARRIER_REMOTE=1, else only this machine's
   */
  carrierRemote?: boolean
  /** caps and rates of the stores that need no login */
  writeLimits?: Partial<WriteLimits>
  /**
   * origins besides our own whose pages may call us; default from STANDIN_CORS_ORIGINS
   * (comma-separated), else the dev server's
   */
  corsOrigins?: string[]
  /** one line per API call; false for silence (default console.log) */
  log?: ((line: string) => void) | false
  routes?: RouteMap
}

export interface RunningServer {
  server: Server
  state: StandInState
  port: number
  url: string
  close: () => Promise<void>
}

const JSON_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 10 * 1024 * 1024
/** room for the multipart boundaries and form fields around the file */
const MULTIPART_SLACK = 64 * 1024
/** The dev server's page (`npm run dev`), which may call the stand-in directly. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']
/** The headers the app's requests carry (the HTTP client, the probe, the AI client). */
const ALLOWED_HEADERS = 'content-type, authorization, device, version, devmodel, cache-control'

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

const FAIL_MODES: readonly FailMode[] = ['1004', '401', '500', 'html', 'hang']
const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>'

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

function testRoutesFromEnv(): boolean {
  return process.env.STANDIN_TEST_ROUTES === '1' || process.env.NODE_ENV === 'test'
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    // Past the limit the rest is drained and dropped, so the client still gets our answer.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        chunks = []
        reject(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Longest base first, so "/data/api/..." is not read as "/api"-something. */
const BASES = Object.keys(API_BASES).sort((a, b) => b.length - a.length)

function matchBase(path: string): { api: ApiKind; rest: string } | undefined {
  for (const base of BASES) {
    if (path.startsWith(base + '/')) return { api: API_BASES[base], rest: path.slice(base.length) }
  }
  return undefined
}

/** "application/json", with or without parameters such as the charset. */
function isJsonType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), 'no-store')
}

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

export function createServer(options: ServerOptions = {}): Server {
  const state = options.state ?? createState()
  const routes = options.routes ?? buildRoutes()
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const ossDir = options.ossDir ?? fileURLToPath(new URL('./oss', import.meta.url))
  const testRoutes = options.testRoutes ?? testRoutesFromEnv()
  const proxies = options.trustedProxies ? trustedProxies(options.trustedProxies.join(',')) : trustedProxies(process.env.STANDIN_TRUSTED_PROXY)
  const origin = (req: IncomingMessage) => requestOrigin(req, proxies)
  const uploadLimits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits }
  const carrierRemote = options.carrierRemote ?? carrierRemoteFromEnv()
  // the fixed demo tokens are test equipment
  state.fixedTokens = testRoutes
  const corsOrigins = new Set(options.corsOrigins ?? (process.env.STANDIN_CORS_ORIGINS ? process.env.STANDIN_CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : DEV_ORIGINS))
  // our own page, as the client reached us, and the configured ones; no other page reads our answers
  const corsAllows = (req: IncomingMessage, from: string) => from === origin(req) || corsOrigins.has(from)
  const writeLimits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.writeLimits }
  const settings: StandInSettings = { smsCodeInReply: options.smsCodeInReply ?? (testRoutes || process.env.STANDIN_SMS_CODE_IN_REPLY === '1'), writeLimits }
  const writeRate = new RateLimit(writeLimits.perMinute)
  /** false (and the refusal sent) when the client has written this path too often */
  const rateAllows = (req: IncomingMessage, res: ServerResponse, path: string, started: number): boolean => {
    const client = peerAddress(req.socket.remoteAddress)
    const key = `${client} ${path}`
    if (writeRate.take(key, Date.now())) return true
    res.setHeader('Retry-After', String(Math.ceil(writeRate.waitMs(key, Date.now()) / 1000)))
    sendJson(res, 429, fail(CODE.TOO_OFTEN, TOO_OFTEN_MESSAGE))
    logCall(req.method ?? '', path, CODE.TOO_OFTEN, started)
    return false
  }
  const pageHosts = options.pageHosts ?? pageHostsFromEnv()
  let appPageHeaders: Promise<Record<string, string>> | undefined
  // read once, at the first page: the web packages' inline scripts the policy admits
  const pageHeadersOnce = () =>
    (appPageHeaders ??= webPackageScriptHashes(join(ossDir, 'flexiblePage')).then((hashes) => pageHeaders(contentSecurityPolicy(pageHosts, hashes))))
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  /** replies held open by the "hang" switch; a reset drops their connections */
  const hanging = new Set<ServerResponse>()

  // Only method, path and outcome: tokens, keys and bodies never reach the log.
  const logCall = (method: string, path: string, code: number | string, started: number) =>
    log(`[standin] ${method} ${path} ${code} ${Date.now() - started}ms`)

  async function api(req: IncomingMessage, res: ServerResponse, path: string, api: ApiKind, rest: string, started: number) {
    const answer = (status: number, env: Envelope) => {
      sendJson(res, status, env)
      logCall(req.method ?? '', path, env.code, started)
    }
    if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
    let raw: string
    try {
      raw = (await readBody(req, JSON_LIMIT)).toString('utf8')
    } catch (err) {
      if (err instanceof HttpError) return answer(err.status, fail(CODE.BAD_REQUEST, '请求数据过大'))
      throw err
    }
    const failure = takeSwitch(rest)
    if (failure) return failWith(failure, req, res, path, started)
    // a page on another site can post text/plain without asking first; JSON needs a preflight
    if (!isJsonType(header(req, 'content-type'))) return answer(415, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
    const handler = findRoute(routes, api, rest)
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
      if (options.aiKey && header(req, 'authorization') !== `Bearer ${options.aiKey}`) return answer(200, fail(CODE.BAD_KEY, '密钥错误'))
    } else if (!signatureHolds(body)) {
      return answer(200, fail(CODE.BAD_SIGN, '签名错误'))
    } else {
      const stale = checkFresh(body as Record<string, unknown>, Date.now(), state.nonces)
      if (stale) return answer(200, fail(CODE.STALE, STALE_MESSAGES[stale]))
    }
    if (FREE_WRITES.has(`${api} ${rest}`) && !rateAllows(req, res, path, started)) return
    const reply = await handler({
      body: body as Record<string, unknown>,
      token: header(req, 'authorization') || undefined,
      device: header(req, 'device'),
      headers: req.headers,
      state,
      api,
      path: rest,
      origin: origin(req),
      notice: (line) => log(`[standin] ${line}`),
      settings,
      local: carrierRemote || fromThisMachine(req, proxies),
    })
    if (isRaw(reply)) {
      await reply.raw(res)
      logCall(req.method ?? '', path, res.statusCode, started)
      return
    }
    answer(200, reply)
  }

  /** The switch for an API path, counted down by one call. */
  function takeSwitch(rest: string): FailMode | undefined {
    const sw = state.failSwitches.get(rest)
    if (!sw) return undefined
    sw.remaining -= 1
    if (sw.remaining <= 0) state.failSwitches.delete(rest)
    return sw.mode
  }

  function failWith(mode: FailMode, req: IncomingMessage, res: ServerResponse, path: string, started: number): void {
    const done = (status: number) => logCall(req.method ?? '', path, status, started)
    switch (mode) {
      case '1004':
        sendJson(res, 200, fail(CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE))
        return done(CODE.LOGIN_EXPIRED)
      case '401':
        sendJson(res, 401, fail(CODE.HTTP_UNAUTHORIZED, '未授权'))
        return done(401)
      case '500':
        sendJson(res, 500, fail(CODE.SERVER_ERROR, '服务器内部错误'))
        return done(500)
      case 'html':
        send(res, 200, 'text/html; charset=utf-8', HTML_PAGE, 'no-store')
        return done(200)
      case 'hang':
        // No answer: the call ends when the client gives up or a reset drops the connection.
        hanging.add(res)
        res.on('close', () => hanging.delete(res))
        log(`[standin] ${req.method ?? ''} ${path} held open`)
        return
    }
  }

  /** `{path, mode, times?}`: the next `times` calls of the path (default 1; 0 = until reset) fail. */
  function setSwitch(input: unknown): string | undefined {
    if (!input || typeof input !== 'object' || Array.isArray(input)) return 'body must be a JSON object'
    const { path, mode, times } = input as Record<string, unknown>
    if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"'
    if (!FAIL_MODES.includes(mode as FailMode)) return `mode must be one of ${FAIL_MODES.join(', ')}`
    const count = times === undefined ? 1 : Number(times)
    if (!Number.isInteger(count) || count < 0) return 'times must be a whole number, 0 for until reset'
    const rest = matchBase(path)?.rest ?? path
    state.failSwitches.set(rest, { mode: mode as FailMode, remaining: count === 0 ? Infinity : count })
    return undefined
  }

  async function upload(req: IncomingMessage, res: ServerResponse, path: string, started: number) {
    const answer = (status: number, env: Envelope) => {
      sendJson(res, status, env)
      logCall(req.method ?? '', path, env.code, started)
    }
    if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
    // a member's or a staff member's upload; nobody else may fill our storage
    const token = header(req, 'authorization')
    if (!userByToken(state, token) && !staffByToken(state, token)) return answer(200, loginExpired())
    let form: FormData
    try {
      const raw = await readBody(req, uploadLimits.file + MULTIPART_SLACK)
      form = await new Request('http://standin' + path, {
        method: 'POST',
        headers: { 'content-type': header(req, 'content-type') ?? '' },
        body: Uint8Array.from(raw),
      }).formData()
    } catch (err) {
      if (err instanceof HttpError) return answer(err.status, fail(CODE.BAD_REQUEST, '文件过大'))
      return answer(200, fail(CODE.BAD_REQUEST, '上传数据格式错误'))
    }
    const file = form.get('attachment')
    if (!(file instanceof Blob)) return answer(200, fail(CODE.BAD_REQUEST, '缺少上传文件'))
    if (file.size > uploadLimits.file) return answer(413, fail(CODE.BAD_REQUEST, '文件过大'))
    const fileName = String(form.get('fileName') ?? (file instanceof File ? file.name : ''))
    const claimed = String(form.get('type') ?? '') || fileName
    const stored = storeUpload(state, Buffer.from(await file.arrayBuffer()), claimed, uploadLimits)
    answer(200, ok({ full_path: origin(req) + stored }))
  }

  /** The simulated providers: a one-tap token or a phone code for the number the shell names. */
  async function carrier(req: IncomingMessage, res: ServerResponse, path: string, started: number) {
    const answer = (status: number, env: Envelope) => {
      sendJson(res, status, env)
      logCall(req.method ?? '', path, env.code, started)
    }
    if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
    if (!carrierRemote && !fromThisMachine(req, proxies)) return answer(403, fail(CODE.REFUSED, PROVIDER_LOCAL_ONLY))
    if (!isJsonType(header(req, 'content-type'))) return answer(415, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
    if (!rateAllows(req, res, path, started)) return
    let phone = ''
    try {
      const input: unknown = JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8'))
      if (input && typeof input === 'object' && typeof (input as { phone?: unknown }).phone === 'string') phone = (input as { phone: string }).phone
    } catch (err) {
      if (err instanceof HttpError) return answer(err.status, fail(CODE.BAD_REQUEST, '请求数据过大'))
    }
    if (path === PHONE_CODE_PATH) {
      const code = issuePhoneCode(state, phone)
      return code ? answer(200, ok({ phone_code: code, expires_in: PHONE_CODE_MS / 1000 })) : answer(200, fail(CODE.REFUSED, '获取手机号失败'))
    }
    const token = issueCarrierToken(state, phone)
    if (!token) return answer(200, fail(CODE.REFUSED, '本机号码获取失败'))
    answer(200, ok({ access_token: token, expires_in: CARRIER_TOKEN_MS / 1000 }))
  }

  async function test(req: IncomingMessage, res: ServerResponse, path: string, started: number) {
    if (!testRoutes) return send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
    if (req.method !== 'POST') return sendJson(res, 405, fail(CODE.METHOD, '请求方法错误'))
    if (path === TEST_PREFIX + 'reset') {
      let at: number | undefined
      let popupAdverts = true
      try {
        const text = (await readBody(req, JSON_LIMIT)).toString('utf8')
        const input = (text.trim() ? JSON.parse(text) : {}) as { now?: unknown; popupAdverts?: unknown }
        if (input.now !== undefined) at = Number(input.now)
        popupAdverts = input.popupAdverts !== false
      } catch {
        at = NaN
      }
      if (at !== undefined && !Number.isFinite(at)) {
        sendJson(res, 400, fail(CODE.BAD_REQUEST, 'now 需为毫秒时间'))
        return logCall('POST', path, CODE.BAD_REQUEST, started)
      }
      for (const held of hanging) held.destroy()
      hanging.clear()
      resetState(state, at)
      // tests about something else start without the home popup over the page
      if (!popupAdverts) state.adverts = state.adverts.filter((a) => Number(a.advert_type) !== 1)
      resetTrackReceived()
      writeRate.clear()
      sendJson(res, 200, ok(null))
      return logCall('POST', path, CODE.OK, started)
    }
    if (path === TEST_PREFIX + 'sms') {
      // the last SMS code sent to a phone, so browser tests can log in without developer mode
      let phone = ''
      try {
        const text = (await readBody(req, JSON_LIMIT)).toString('utf8')
        phone = String((text.trim() ? JSON.parse(text) : {}).phone ?? '')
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
        const text = (await readBody(req, UPLOAD_LIMIT)).toString('utf8')
        input = text.trim() ? JSON.parse(text) : {}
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
        const text = (await readBody(req, JSON_LIMIT)).toString('utf8')
        at = Number((text.trim() ? JSON.parse(text) : {}).now)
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
    if (path === TEST_PREFIX + 'ai') {
      // the next AI streams stall, break off, come in broken pieces or byte by byte
      let input: unknown
      try {
        const text = (await readBody(req, JSON_LIMIT)).toString('utf8')
        input = text.trim() ? JSON.parse(text) : undefined
      } catch {
        input = undefined
      }
      const problem = setAiSwitch(state, input)
      sendJson(res, problem ? 400 : 200, problem ? fail(CODE.BAD_REQUEST, problem) : ok(null))
      return logCall('POST', path, problem ? CODE.BAD_REQUEST : CODE.OK, started)
    }
    if (path === TEST_PREFIX + 'fail') {
      let input: unknown
      try {
        const text = (await readBody(req, JSON_LIMIT)).toString('utf8')
        input = text.trim() ? JSON.parse(text) : undefined
      } catch {
        input = undefined
      }
      const problem = setSwitch(input)
      sendJson(res, problem ? 400 : 200, problem ? fail(CODE.BAD_REQUEST, problem) : ok(null))
      return logCall('POST', path, problem ? CODE.BAD_REQUEST : CODE.OK, started)
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
  }

  /** A web page of the storage gets its own policy; only our pages may frame it. */
  const guardPage = (res: ServerResponse, type: string, body: Buffer) => {
    if (!/^text\/html\b/i.test(type)) return
    for (const [name, value] of Object.entries(storagePageHeaders(body.toString('utf8'), pageHosts))) res.setHeader(name, value)
  }

  async function oss(req: IncomingMessage, res: ServerResponse, path: string) {
    const headOnly = req.method === 'HEAD'
    const override = state.ossOverrides.get(path)
    if (override) {
      guardPage(res, override.contentType, override.body)
      return send(res, 200, override.contentType, override.body, 'public, max-age=3600', headOnly)
    }
    const uploaded = state.uploads.get(path)
    if (uploaded) {
      // what we could not tell apart only downloads (nosniff is on every answer)
      if (uploaded.download) res.setHeader('Content-Disposition', 'attachment')
      return send(res, 200, uploaded.contentType, uploaded.body, 'public, max-age=3600', headOnly)
    }
    const drawn = drawnPicture(path)
    if (drawn) return send(res, 200, 'image/svg+xml', drawn, 'public, max-age=3600', headOnly)
    const file = await findFile(ossDir, path.slice(OSS_PREFIX.length - 1))
    if (file && !file.endsWith('.ts')) {
      if (contentType(file).startsWith('text/html')) guardPage(res, contentType(file), await readFile(file))
      return sendFile(res, file, CACHE_REVALIDATE, headOnly)
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found', CACHE_REVALIDATE, headOnly)
  }

  async function app(req: IncomingMessage, res: ServerResponse, path: string) {
    const headOnly = req.method === 'HEAD'
    const file = await findFile(distDir, path === '/' ? '/index.html' : path)
    if (file?.endsWith('.html')) for (const [name, value] of Object.entries(await pageHeadersOnce())) res.setHeader(name, value)
    if (file) return sendAppFile(req, res, file, path.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE, headOnly)
    if (path === '/') {
      return send(res, 503, 'text/plain; charset=utf-8', 'The app is not built yet: run `npm run build` (or `npm start`).', CACHE_REVALIDATE, headOnly)
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found', CACHE_REVALIDATE, headOnly)
  }

  return createHttpServer((req, res) => {
    const started = Date.now()
    const path = new URL(req.url ?? '/', 'http://standin').pathname
    // every answer names its type; the browser is not to guess another
    res.setHeader('X-Content-Type-Options', 'nosniff')
    const from = header(req, 'origin')
    res.setHeader('Vary', 'Origin')
    if (from && corsAllows(req, from)) {
      res.setHeader('Access-Control-Allow-Origin', from)
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        })
        return void res.end()
      }
    }

    const route = (): Promise<void> => {
      if (path.startsWith(TEST_PREFIX)) return test(req, res, path, started)
      if (path === UPLOAD_PATH) return upload(req, res, path, started)
      if (path === CARRIER_PATH || path === PHONE_CODE_PATH) return carrier(req, res, path, started)
      if (path === OPEN_SEARCH_UPLOAD_PATH && req.method === 'POST') {
        // a multipart file, not a signed JSON body; anyone may send it
        if (!rateAllows(req, res, path, started)) return Promise.resolve()
        return readBody(req, writeLimits.itemBytes + MULTIPART_SLACK).then(
          (raw) => handleOpenSearchUpload(req, res, raw, writeLimits).then(() => logCall('POST', path, res.statusCode, started)),
          () => void sendJson(res, 413, fail(CODE.BAD_REQUEST, '文件过大')),
        )
      }
      const base = matchBase(path)
      if (base) return api(req, res, path, base.api, base.rest, started)
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return Promise.resolve(send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed'))
      }
      if (path.startsWith(OSS_PREFIX)) return oss(req, res, path)
      return app(req, res, path)
    }

    route().catch((err: unknown) => {
      console.error('[standin] failed on', req.method, path, err)
      if (!res.headersSent) sendJson(res, 500, fail(CODE.SERVER_ERROR, '服务器内部错误'))
      else res.end()
      logCall(req.method ?? '', path, CODE.SERVER_ERROR, started)
    })
  })
}

/** Starts the stand-in; port 0 picks a free one (tests). */
export async function startServer(options: ServerOptions & { port?: number; host?: string } = {}): Promise<RunningServer> {
  const state = options.state ?? createState()
  const server = createServer({ ...options, state })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    server,
    state,
    port,
    url: `http://${shownHost === '0.0.0.0' || shownHost === '[::]' ? 'localhost' : shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
