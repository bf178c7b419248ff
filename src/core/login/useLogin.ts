// The login request in its six forms and what follows a returned token.
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { reLaunch } from '@/shell/router'
import { fetchOrderList, fetchUserVip, getOrderUserAddr, reportLoginAttribution } from '@/core/api/apiPack'
import { ROUTES } from '@/core/routes'
import { useShop } from '@/core/shop'
import { useBaseStore } from '@/stores/base'
import { getCachedGps, setGps } from '@/utils/gps'
import type { ApiResult } from '@/utils/http-helper'
import { initPush } from './push'
import { buildLoginRecord, postLogin, type LoginForm, type Row } from './requests'

/** Wait before the delivery address is restored, after the relaunch was asked for. */
export const ADDRESS_RESTORE_DELAY_MS = 10

/**
 * null and arrays also report typeof object, so both are ruled out before fields are read.
 */
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Takes the orders either as data itself or as data.list, and skips entries that are not records:
 * data of [null, {orderno: 'NO1'}] gives the second entry. Any other shape gives undefined, which
 * ends the restore.
 */
function firstOrder(reply: unknown): Row | undefined {
  const data = isRecord(reply) ? reply.data : undefined
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.find(isRecord)
}

/** The address of the last delivered order becomes the receiving address, and its store the current one. */
async function restoreDeliveryAddress(): Promise<void> {
  try {
    // A position already stored wins; no order is then looked up.
    if (getCachedGps()) return
    const order = firstOrder(await fetchOrderList({ pageIndex: 1, pageSize: 1, reply_status: 2 }))
    if (!order) return
    const addr = await getOrderUserAddr({ order_no: order.orderno })
    if (!addr?.ok || !isRecord(addr.data)) return
    // Stored before the store switch, so a switch that throws is only logged and the address
    // stays.
    useBaseStore().setUserReceivingAddress(addr.data)
    setGps(Number(addr.data.addr_gps_x), Number(addr.data.addr_gps_y))
    await useShop().switchShopByLocation(addr.data)
  } catch (e) {
    // a shopper without a restored address simply chooses one
    console.log('restoreDeliveryAddress skipped: ', e)
  }
}

/** Stores the token and user, restores a delivery address, starts push and relaunches at home. */
export async function afterLogin(token: string, user?: Row | null): Promise<void> {
  const base = useBaseStore()
  base.setUserReceivingAddress(null)
  // Must precede initPush below: its client-id sync reads the token from the store and ends at
  // once without one.
  base.setToken(token)
  if (user) base.setLoginResUserInfo(user)
  reportLoginAttribution(user ?? undefined).catch((e: unknown) => console.error('reportLoginAttribution error: ', e))

  // Starts without ok, so a thrown request and a malformed reply both end in the failure toast,
  // with the default text.
  let vip: Row = {}
  try {
    const reply = await fetchUserVip()
    if (isRecord(reply)) vip = reply
    if (vip.ok) base.setUserInfo(vip.data)
  } catch (e) {
    console.error('fetchUserVip error: ', e)
  }
  if (!vip.ok) {
    showToastText(vip.message || '登录失败，请重新登录')
  } else {
    // Not awaited: the timer runs from here, whether or not the relaunch has finished by then.
    setTimeout(() => void restoreDeliveryAddress(), ADDRESS_RESTORE_DELAY_MS)
  }
  // Also runs when the user record failed, since the token is kept in that case too.
  initPush().catch((e: unknown) => console.error('initPush error: ', e))
  if (vip.ok) await reLaunch({ url: ROUTES.INDEX_PAGE }).catch((e: unknown) => console.error('reLaunch error: ', e))
}

/**
 * A failed request does not reject: the caller gets an empty record, whose missing ok reads as a
 * refusal.
 */
async function sendLogin(form: LoginForm, input?: Row, extra?: Row): Promise<ApiResult | Row> {
  void showLoading({ title: '登录中', mask: true })
  let reply: ApiResult | Row = {}
  try {
    const r = await postLogin(buildLoginRecord(form, input, extra))
    reply = isRecord(r) ? r : {}
  } catch (e) {
    console.error('login request failed: ', e)
    reply = {}
  }
  // Hidden before afterLogin, so the loading mask does not stay up while the user record is
  // fetched.
  void hideLoading()
  const data = isRecord(reply.data) ? reply.data : undefined
  // Needs both ok and a token; otherwise the reply goes back with nothing stored. A user that is
  // not a record is dropped, and the login goes on without it.
  if (reply.ok && data?.token) await afterLogin(String(data.token), isRecord(data.user) ? data.user : undefined)
  return reply
}

/**
 * Holds no state of its own, so separate calls are interchangeable. Fields in extra override the
 * form's own, login_type included.
 */
export function useLogin() {
  return {
    phoneNumberLogin: (input?: Row, extra?: Row) => sendLogin('phoneNumber', input, extra),
    wxLogin: (input?: Row, extra?: Row) => sendLogin('wx', input, extra),
    phoneSmsLogin: (input?: Row, extra?: Row) => sendLogin('phoneSms', input, extra),
    wxMpLogin: (input?: Row, extra?: Row) => sendLogin('wxMp', input, extra),
    hwOpenIdLogin: (input?: Row, extra?: Row) => sendLogin('hwOpenId', input, extra),
    hwLogin: (input?: Row, extra?: Row) => sendLogin('hw', input, extra),
    getTokenAfterHandle: afterLogin,
  }
}
