import { ok } from '../envelope'
import { activityTemplate, SHARE_DAY_COUPON, SHARE_DAY_ID } from '../fixtures/activities'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, text, withOrigin } from './util'

// who has had the share reward, per demo data: the member map is replaced by every reset
const rewarded = new WeakMap<object, Set<string>>()
let nextLogId = 1

// Activity templates by id, and the share records they reward. The template is login-free.
export const activityRoutes: RouteTable = {
  '/sys/getSysComponentTpl': ({ body, origin }) => {
    const tpl = activityTemplate(text(body.sys_component_tpl_id))
    return ok(tpl ? withOrigin(tpl, origin) : null)
  },

  // share_type 1: the member shares (the share day's coupon once); 2: a shared page was opened
  '/operations/clickShare': member(({ state, body }, user) => {
    const id = text(body.sys_component_tpl_id)
    const log = { share_user_log_id: nextLogId++, code: 0 }
    if (num(body.share_type) !== 1 || id !== String(SHARE_DAY_ID)) return ok(log)
    let got = rewarded.get(state.member)
    if (!got) rewarded.set(state.member, (got = new Set()))
    const key = String(user.user_vip_id)
    if (got.has(key)) return ok({ ...log, code: -300, message: '今日分享奖励已领取' })
    got.add(key)
    return ok({ ...log, coupon_id: SHARE_DAY_COUPON })
  }),
}
