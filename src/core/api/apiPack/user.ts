// The user's record, labels and the marketing attribution reported after login.
import { appApi, dataApi, type ApiResult } from '@/utils/http-helper'
import { refreshServerInfo, session } from '@/core/api/session'
import { requireNativePlugin } from '@/shell/plugins'
import { MARKETING_LOG_TYPE_LOGIN } from '@/utils/constants'
import {
  asRecord,
  asResult,
  failureMessage,
  isLoggedIn,
  isRecord,
  loginResult,
  makeLog,
  recordsOf,
  type Row,
} from './shared'

const log = makeLog('core/api/apiPack/user')

/** Second-level labels asked for a new user when the app information names none. */
export const DEFAULT_USER_LABEL = 154

export const fetchUserVip = () => appApi.post('/app/getScFrameUserVip', {})
export const updateUserVip = (profile?: Row) => appApi.post('/account/updateUserVip', profile)
export const unbindWeixin = () => appApi.post('/app/unbindWeixin', {})
export const getWxOpenid = (code?: unknown, extra?: Row) => appApi.post('/wx/getWxOpenid', { ...extra, code })
export const listUserLabel = () => dataApi.post('/labelV1/listUserLabel', {})
export const listSecondLabel = (label_item_id?: unknown) => dataApi.post('/labelV1/listSecondLabel', { label_item_id })
export const reportPromotionAttribution = (record?: Row) =>
  dataApi.post('/statUser/UserPromotionincreasesAttribution', record)

/** The user's labels; a new user also gets the second-level labels of the app's user label. */
export async function fetchUserLabels(): Promise<ApiResult | Row> {
  if (!isLoggedIn()) return { ok: false, data: [], message: '请先登录' }
  let result: Row = {}
  try {
    const reply = await listUserLabel()
    result = isRecord(reply) ? reply : { ok: false }
    if (!result.ok) return result
    result = { ...result, data: recordsOf(result.data) }
    if (loginResult().is_new_user) {
      const info = asResult(await refreshServerInfo())
      if (info.ok) {
        const second = asResult(await listSecondLabel(asRecord(info.data).user_label ?? DEFAULT_USER_LABEL))
        if (second.ok) result = { ...result, data: [...result.data, ...recordsOf(second.data)] }
      }
    }
  } catch (e) {
    // the labels got so far still count
    log.error('fetchUserLabels error: ', e)
  }
  return result
}

/** The labels as a map by `label_item_id`. */
export async function fetchUserLabelMap(): Promise<ApiResult | Row> {
  const labels = asResult(await fetchUserLabels())
  if (!labels.ok) return {}
  const map: Record<string, Row> = {}
  for (const label of recordsOf(labels.data)) {
    if (label.label_item_id !== undefined && label.label_item_id !== null) map[String(label.label_item_id)] = label
  }
  return { ok: true, data: map }
}

function reportShareId(from: unknown): void {
  if (from === undefined || from === null || from === '') return
  requireNativePlugin('harmonyXinstall')?.reportShareByXinShareIdByJs(String(from))
}

/**
 * Reports a login for attribution and the marketing data of the user. A failure before the
 * marketing post answers ok false with its message, so the caller can tell it from success.
 */
export async function reportLoginAttribution(login?: Row): Promise<ApiResult | Row> {
  let user: Row
  let share: Row
  try {
    const vip = asResult(await fetchUserVip())
    if (!vip.ok) return { ok: false, code: vip.code, message: vip.message ?? '获取用户信息失败', data: {} }
    user = asRecord(vip.data)
    await reportPromotionAttribution({
      marketing_log_type: MARKETING_LOG_TYPE_LOGIN,
      code: session.shareFromCode ?? '',
      user_info: user,
    })
    share = asRecord(session.appShareData)
    if (asRecord(login).is_new_user) reportShareId(share.from)
  } catch (e) {
    log.error('error: ', e)
    return { ok: false, code: asRecord(e).code, message: failureMessage(e), data: {} }
  }
  return dataApi.post('/app/appMarkingData', {
    create_time: user.create_time,
    user_vip_id: user.user_vip_id,
    user_mobile: user.user_mobile,
    ...share,
    from: share.from ?? '',
  })
}
