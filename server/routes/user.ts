import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { SECOND_LABELS } from '../fixtures'
import type { MemberUser, UserAddress } from '../fixtures'
import { newId } from '../state'
import { member } from './guard'
import { MOBILE, outsideAccount, outsideLogin, unbindWeixin, weixinIds } from '../books/accounts'
import type { RouteTable } from './types'
import { num, text } from './util'

const DATA = 'data' as const
const PROFILE_FIELDS = ['user_name', 'user_photo', 'user_gender', 'birthday'] as const

const MAX_ADDRESSES = 50
/**
 * Text fields of an address: the longest each may be, in characters, and its name in a refusal.
 * The form itself sends each under 100; a name is a person's, a tag one of a few short words.
 */
const ADDRESS_TEXTS: readonly { field: string; max: number; label: string; required?: string }[] = [
  { field: 'user_name', max: 20, label: '收货人姓名', required: '请填写收货人姓名' },
  { field: 'user_address', max: 100, label: '收货地址', required: '请选择收货地址' },
  { field: 'user_des', max: 100, label: '门牌号' },
  { field: 'remarks', max: 10, label: '地址标签' },
]
/** Coordinates of a place: a finite number within its range, as a number or its text. */
const COORDINATES = [
  { field: 'addr_gps_x', limit: 90 },
  { field: 'addr_gps_y', limit: 180 },
] as const
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

