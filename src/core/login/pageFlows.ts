// Steps the login pages share: the WeChat login, the close rule and the SMS page's credential.
import * as storage from '@/shell/storage'
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { getWxOpenid } from '@/core/api/apiPack'
import { ROUTES } from '@/core/routes'
import { closeAuthView } from '@/shell/providers'
import { errorCode, oneKeyLogin, weixinAuthorize } from './providers'
import { afterLogin, useLogin } from './useLogin'
import { loginLog } from './loginLog'
import type { BindCredential } from './usePhoneLogin'
import type { Row } from './requests'

export const WX_LOGIN_KEY = 'wxlogin'
export const HW_LOGIN_KEY = 'hwlogin'
export const WX_LOGIN_FAILED = '微信登陆失败,请尝试其他登陆方式'

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const back = (delta: number) =>
  navigateBack({ delta }).catch((e: unknown) => console.error('navigateBack failed: ', e))

/** The close icon: with four or more pages open two pages go, else one. */
export function closeLoginPage(): void {
  void back(getCurrentPages().length >= 4 ? 2 : 1)
}

export function goBack(): void {
  void back(1)
}

/** How a WeChat login ended: logged in or sent on to bind a phone, or which step failed. */
export type WechatLoginOutcome = 'done' | 'authFailed' | 'exchangeFailed'

/**
 * WeChat login: an account found logs in; an account without a phone goes on to the SMS page
 * to bind one. A failure has shown its toast already; the page only adjusts its choices.
 */
export async function wechatLogin(couponId?: string | number | null): Promise<WechatLoginOutcome> {
  const auth = await weixinAuthorize()
  if (!auth.ok) {
    if (auth.message) showToastText(auth.message)
    return 'authFailed'
  }
  void showLoading({ title: '登录中', mask: true })
  let reply: Row = {}
  try {
    const r = await getWxOpenid(auth.data)
    reply = isRecord(r) ? r : {}
  } catch (e) {
    console.error('getWxOpenid failed: ', e)
    reply = {}
  }
  void hideLoading()
  const data = isRecord(reply.data) ? reply.data : undefined
  if (reply.ok && data?.token) {
    await afterLogin(String(data.token), isRecord(data.user) ? data.user : undefined)
    return 'done'
  }
  if (reply.ok && data?.openid) {
    storage.set(WX_LOGIN_KEY, data)
    const coupon = couponId !== undefined && couponId !== null && couponId !== '' ? `&coupon_id=${couponId}` : ''
    const url = `${ROUTES.LOGIN_SMS_PAGE}?type=wx${coupon}&data=${encodeURIComponent(JSON.stringify(data))}`
    navigateTo({ url }).catch((e: unknown) => console.error('open sms login failed: ', e))
    return 'done'
  }
  showToastText(WX_LOGIN_FAILED)
  return 'exchangeFailed'
}

function credentialOf(type: 'wx' | 'hw', data: unknown): BindCredential | null {
  if (!isRecord(data)) return null
  const openid = data.openid ?? data.openID
  const unionid = data.unionid ?? data.unionID
  return { type, openid: openid === undefined ? undefined : String(openid), unionid: unionid === undefined ? undefined : String(unionid) }
}

function parseQueryData(text: unknown): unknown {
  if (typeof text !== 'string' || !text) return undefined
  for (const candidate of [text, (() => { try { return decodeURIComponent(text) } catch { return '' } })()]) {
    try {
      return JSON.parse(candidate)
    } catch {
      // try the decoded text next
    }
  }
  return undefined
}

/**
 * The account the SMS page binds a phone to: a stored one first ("wxlogin" before "hwlogin",
 * both removed), else the query's type and data.
 */
export function readBindCredential(query: Record<string, string | undefined>): BindCredential | null {
  const wx = storage.get(WX_LOGIN_KEY)
  const hw = storage.get(HW_LOGIN_KEY)
  const hasWx = wx !== undefined && wx !== null && wx !== ''
  const hasHw = hw !== undefined && hw !== null && hw !== ''
  if (hasWx || hasHw) {
    storage.remove(WX_LOGIN_KEY)
    storage.remove(HW_LOGIN_KEY)
    return hasWx ? credentialOf('wx', wx) : credentialOf('hw', hw)
  }
  const type = query.type
  if (type !== 'wx' && type !== 'hw') return null
  return credentialOf(type, parseQueryData(query.data))
}

export type OneTapOutcome =
  | { status: 'success' }
  | { status: 'screenFailed'; code: number; error: Row }
  | { status: 'loginFailed' }

/** Whether a 30002 failure is the WeChat button of the one-tap screen. */
export function isWechatChoice(error: Row | null | undefined): boolean {
  const text = `${error?.errMsg ?? ''} ${error?.provider ?? ''}`.toLowerCase()
  return text.includes('weixin') || text.includes('wechat')
}

/** The one-tap login as the login pages run it, with its log lines. */
export async function runOneTapLogin(checked: boolean, extra?: Row): Promise<OneTapOutcome> {
  loginLog.clear()
  loginLog.add('一键登录手机号 start')
  const screen = await oneKeyLogin(checked)
  loginLog.add('获取结果')
  loginLog.add(screen)
  loginLog.add('一键登录手机号 end')
  if (!screen.ok) return { status: 'screenFailed', code: errorCode(screen.error), error: screen.error as Row }
  loginLog.add('登录 start')
  loginLog.add('参数')
  loginLog.add(screen.data)
  let reply: Row = {}
  try {
    reply = (await useLogin().phoneNumberLogin(screen.data, extra)) as Row
  } catch (e) {
    loginLog.add(e || '登录失败')
    reply = {}
  }
  closeAuthView()
  loginLog.add(reply)
  const token = isRecord(reply.data) ? reply.data.token : undefined
  if (reply.ok) loginLog.add('登录成功')
  if (!reply.ok || !token) {
    loginLog.add('登录失败')
    return { status: 'loginFailed' }
  }
  return { status: 'success' }
}
