// Login providers: the carrier's one-tap phone-number login (full-screen screen with the
// app's style) and outside accounts that answer an authorisation code (WeChat, Huawei).
import { CARRIER_TOKEN_PATH } from '@/utils/http-helper/signature'
import { settle, type Callbacks } from '../callbacks'
import { appOrigin } from '../device'
import { askStandIn, dismissStandIn } from '../standin/state'
import { isPreLoginAvailable, setPreLoginAvailable, UNIVERIFY_ERRORS, type LoginError } from './preLogin'

export interface UniverifyStyle {
  fullScreen?: boolean
  backgroundColor?: string
  icon?: { path?: string; width?: string; height?: string }
  closeIcon?: { path?: string }
  phoneNum?: { color?: string }
  slogan?: { color?: string }
  authButton?: { normalColor?: string; title?: string }
  otherLoginButton?: { visible?: boolean; title?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    isCenterHint?: boolean
    prefix?: string
    suffix?: string
    privacyItems?: { url: string; title: string }[]
  }
  buttons?: { iconWidth?: string; list?: { provider: string; iconPath: string }[] }
}

export interface UniverifyResult {
  authResult: { openid: string; access_token: string }
  errMsg: string
}

export interface OAuthResult {
  code: string
  authResult?: { openid: string; unionid?: string }
  errMsg: string
}

/** The carrier's gateway: a one-tap token for a number, which the back end later cashes in. */
export type Carrier = (phone: string) => Promise<string>

/** The stand-in back end plays the carrier; the token it hands out is good for one login there. */
export async function standInCarrier(phone: string): Promise<string> {
  const res = await fetch(appOrigin() + CARRIER_TOKEN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const body = (await res.json().catch(() => null)) as { message?: unknown; data?: { access_token?: unknown } } | null
  const token = body?.data?.access_token
  if (!res.ok || typeof token !== 'string' || !token) throw new Error(typeof body?.message === 'string' ? body.message : `HTTP ${res.status}`)
  return token
}

/** Tests: tokens from memory, as no back end runs. */
const memoryCarrier: Carrier = async () => token('sv-univerify')

let carrier: Carrier = standInCarrier
let carrierNumber = '13800138000'
let counter = 0

/** Replaces the carrier (a test that wants to see what it is asked, or a failing one). */
export function setCarrier(next: Carrier): void {
  carrier = next
}

/** Demo: the number the SIM would have. */
export function setCarrierNumber(phone: string): void {
  carrierNumber = phone
}

export function getCarrierNumber(): string {
  return carrierNumber
}

/** Tests: back to the start, with the carrier answering from memory. */
export function resetLogin(): void {
  carrierNumber = '13800138000'
  setPreLoginAvailable(true)
  counter = 0
  carrier = memoryCarrier
}

function token(prefix: string): string {
  counter++
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`
}

export type LoginOptions = { provider: string; univerifyStyle?: UniverifyStyle; onlyAuthorize?: boolean; scopes?: string } & Callbacks<any, LoginError>

export function maskPhone(p: string): string {
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}

/**
 * univerify → {authResult {openid, access_token}}: the access token is the carrier's, for the
 * SIM's number; the back end asks the carrier which number it stands for.
 * Other providers → {code} (and authResult {openid, unionid}).
 */
export function login(opts: LoginOptions): Promise<UniverifyResult | OAuthResult> {
  if (opts.provider === 'univerify') return settle(opts, univerify(opts))
  return settle(opts, oauth(opts))
}

async function univerify(opts: LoginOptions): Promise<UniverifyResult> {
  if (!isPreLoginAvailable()) throw { code: UNIVERIFY_ERRORS.unavailable, errMsg: 'login:fail 当前网络环境不支持一键登录', provider: 'univerify' }
  const style = opts.univerifyStyle ?? {}
  const terms = style.privacyTerms ?? {}
  const a = await askStandIn({
    kind: 'login',
    title: '一键登录',
    view: 'login',
    lines: [maskPhone(carrierNumber)],
    choices: [
      { outcome: 'login', label: style.authButton?.title ?? '本机号码一键登录', primary: true },
      ...(style.otherLoginButton?.visible === false ? [] : [{ outcome: 'other', label: style.otherLoginButton?.title ?? '其他登录方式' }]),
      { outcome: 'close', label: '关闭' },
    ],
    data: {
      phone: maskPhone(carrierNumber),
      icon: style.icon?.path,
      prefix: terms.prefix ?? '我已阅读并同意',
      suffix: terms.suffix ?? '',
      items: terms.privacyItems ?? [],
      checked: !!terms.defaultCheckBoxState,
      centerHint: !!terms.isCenterHint,
      buttons: style.buttons?.list ?? [],
    },
  })
  if (a.outcome === 'login') {
    let accessToken: string
    try {
      accessToken = await carrier(carrierNumber)
    } catch (e) {
      throw { code: UNIVERIFY_ERRORS.failed, errMsg: `login:fail 本机号码校验失败 ${String((e as Error)?.message ?? e)}`, provider: 'univerify' }
    }
    return { authResult: { openid: token('sv-openid'), access_token: accessToken }, errMsg: 'login:ok' }
  }
  if (a.outcome === 'other') throw { code: UNIVERIFY_ERRORS.otherLogin, errMsg: 'login:fail 用户点击了其他登录方式', provider: 'univerify' }
  if (a.outcome.startsWith('button:'))
    throw { code: UNIVERIFY_ERRORS.otherLogin, errMsg: 'login:fail 用户点击了自定义按钮', provider: a.outcome.slice('button:'.length) }
  throw { code: UNIVERIFY_ERRORS.closed, errMsg: 'login:fail 用户关闭验证界面', provider: 'univerify' }
}

const OAUTH_NAMES: Record<string, string> = { weixin: '微信', huawei: '华为帐号', apple: 'Apple' }

async function oauth(opts: LoginOptions): Promise<OAuthResult> {
  const name = OAUTH_NAMES[opts.provider]
  if (!name) throw { code: -1, errMsg: `login:fail unknown provider ${opts.provider}` }
  const a = await askStandIn({
    kind: 'oauth',
    title: `${name}授权`,
    lines: [opts.onlyAuthorize ? '仅获取授权码' : '获取帐号信息'],
    choices: [
      { outcome: 'authorize', label: '同意授权', primary: true },
      { outcome: 'refuse', label: '拒绝' },
    ],
    data: { provider: opts.provider },
  })
  if (a.outcome !== 'authorize') throw { code: -2, errMsg: 'login:fail auth deny', provider: opts.provider }
  const code = typeof a.value === 'string' && a.value ? a.value : token(`sv-${opts.provider}-code`)
  return { code, authResult: { openid: token(`sv-${opts.provider}-openid`), unionid: token(`sv-${opts.provider}-unionid`) }, errMsg: 'login:ok' }
}

/** Closes the one-tap screen; a login still waiting on it fails as closed by the user. */
export function closeAuthView(): void {
  dismissStandIn('login', 'close')
}

