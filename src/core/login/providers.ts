// The carrier's one-tap screen and the WeChat authorisation code, as results that never reject.
import { closeAuthView, login, type LoginError, type UniverifyResult } from '@/shell/providers'
import { ROUTES } from '@/core/routes'
import { loginLog } from './loginLog'

export const ONE_TAP_CLOSED = 30003
export const ONE_TAP_OTHER_LOGIN = 30002

export interface OneKeyAuth {
  openid: string
  access_token: string
  [k: string]: unknown
}

export type OneKeyResult =
  | { ok: true; data: OneKeyAuth; error: null }
  | { ok: false; data: null; error: Partial<LoginError> }

export const APP_LOGO = '/static/icon.png'
/** Agreement ids of the protocol pages. */
export const AGREEMENT_SERVICE = 2
export const AGREEMENT_PRIVACY = 1

/** The agreement page inside the app, the one the SMS login's links open. */
export function protocolUrl(id: number): string {
  return `${ROUTES.SETTING_PROTOCOL_PAGE}?id=${id}`
}

/** The error code of a provider failure as a number ("30003" counts as 30003). */
export function errorCode(error: unknown): number {
  const code = Number((error as { code?: unknown } | null)?.code)
  return Number.isFinite(code) ? code : NaN
}

/** Opens the one-tap screen; the privacy box starts ticked exactly when `checked`. */
export async function oneKeyLogin(checked = false): Promise<OneKeyResult> {
  try {
    const res = (await login({
      provider: 'univerify',
      univerifyStyle: {
        fullScreen: true,
        icon: { path: APP_LOGO },
        authButton: { title: '本机号码一键登录' },
        otherLoginButton: { visible: true, title: '其他登录方式' },
        privacyTerms: {
          defaultCheckBoxState: checked,
          isCenterHint: true,
          prefix: '我已阅读并同意',
          privacyItems: [
            { url: protocolUrl(AGREEMENT_SERVICE), title: '服务协议' },
            { url: protocolUrl(AGREEMENT_PRIVACY), title: '隐私政策' },
          ],
        },
      },
    })) as UniverifyResult
    loginLog.clear()
    loginLog.add('authResult:成功')
    loginLog.add(res)
    return { ok: true, data: res.authResult, error: null }
  } catch (e) {
    const error = (e && typeof e === 'object' ? e : { errMsg: String(e) }) as Partial<LoginError>
    loginLog.clear()
    loginLog.add('authResult:失败')
    loginLog.add(error)
    closeAuthView()
    return { ok: false, data: null, error }
  }
}

export type WeixinAuthResult = { ok: true; data: string } | { ok: false; message: string }

/** Only an authorisation code, no user profile. */
export async function weixinAuthorize(): Promise<WeixinAuthResult> {
  try {
    const res = (await login({ provider: 'weixin', onlyAuthorize: true })) as { code?: string }
    if (res?.code) return { ok: true, data: res.code }
    return { ok: false, message: '微信授权失败' }
  } catch (e) {
    const msg = (e as { errMsg?: unknown } | null)?.errMsg
    return { ok: false, message: typeof msg === 'string' && msg ? msg : '微信授权失败' }
  }
}
