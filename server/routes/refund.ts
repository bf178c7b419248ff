/*
 * Files refund applications, works out where their money goes back, and takes order reviews,
 * beside two fixed lists for the forms. An application adds a record to `state.refunds`;
 * `piecesLeft` reads those records to limit later applications, and the refund log derives its
 * split from them on each request, so no split is stored. Reviews are kept on the order itself.
 * Handlers that write do all their checks first, so a refused request leaves the state as it was.
 */
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { Row } from '../fixtures'
import { timeText } from '../fixtures/time'
import { newId, type StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text } from './util'

// Refund reasons, refund applications and where their money went, and order reviews.

export const REFUND_REASONS: readonly string[] = ['商品破损', '商品质量问题', '少发/漏发', '发错商品', '商品与描述不符', '不想要了', '其他']

/** The payment types; more than one page of 20, so a refund through a later one still has its name. */
export const PAY_TYPES: readonly Row[] = [
  ['03', 3, '微信支付'], ['04', 4, '支付宝'], ['06', 6, '云闪付'], ['12', 12, '移动积分'], ['13', 13, '积分抵现'],
  ['14', 14, '储值卡'], ['18', 18, '余额'], ['02', 2, '零钱'], ['9999', 9999, '现金'], ['21', 21, '银联刷卡'],
  ['22', 22, '数字人民币'], ['23', 23, '购物卡'], ['24', 24, '提货券'], ['25', 25, '代金券'], ['26', 26, '工会卡'],
  ['27', 27, '商场券'], ['28', 28, '企业月结'], ['29', 29, '美团支付'], ['30', 30, '抖音支付'], ['31', 31, '京东支付'],
  ['40', 40, '会员积分'], ['41', 41, '员工卡'], ['42', 42, '福利卡'],
].map(([pt_code, pt_id, pt_name]) => ({ pt_code, pt_id, pt_name }))

/** An order's pay type → the payment type its money goes back to. */
const PAY_TYPE_CODES: Readonly<Record<number, string>> = { 3: '03', 4: '04', 5: '14', 6: '06' }

/** Refund states that hold goods back, as the app counts them. */
const HELD_STATUSES = [1, 3, 300]
/**
 * Missing from `REFUNDABLE_STATUSES`, but the application route lets it through by a test of its
 * own, so an order with one refund filed can take another for the pieces left.
 */
const REFUNDING = 7
const FINISHED = 5
/** Statuses in which the app offers a refund at all. */
const REFUNDABLE_STATUSES = [2, 3, 5, 6, 9, 12, 14, 15, 16, 17, 18]
/**
 * Applies to a whole refund application, but to each entry of a review. The refusal messages spell
 * the number out and have to change with it.
 */
const MAX_PICTURES = 4
/**
 * Limits both the refund reason and the review text.
 */
const MAX_COMMENT = 500

/**
 * Rounds yuan to the fen, so that 0.1 + 0.2 gives 0.3 and not 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Another member's order is not found either, so callers answer it just like a number that does
 * not exist.
 */
function ownOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  return state.orders.find((o) => o.user_vip_id === user_vip_id && o.orderno === orderno)
}

/** Pieces still refundable on a goods row: bought less what held refund records took. */
function piecesLeft(state: StandInState, order: Row, line: Row): number {
  // Takes the first of the three counts that is not 0.
  const bought = num(line.pre_goods_count) || num(line.goods_count) || num(line.plu_count)
  let taken = 0
  for (const r of state.refunds) {
    // A record in any other state holds nothing, so its pieces can be asked for again. With 3
    // bought and two held records of 1 each, 1 is left.
    if (r.orderno !== order.orderno || !HELD_STATUSES.includes(num(r.refund_status))) continue
    // Ids are compared as strings, so 12 and '12' name the same line.
    for (const g of r.goods_list as Row[]) if (String(g.order_detail_id) === String(line.order_detail_id)) taken += num(g.refund_goods_count)
  }
  return bought - taken
}

/**
 * Null means a malformed list, while an empty list is valid. One bad entry spoils the whole list.
 */
const pictureList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 500) ? (v as string[]) : null)

