import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { SECOND_LABELS } from '../fixtures'
import type { UserAddress } from '../fixtures'
import { newId } from '../state'
import { member } from './guard'
import { outsideAccount, outsideLogin } from './login'
import type { RouteTable } from './types'
import { num, text } from './util'

const DATA = 'data' as const
const PROFILE_FIELDS = ['user_name', 'user_photo', 'user_gender', 'birthday'] as const

// The member's record, labels, attribution reports and saved addresses.
export const userRoutes: RouteTable = {
  '/app/getScFrameUserVip': member((_ctx, user) => ok(user)),

  '/account/updateUserVip': member(({ body }, user) => {
    const name = body.user_name
    if (name !== undefined && (typeof name !== 'string' || !name.trim() || name.length > 20)) return fail(CODE.REFUSED, '昵称需为1-20个字符')
    for (const field of PROFILE_FIELDS) {
      if (body[field] !== undefined) Object.assign(user, { [field]: field === 'user_gender' ? num(body[field]) : text(body[field]) })
    }
    return ok(user)
  }),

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
    const address = text(body.user_address)
    const mobile = text(body.user_mobile)
    if (!text(body.user_name) || !address) return fail(CODE.REFUSED, '请填写收货人和地址')
    if (!/^1\d{10}$/.test(mobile)) return fail(CODE.REFUSED, '手机号格式错误')
    const id = num(body.user_addr_id)
    const existing = id ? data.addresses.find((a) => a.user_addr_id === id) : undefined
    if (id && !existing) return fail(CODE.REFUSED, '地址不存在')
    const record: UserAddress = {
      user_addr_id: existing?.user_addr_id ?? newId(state),
      user_name: text(body.user_name),
      user_gender: num(body.user_gender) === 1 ? 1 : 0,
      user_mobile: mobile,
      user_address: address,
      user_des: text(body.user_des),
      addr_gps_x: num(body.addr_gps_x),
      addr_gps_y: num(body.addr_gps_y),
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