const isTextValue = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** Why an address body cannot be saved, field by field in the form's order; undefined when it can. */
function addressRefusal(body: Record<string, unknown>): string | undefined {
  for (const { field, max, label, required } of ADDRESS_TEXTS) {
    const value = body[field]
    if (!isTextValue(value)) return `${label}格式不正确`
    const t = text(value)
    if (!t && required) return required
    if ([...t].length > max) return `${label}不能超过${max}个字`
  }
  const mobile = body.user_mobile
  if (!isTextValue(mobile) || !text(mobile)) return '请填写手机号'
  if (!MOBILE.test(text(mobile))) return '手机号格式不正确'
  for (const { field, limit } of COORDINATES) {
    const v = body[field]
    const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v.trim()) ? Number(v) : NaN
    if (!Number.isFinite(n) || Math.abs(n) > limit) return '收货地址的位置不正确，请重新选择收货地址'
  }
  return undefined
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Why a profile body cannot be kept; undefined when it can. */
function profileRefusal(body: Record<string, unknown>, user: MemberUser, now: number): string | undefined {
  const id = body.user_vip_id
  if (id !== undefined && id !== null && id !== '' && num(id) !== user.user_vip_id) return '无权修改其他会员的资料'
  const name = body.user_name
  if (name !== undefined && (typeof name !== 'string' || !name.trim() || name.length > 20)) return '昵称需为1-20个字符'
  const gender = body.user_gender
  if (gender !== undefined && gender !== null && gender !== '' && num(gender, -1) !== user.user_gender && ![0, 1].includes(num(gender, -1))) return '性别不正确'
  const birthday = body.birthday
  if (birthday !== undefined && birthday !== null && text(birthday) !== '') {
    const m = BIRTHDAY.exec(text(birthday))
    const at = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
    if (!m || !at || at.getMonth() !== Number(m[2]) - 1 || at.getTime() > now) return '生日不正确'
  }
  const photo = body.user_photo
  if (photo !== undefined && photo !== null && text(photo) !== '' && !/^https?:\/\//.test(text(photo))) return '头像地址不正确'
  return undefined
}

// The member's record, labels, attribution reports and saved addresses.
export const userRoutes: RouteTable = {
  '/app/getScFrameUserVip': member(({ state }, user) => ok({ ...user, ...weixinIds(state, user.user_vip_id) })),

  // The whole profile of the caller: the member is the token's, a body naming another is refused.
  '/account/updateUserVip': member(({ body, state }, user) => {
    const refusal = profileRefusal(body, user, state.now())
    if (refusal) return fail(CODE.REFUSED, refusal)
    for (const field of PROFILE_FIELDS) {
      if (body[field] !== undefined) Object.assign(user, { [field]: field === 'user_gender' ? num(body[field]) : text(body[field]) })
    }
    return ok({ ...user, ...weixinIds(state, user.user_vip_id) })
  }),

  '/app/unbindWeixin': member(({ state }, user) =>
    unbindWeixin(state, user.user_vip_id) ? ok(null, { message: '解绑成功' }) : fail(CODE.REFUSED, '当前账号未绑定微信'),
  ),

  // A WeChat code: the token and member when the account is bound to one, else its ids only
  // (the app then binds a phone by SMS).
  '/wx/getWxOpenid': ({ state, body, local }) => {
    const code = text(body.code)
    if (!code) return fail(CODE.REFUSED, '缺少code')
    const account = outsideAccount('weixin', code, local)
    const bound = outsideLogin(state, `wx:${account.openid}`)
    return ok(bound ? { ...account, ...bound } : account)
  },

  '/labelV1/listUserLabel': { api: DATA, handler: member((_ctx, _user, data) => ok(data.labels)) },
  '/labelV1/listSecondLabel': { api: DATA, handler: ({ body }) => ok(SECOND_LABELS[num(body.label_item_id)] ?? []) },

  // Marketing attribution: 5 install, 6 login, 7 order.
  '/statUser/UserPromotionincreasesAttribution': {
    api: DATA,
    handler: ({ body }) => ([5, 6, 7].includes(num(body.marketing_log_type)) ? ok(null) : fail(CODE.REFUSED, '未知的归因类型')),
  },
  '/app/appMarkingData': { api: DATA, handler: () => ok(null) },

  // Saved receiving addresses; `data.list`, the default one first.
  '/app/listUserAddr': member((_ctx, _user, data) => {
    const list = [...data.addresses].sort((a, b) => b.is_default - a.is_default)
    return ok({ list, count: list.length })
  }),

  // Adds an address, or changes the one named by `user_addr_id`; `user_gender` 0 先生, 1 女士.
  '/app/upsertUserAddr': member(({ state, body }, _user, data) => {
    const refusal = addressRefusal(body)
    if (refusal) return fail(CODE.REFUSED, refusal)
    const id = num(body.user_addr_id)
    const existing = id ? data.addresses.find((a) => a.user_addr_id === id) : undefined
    if (id && !existing) return fail(CODE.REFUSED, '地址不存在')
    if (!existing && data.addresses.length >= MAX_ADDRESSES) return fail(CODE.REFUSED, `最多保存${MAX_ADDRESSES}个收货地址，请删除不用的地址后再添加`)
    const record: UserAddress = {
      user_addr_id: existing?.user_addr_id ?? newId(state),
      user_name: text(body.user_name),
      user_gender: num(body.user_gender) === 1 ? 1 : 0,
      user_mobile: text(body.user_mobile),
      user_address: text(body.user_address),
      user_des: text(body.user_des),
      addr_gps_x: Number(body.addr_gps_x),
      addr_gps_y: Number(body.addr_gps_y),
      addr_gps_type: num(body.addr_gps_type, 1),
      is_default: num(body.is_default) ? 1 : 0,
      remarks: text(body.remarks),
    }
    if (record.is_default) data.addresses.forEach((a) => (a.is_default = 0))
    if (existing) Object.assign(existing, record)
    else data.addresses.push(record)
    return ok(existing ?? record)
  }),

  '/app/delUserAddr': member(({ body }, _user, data) => {
    const id = num(body.user_addr_id)
    const before = data.addresses.length
    data.addresses = data.addresses.filter((a) => a.user_addr_id !== id)
    return data.addresses.length < before ? ok(null) : fail(CODE.REFUSED, '地址不存在')
  }),
}