/** The money of a record, split over the order's deductions (whole-order refunds) and its pay type. */
function refundPayLog(order: Row, record: Row): Row[] {
  const total = round2((record.goods_list as Row[]).reduce((t, g) => t + num(g.refund_goods_price), 0))
  const entries: Row[] = []
  let rest = total
  // Deductions are paid back first, in the order's own sequence, and only for a whole-order
  // refund; a partial one goes entirely to the pay type. A total of 15 with a deduction of 2 gives
  // entries of 200 and 1300 fen.
  if (num(record.refund_order_all) === 1) {
    for (const pt of (order.order_pt_code_list ?? []) as Row[]) {
      // A deduction never gets more than what is left; once `rest` is 0, later ones add no entry.
      const part = Math.min(rest, num(pt.itprice))
      if (part > 0) entries.push({ pt_code: String(pt.pt_code), refund_pay_money: Math.round(part * 100) })
      // Without the rounding, a floating-point remainder could pass the `rest > 0` test below and
      // add a stray entry.
      rest = round2(rest - part)
    }
  }
  // An order pay type without a mapping falls back to '9999'.
  if (rest > 0) entries.push({ pt_code: PAY_TYPE_CODES[num(order.pay_type)] ?? '9999', refund_pay_money: Math.round(rest * 100) })
  return entries
}

