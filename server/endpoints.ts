// The endpoints beside the API bases: the file upload and the simulated phone-number providers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE } from './constants'
import type { ServerContext } from './context'
import { fail, ok, type Envelope } from './envelope'
import { fromThisMachine, PHONE_CODE_PATH, PROVIDER_LOCAL_ONLY } from './providers'
import { HttpError, JSON_LIMIT, MULTIPART_SLACK, header, isJsonType, readBody, sendJson } from './request'
import { loginExpired } from './routes/guard'
import { CARRIER_TOKEN_MS, issueCarrierToken, issuePhoneCode, PHONE_CODE_MS } from './routes/login'
import { staffByToken, userByToken } from './state'
import { storeUpload } from './uploads'

export async function handleUpload(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string, started: number) {
  const { state, uploadLimits } = ctx
  // The log gets the envelope code, not the HTTP status: a file that is too large goes out as 413
  // but is logged as `CODE.BAD_REQUEST`.
  const answer = (status: number, env: Envelope) => {
    sendJson(res, status, env)
    ctx.logCall(req.method ?? '', path, env.code, started)
  }
  if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
  // a member's or a staff member's upload; nobody else may fill our storage
  const token = header(req, 'authorization')
  // Checked before the body is read, so a caller without a valid token never gets a file buffered.
  if (!userByToken(state, token) && !staffByToken(state, token)) return answer(200, loginExpired())
  let form: FormData
  try {
    // The limit on the whole body leaves room for the multipart framing and the text fields around
    // the file.
    const raw = await readBody(req, uploadLimits.file + MULTIPART_SLACK)
    // Built only to use the platform's multipart parser; nothing is fetched, and the host is there
    // because `Request` needs an absolute URL. The content type must be passed on since it carries
    // the boundary; without it `formData()` rejects and the catch below answers.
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
  // A missing field is null and a plain text field is a string; neither is a `Blob`.
  if (!(file instanceof Blob)) return answer(200, fail(CODE.BAD_REQUEST, '缺少上传文件'))
  // The slack lets a file slightly over the limit through `readBody`, so the file is measured
  // again on its own.
  if (file.size > uploadLimits.file) return answer(413, fail(CODE.BAD_REQUEST, '文件过大'))
  const fileName = String(form.get('fileName') ?? (file instanceof File ? file.name : ''))
  // `||` rather than `??`, so an empty `type` falls back to the file name as a missing one does.
  const claimed = String(form.get('type') ?? '') || fileName
  const stored = storeUpload(state, Buffer.from(await file.arrayBuffer()), claimed, uploadLimits)
  answer(200, ok({ full_path: ctx.origin(req) + stored }))
}

/** The simulated providers: a one-tap token or a phone code for the number the shell names. */
export async function handleCarrier(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string, started: number) {
  const { state } = ctx
  const answer = (status: number, env: Envelope) => {
    sendJson(res, status, env)
    ctx.logCall(req.method ?? '', path, env.code, started)
  }
  if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
  if (!ctx.carrierRemote && !fromThisMachine(req, ctx.proxies)) return answer(403, fail(CODE.REFUSED, PROVIDER_LOCAL_ONLY))
  if (!isJsonType(header(req, 'content-type'))) return answer(415, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  if (!ctx.rateAllows(req, res, path, started)) return
  let phone = ''
  try {
    // Malformed JSON, a body that is not an object and a phone that is not a string all leave
    // `phone` empty; the issuing functions below then decide. Only an `HttpError` ends the call
    // here.
    const input: unknown = JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8'))
    if (input && typeof input === 'object' && typeof (input as { phone?: unknown }).phone === 'string') phone = (input as { phone: string }).phone
  } catch (err) {
    if (err instanceof HttpError) return answer(err.status, fail(CODE.BAD_REQUEST, '请求数据过大'))
  }
  if (path === PHONE_CODE_PATH) {
    const code = issuePhoneCode(state, phone)
    // `expires_in` is in seconds while the constant is in milliseconds.
    return code ? answer(200, ok({ phone_code: code, expires_in: PHONE_CODE_MS / 1000 })) : answer(200, fail(CODE.REFUSED, '获取手机号失败'))
  }
  // Reached for each path other than `PHONE_CODE_PATH`, so a further provider path needs its own
  // branch above.
  const token = issueCarrierToken(state, phone)
  if (!token) return answer(200, fail(CODE.REFUSED, '本机号码获取失败'))
  answer(200, ok({ access_token: token, expires_in: CARRIER_TOKEN_MS / 1000 }))
}