export const refundRoutes: RouteTable = {
  '/app/listSysTpl': member(() => ok({ list: REFUND_REASONS.map((caption, i) => ({ tpl_id: i + 1, caption })), count: REFUND_REASONS.length })),

  '/sys/listEcomPaytype': member(({ body }) => ok({ list: slicePage([...PAY_TYPES], body, 20), count: PAY_TYPES.length })),

  // Files the application as a held refund record (the after-sales list and the detail count it);
  // the order turns to refunding.
  '/order/applyRefundOrder': member(({ state, body }, user) => {
    const order = ownOrder(state, user.user_vip_id, text(body.order_no))
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    if (!REFUNDABLE_STATUSES.includes(num(order.order_status)) && num(order.order_status) !== REFUNDING) return fail(CODE.REFUSED, '该订单当前状态不可申请售后')
    const kind = num(body.refund_type)
    if (kind !== 1 && kind !== 2) return fail(CODE.BAD_REQUEST, '请选择售后类型')
    const reason = text(body.refund_reason)
    if (!reason || reason.length > MAX_COMMENT) return fail(CODE.BAD_REQUEST, '请填写退款原因')
    // Pictures are optional: a missing or null `img_url` counts as an empty list.
    const pictures = pictureList(body.img_url ?? [])
    if (!pictures || pictures.length > MAX_PICTURES) return fail(CODE.BAD_REQUEST, '最多上传4张图片')
    // Entries that are not objects are dropped, and anything but an array counts as empty, so both
    // end at the refusal below.
    const asked = Array.isArray(body.plu_list) ? (body.plu_list as unknown[]).filter((x): x is Row => !!x && typeof x === 'object') : []
    if (!asked.length) return fail(CODE.BAD_REQUEST, '请至少选择一样商品')
    const goods = order.goods_list as Row[]
    const rows: Row[] = []
    for (const a of asked) {
      const line = goods.find((g) => String(g.order_detail_id) === String(a.order_detail_id))
      if (!line) return fail(CODE.BAD_REQUEST, '退款商品不属于该订单')
      // Must be above 0; written as `!(count > 0)`, the check below turns NaN away as well. The
      // 1e-9 allows for floating-point error: 0.3 less 0.1 is slightly under 0.2, and 0.2 must
      // still pass.
      const count = num(a.goods_count)
      const left = piecesLeft(state, order, line)
      // weighed goods may go back in part of a piece
      if (!(count > 0) || count > left + 1e-9) return fail(CODE.REFUSED, `${line.plu_name}可退数量不足`)
      // The final 1 keeps the division below from dividing by 0.
      const bought = num(line.pre_goods_count) || num(line.goods_count) || num(line.plu_count) || 1
      // Uses the line's own price per piece if it has one, otherwise an even share: 30 paid for 4
      // pieces is 7.5 each, so 3 pieces return 22.5.
      const each = line.one_goods_actual_pay_moeny !== undefined ? num(line.one_goods_actual_pay_moeny) : num(line.goods_pay_money) / bought
      rows.push({
        order_detail_id: line.order_detail_id,
        parent_plu_code: text(line.parent_plu_code),
        plu_info_id: line.plu_info_id,
        plu_code: line.plu_code,
        plu_name: line.plu_name,
        refund_goods_count: count,
        refund_goods_price: round2(each * count),
        goods_detail_imgs: line.goods_detail_imgs,
      })
    }
    // The amounts come from `rows`, not from the request. State 1 is among `HELD_STATUSES`, so the
    // record counts against `piecesLeft` as soon as it is stored.
    const record: Row = {
      refund_no: `RF${state.now()}${newId(state)}`,
      orderno: order.orderno,
      user_vip_id: user.user_vip_id,
      refund_status: 1,
      refund_from: 'app',
      refund_type: kind,
      refund_order_all: num(body.refund_order_all) === 1 ? 1 : 0,
      create_time: timeText(state.now()),
      actual_refund_money: round2(rows.reduce((t, r) => t + num(r.refund_goods_price), 0)),
      total_packing_fee: 0,
      shop_name: order.shop_name,
      order_type: order.order_type,
      order_status: REFUNDING,
      refund_reason: reason,
      img_url: pictures,
      goods_list: rows,
    }
    // Goes in front, so the refund log shows the newest application first.
    state.refunds.unshift(record)
    order.order_status = REFUNDING
    return ok({ refund_no: record.refund_no }, { message: '申请成功' })
  }),

  // Each held refund of the order, by the payment types its money goes back through, in fen.
  '/app/listOrderPtRefundLog': member(({ state, body }, user) => {
    const order = ownOrder(state, user.user_vip_id, text(body.order_no))
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    const list = state.refunds
      .filter((r) => r.orderno === order.orderno && HELD_STATUSES.includes(num(r.refund_status)))
      .flatMap((r) => refundPayLog(order, r))
    // Counts log entries, not refunds: one refund split over two payment types counts as two.
    return ok({ list: slicePage(list, body, 999), count: list.length })
  }),

  // One review per finished order: every entry must be a line of it.
  '/app/addScEcomPluComment': member(({ state, body }, user) => {
    const list = Array.isArray(body.comment_list) ? (body.comment_list as unknown[]).filter((x): x is Row => !!x && typeof x === 'object') : []
    if (!list.length) return fail(CODE.BAD_REQUEST, '请填写评价内容')
    // The reviewed mark is set on one order, so all entries have to name the same one.
    const orderNos = new Set(list.map((c) => text(c.order_no)))
    if (orderNos.size !== 1) return fail(CODE.BAD_REQUEST, '一次只能评价一个订单')
    const order = ownOrder(state, user.user_vip_id, [...orderNos][0]!)
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    if (num(order.order_status) !== FINISHED) return fail(CODE.REFUSED, '订单未完成，暂不能评价')
    if (num(order.reply_status) === 1) return fail(CODE.REFUSED, '该订单已评价')
    const goods = order.goods_list as Row[]
    // Every entry is checked before anything is stored, so one bad entry rejects the whole review.
    for (const c of list) {
      // A trailing `_expired` is ignored for the comparison only; the stored review keeps the code
      // as sent.
      if (!goods.some((g) => String(g.plu_code) === text(c.plu_code).replace(/_expired$/, ''))) return fail(CODE.BAD_REQUEST, '评价商品不属于该订单')
      const level = num(c.comment_level)
      if (!Number.isInteger(level) || level < 1 || level > 5) return fail(CODE.BAD_REQUEST, '请选择评分')
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. An
      // empty text is accepted, but a missing one is not.
      if (typeof c.comment_content !== 'string' || [...c.comment_content].length > MAX_COMMENT) return fail(CODE.BAD_REQUEST, '评价内容不能超过500字')
      // Pictures come as one comma-separated string, and an empty one means none.
      const imgs = text(c.comment_imgs)
      if (imgs && imgs.split(',').length > MAX_PICTURES) return fail(CODE.BAD_REQUEST, '每件商品最多4张图片')
    }
    // Copies only the named fields, so anything else in an entry is dropped.
    order.comment_list = list.map((c) => ({
      plu_code: text(c.plu_code),
      plu_info_id: c.plu_info_id,
      goods_name: text(c.goods_name),
      comment_level: num(c.comment_level),
      comment_content: c.comment_content,
      comment_imgs: text(c.comment_imgs),
      create_time: timeText(state.now()),
    }))
    // From here on a second review of this order is refused.
    order.reply_status = 1
    return ok(null, { message: '评价成功' })
  }),
}
