// Refunds and reviews: the refund reasons, refund applications and the member's refund records,
// where each refund's money went, and order reviews.
import { ORDER_STATUS, REFUND_CAPABLE_STATUSES, REFUND_HOLDING_STATUSES, REFUND_STATUS, REFUNDING_STATUSES, UNPAID_STATUSES, inStatuses } from '../../src/core/order/status'
import { chinaTimeText } from '../books/chinaTime'
import { memberOrder } from '../books/order'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { Row } from '../fixtures'
import { withDetailFields } from '../fixtures/orderDetail'
import { memberData, newId, type MemberData, type StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { newestFirst, num, slicePage, text, texts } from './util'

export const REFUND_REASONS: readonly string[] = ['商品破损', '商品质量问题', '少发/漏发', '发错商品', '商品与描述不符', '不想要了', '其他']

/**
 * The payment types; more than one page of 20, so a refund through a later one still has its
 * name. The wallet's own kinds (20 balance, 70 small change, 50 card, 10 mobile points) come
 * early, named and pictured like the store system's kinds they stand for.
 */
export const PAY_TYPES: readonly Row[] = [
  ['03', 3, '微信支付'], ['04', 4, '支付宝'], ['06', 6, '云闪付'], ['20', 18, '余额'], ['70', 2, '零钱'],
  ['50', 14, '储值卡'], ['10', 12, '移动积分'], ['12', 12, '移动积分'], ['13', 13, '积分抵现'], ['14', 14, '储值卡'],
  ['18', 18, '余额'], ['02', 2, '零钱'], ['9999', 9999, '现金'], ['21', 21, '银联刷卡'], ['22', 22, '数字人民币'],
  ['23', 23, '购物卡'], ['24', 24, '提货券'], ['25', 25, '代金券'], ['26', 26, '工会卡'], ['27', 27, '商场券'],
  ['28', 28, '企业月结'], ['29', 29, '美团支付'], ['30', 30, '抖音支付'], ['31', 31, '京东支付'], ['40', 40, '会员积分'],
  ['41', 41, '员工卡'], ['42', 42, '福利卡'],
].map(([pt_code, pt_id, pt_name]) => ({ pt_code, pt_id, pt_name }))

/** An order's pay type → the payment type its provider's money goes back through. */
const PROVIDER_CODES: Readonly<Record<number, string>> = { 1: '03', 2: '03', 3: '03', 4: '04', 5: '14', 6: '06' }
const CASH_CODE = '9999'
/** Wallet kinds that hold points; a yuan is 100 points, so points count like fen. */
const POINTS_KINDS: readonly number[] = [10, 40]
/** The store operations system reports weighed refunds in weight, not in pieces. */
const STORE_OPS_SOURCES: readonly string[] = ['feisuotai', 'feisuotai4.0(wms)']
const PACK = 2
const GIFT = 4
const MAX_PICTURES = 4
const MAX_COMMENT = 500
/** `reply_status` of an order reviewed already (2: waiting for a review) */
const REVIEWED = 1
// counts of weighed goods in weight are decimals: 0.3 * 2 - 0.3 is not quite 0.3
const EPSILON = 1e-9

/** Yuan to whole fen; 12 significant digits first, so float noise never tips a cent. */
const fen = (yuan: unknown) => Math.round(Number((num(yuan) * 100).toPrecision(12)))
const yuanOf = (f: number) => f / 100

const orderedCount = (line: Row) => num(line.pre_goods_count) || num(line.goods_count) || num(line.plu_count)
const isWeighed = (line: Row) => num(line.sale_mode) === 1 && num(line.plu_weight) > 0
const isStoreOps = (record: Row) => STORE_OPS_SOURCES.includes(text(record.refund_from))

/** Held refunds of the order, oldest first. */
function heldRefunds(state: StandInState, order: Row): Row[] {
  return state.refunds.filter((r) => r.orderno === order.orderno && inStatuses(REFUND_HOLDING_STATUSES, r.refund_status)).reverse()
}

/** A goods row of the order with what it was paid (fen) and what held refunds took of it. */
interface LineAccount {
  line: Row
  /** pieces bought; portions for weighed goods */
  bought: number
  paid: number
  takenUnits: number
  takenMoney: number
}

/**
 * Every refundable row of the order: plain lines and the members of packs. A pack's money sits
 * on its own row; its members share it by pieces unless they carry money of their own.
 */
function lineAccounts(state: StandInState, order: Row): Map<string, LineAccount> {
  const goods = (withDetailFields(order).goods_list ?? []) as Row[]
  const accounts = new Map<string, LineAccount>()
  const add = (line: Row, paid: number) => accounts.set(String(line.order_detail_id), { line, bought: orderedCount(line), paid, takenUnits: 0, takenMoney: 0 })
  for (const line of goods) {
    if (line.parent_plu_code || num(line.plu_type) === GIFT) continue
    const members = num(line.plu_type) === PACK ? goods.filter((m) => m.parent_plu_code === line.plu_code) : []
    if (!members.length) {
      add(line, fen(line.goods_pay_money))
      continue
    }
    const own = members.map((m) => fen(m.goods_pay_money))
    if (own.some((f) => f > 0)) {
      members.forEach((m, i) => add(m, own[i]!))
      continue
    }
    const pack = fen(line.goods_pay_money)
    const pieces = members.reduce((t, m) => t + orderedCount(m), 0)
    let given = 0
    members.forEach((m, i) => {
      const share = i === members.length - 1 ? pack - given : pieces > 0 ? Math.floor((pack * orderedCount(m)) / pieces) : 0
      given += share
      add(m, share)
    })
  }
  for (const record of heldRefunds(state, order)) {
    for (const row of (Array.isArray(record.goods_list) ? record.goods_list : []) as Row[]) {
      const a = accounts.get(String(row.order_detail_id))
      if (!a) continue
      const count = num(row.refund_goods_count)
      // a row's price is per piece, except the store system's, which name the row's whole money
      if (isStoreOps(record)) {
        a.takenUnits += isWeighed(a.line) ? count / num(a.line.plu_weight) : count
        a.takenMoney += fen(row.refund_goods_price)
      } else {
        a.takenUnits += count
        a.takenMoney += fen(row.refund_goods_price) * count
      }
    }
  }
  return accounts
}

const unitsLeft = (a: LineAccount) => Math.max(0, Math.floor(a.bought - a.takenUnits + EPSILON))
const moneyLeft = (a: LineAccount) => Math.max(0, a.paid - a.takenMoney)

/** One way the order was paid: an asset deduction of the member's wallet, or the provider. */
interface PayLeg {
  pt_code: string
  pt_name: string
  /** the wallet account's id, for kinds a member may hold several of (cards) */
  pt_id: string
  paid: number
  left: number
  /** the order's deduction entry; none for the provider */
  asset?: Row
}

/** A deduction's wallet kind ("20" balance): the account kind the order kept, else its `pt_code`, else the `pay_type` of the asset record the app ticked. */
const assetKind = (pt: Row) => text(pt.wallet_pay_type) || text(pt.pt_code) || text(pt.pay_type)

const sameLeg = (leg: PayLeg, back: Row) => leg.pt_code === text(back.pt_code) && leg.pt_id === text(back.pt_id)

/** Spreads an amount over the legs in order, each as far as what it has left. */
function allocate(legs: readonly PayLeg[], amount: number): Row[] {
  const out: Row[] = []
  let rest = amount
  for (const leg of legs) {
    const part = Math.min(rest, leg.left)
    if (part > 0) out.push({ pt_code: leg.pt_code, pt_id: leg.pt_id, pt_name: leg.pt_name, refund_pay_money: part })
    rest -= part
  }
  return out
}

/**
 * Where the order's money came from (asset deductions first, then the provider) with what is
 * left of each, and what every held refund sent back through them, oldest first. Records from
 * before the way back was kept take their share in turn, assets first.
 */
function ledger(state: StandInState, order: Row): { legs: PayLeg[]; backs: Row[][] } {
  const legs: PayLeg[] = []
  for (const pt of (Array.isArray(order.order_pt_code_list) ? order.order_pt_code_list : []) as Row[]) {
    const paid = fen(pt.itprice)
    if (paid > 0) legs.push({ pt_code: assetKind(pt), pt_name: text(pt.pt_name), pt_id: text(pt.pt_id), paid, left: paid, asset: pt })
  }
  const code = PROVIDER_CODES[num(order.pay_type)] ?? CASH_CODE
  const provider = fen(order.order_actual_pay_money)
  legs.push({ pt_code: code, pt_name: text(PAY_TYPES.find((p) => p.pt_code === code)?.pt_name), pt_id: '', paid: provider, left: provider })
  const backs = heldRefunds(state, order).map((record) => {
    const back = Array.isArray(record.pay_back) ? (record.pay_back as Row[]) : allocate(legs, fen(record.actual_refund_money))
    for (const b of back) {
      const leg = legs.find((l) => sameLeg(l, b))
      if (leg) leg.left = Math.max(0, leg.left - num(b.refund_pay_money))
    }
    return back
  })
  return { legs, backs }
}

/** Credits an asset deduction back to the member's wallet account of its kind, with its log line. */
function creditWallet(state: StandInState, data: MemberData, asset: Row, amount: number, orderno: string): void {
  const kind = num(assetKind(asset))
  const id = text(asset.pt_id)
  let account = (id ? data.wallet.find((w) => String(w.pt_id) === id) : undefined) ?? data.wallet.find((w) => w.pay_type === kind)
  // a deduction that names no kind has no account to go back to; its share stays on the record
  if (!account && !kind) return
  if (!account) {
    account = { pay_type: kind, pt_id: num(id) || kind, pt_name: text(asset.pt_name), cur_money: 0, cur_score: 0 }
    data.wallet.push(account)
  }
  const at = chinaTimeText(state.now())
  if (POINTS_KINDS.includes(account.pay_type)) {
    account.cur_score = num(account.cur_score) + amount
    data.pointsLogs.unshift({ points_log_id: newId(state), points: amount, caption: '订单退款退回积分', create_time: at, orderno })
    return
  }
  account.cur_money = yuanOf(fen(account.cur_money) + amount)
  data.walletLogs.unshift({ wallet_log_id: newId(state), pay_code_type: account.pay_type, change_money: yuanOf(amount), change_type: 1, caption: `订单退款 ${orderno}`, create_time: at, after_money: account.cur_money })
}

/**
 * A refund of `money` fen for `count` whole pieces as record rows whose prices are per piece in
 * whole fen: a sum that does not split evenly goes as two rows, the last pieces a fen dearer.
 */
function refundRows(a: LineAccount, count: number, money: number): Row[] {
  const line = a.line
  const each = Math.floor(money / count)
  const dearer = money - each * count
  const row = (pieces: number, price: number): Row => ({
    order_detail_id: line.order_detail_id,
    parent_plu_code: text(line.parent_plu_code),
    plu_info_id: line.plu_info_id,
    plu_code: line.plu_code,
    plu_name: line.plu_name,
    refund_goods_count: pieces,
    refund_goods_price: yuanOf(price),
    goods_detail_imgs: line.goods_detail_imgs,
    g_goods_img: line.g_goods_img,
    // the product picture takes a missing sale state for sold out and veils it "补货中"; a
    // refunded row is no offer, so it never shows that
    sell_status: 1,
  })
  return [...(count - dearer > 0 ? [row(count - dearer, each)] : []), ...(dearer > 0 ? [row(dearer, each + 1)] : [])]
}

const pictureList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 500) ? (v as string[]) : null)

/** A refund gives back money that came in: the order went past unpaid and has its pay time. */
const isPaid = (order: Row) => !inStatuses(UNPAID_STATUSES, order.order_status) && !!text(order.pay_time)
const REFUNDABLE_STATUSES: readonly number[] = [...REFUND_CAPABLE_STATUSES, ...REFUNDING_STATUSES]

export const refundRoutes: RouteTable = {
  '/app/listSysTpl': member(() => ok({ list: REFUND_REASONS.map((caption, i) => ({ tpl_id: i + 1, caption })), count: REFUND_REASONS.length })),

  '/sys/listEcomPaytype': member(({ body }) => ok({ list: slicePage([...PAY_TYPES], body, 20), count: PAY_TYPES.length })),

  // Files the application as a held refund record and sends its money back the way it came:
  // the order's asset deductions first (back into the wallet), then the provider's share. The
  // stand-in has no one to review it, so the money moves as the application is taken. Counts and
  // money come from the order and the refunds it already has, never from the body's figures.
  '/order/applyRefundOrder': member(({ state, body }, user) => {
    const order = memberOrder(state, user.user_vip_id, text(body.order_no))
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    if (num(order.order_status) === ORDER_STATUS.CANCELLED) return fail(CODE.REFUSED, '订单已取消，无法退款')
    if (!isPaid(order)) return fail(CODE.REFUSED, '订单未支付，无法退款')
    if (!inStatuses(REFUNDABLE_STATUSES, order.order_status)) return fail(CODE.REFUSED, '该订单当前状态不可申请售后')
    const kind = num(body.refund_type)
    if (kind !== 1 && kind !== 2) return fail(CODE.BAD_REQUEST, '请选择售后类型')
    const reason = text(body.refund_reason)
    if (!reason || reason.length > MAX_COMMENT) return fail(CODE.BAD_REQUEST, '请填写退款原因')
    const pictures = pictureList(body.img_url ?? [])
    if (!pictures || pictures.length > MAX_PICTURES) return fail(CODE.BAD_REQUEST, '最多上传4张图片')
    const asked = Array.isArray(body.plu_list) ? (body.plu_list as unknown[]).filter((x): x is Row => !!x && typeof x === 'object') : []
    if (!asked.length) return fail(CODE.BAD_REQUEST, '请至少选择一样商品')

    const accounts = lineAccounts(state, order)
    const goods = order.goods_list as Row[]
    // one line named twice is one refund of both counts
    const counts = new Map<string, number>()
    for (const a of asked) {
      const id = text(a.order_detail_id)
      const line = goods.find((g) => String(g.order_detail_id) === id)
      if (!id || !line) return fail(CODE.BAD_REQUEST, '退款商品不属于该订单')
      if (!accounts.has(id)) return fail(CODE.REFUSED, num(line.plu_type) === GIFT ? `${line.plu_name}为赠品，不可退款` : `${line.plu_name}请按套装内的商品退款`)
      counts.set(id, (counts.get(id) ?? 0) + num(a.goods_count, NaN))
    }
    const wanted: { a: LineAccount; count: number; money: number }[] = []
    for (const [id, count] of counts) {
      const a = accounts.get(id)!
      const name = text(a.line.plu_name)
      if (!(count > 0) || !Number.isInteger(count)) return fail(CODE.BAD_REQUEST, isWeighed(a.line) ? `${name}须按整份退款` : `${name}须按整件退款`)
      const left = unitsLeft(a)
      if (count > left) return fail(CODE.REFUSED, `${name}可退数量不足`)
      // the last pieces take what is left of the line's money, so the line adds up to what it was paid
      const money = count === left ? moneyLeft(a) : Math.min(moneyLeft(a), Math.round((a.paid * count) / (a.bought || 1)))
      wanted.push({ a, count, money })
    }
    const emptiesOrder = [...accounts.values()].every((a) => unitsLeft(a) === (wanted.find((w) => w.a === a)?.count ?? 0))
    // the packing fee goes back with the last of the goods
    let packing = emptiesOrder ? fen(order.total_packing_fee) : 0

    // never more than the order has left to give back, however its lines were recorded
    const { legs } = ledger(state, order)
    let over = packing + wanted.reduce((t, w) => t + w.money, 0) - legs.reduce((t, l) => t + l.left, 0)
    if (over > 0) {
      const cut = Math.min(packing, over)
      packing -= cut
      over -= cut
    }
    for (const w of [...wanted].reverse()) {
      if (over <= 0) break
      const cut = Math.min(w.money, over)
      w.money -= cut
      over -= cut
    }
    const rows = wanted.flatMap((w) => refundRows(w.a, w.count, w.money))
    const total = packing + wanted.reduce((t, w) => t + w.money, 0)
    const parts = allocate(legs, total)
    const data = memberData(state, user)
    parts.forEach((part) => {
      const asset = legs.find((l) => sameLeg(l, part))?.asset
      if (asset) creditWallet(state, data, asset, num(part.refund_pay_money), String(order.orderno))
    })

    const record: Row = {
      refund_no: `RF${state.now()}${newId(state)}`,
      orderno: order.orderno,
      user_vip_id: user.user_vip_id,
      refund_status: REFUND_STATUS.APPLIED,
      refund_from: 'app',
      refund_type: kind,
      refund_order_all: emptiesOrder ? 1 : 0,
      create_time: chinaTimeText(state.now()),
      actual_refund_money: yuanOf(total),
      total_packing_fee: yuanOf(packing),
      shop_name: order.shop_name,
      order_type: order.order_type,
      order_status: ORDER_STATUS.REFUND_APPLIED,
      refund_reason: reason,
      img_url: pictures,
      goods_list: rows,
      pay_back: parts,
    }
    state.refunds.unshift(record)
    // an order already further along in its refunds stays where it is
    if (!inStatuses(REFUNDING_STATUSES, order.order_status)) order.order_status = ORDER_STATUS.REFUND_APPLIED
    return ok({ refund_no: record.refund_no, actual_refund_money: record.actual_refund_money }, { message: '申请成功' })
  }),

  // How many of the member's refunds are in the statuses asked for (all of them without a list).
  '/app/getUserRefundCount': member(({ state, body }, user) => {
    const statuses = texts(body.refund_status_list).map(Number)
    const rows = state.refunds.filter((r) => r.user_vip_id === user.user_vip_id && (!statuses.length || statuses.includes(Number(r.refund_status))))
    return ok(rows.length)
  }),

  // Newest first; with `order_no` the records of that order only.
  '/app/listV3RefundOrder': member(({ state, body }, user) => {
    const no = text(body.order_no)
    const rows = newestFirst(state.refunds.filter((r) => r.user_vip_id === user.user_vip_id && (!no || r.orderno === no)))
    return ok({ list: slicePage(rows, body, 10), count: rows.length })
  }),

  // Each held refund of the order, newest first, by the payment types its money went back through, in fen.
  '/app/listOrderPtRefundLog': member(({ state, body }, user) => {
    const order = memberOrder(state, user.user_vip_id, text(body.order_no))
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    const list = ledger(state, order)
      .backs.reverse()
      .flatMap((back) => back.map((b) => ({ pt_code: text(b.pt_code), refund_pay_money: num(b.refund_pay_money) })))
    return ok({ list: slicePage(list, body, 999), count: list.length })
  }),

  // One review per finished order: every entry must be a line of it.
  '/app/addScEcomPluComment': member(({ state, body }, user) => {
    const list = Array.isArray(body.comment_list) ? (body.comment_list as unknown[]).filter((x): x is Row => !!x && typeof x === 'object') : []
    if (!list.length) return fail(CODE.BAD_REQUEST, '请填写评价内容')
    const orderNos = new Set(list.map((c) => text(c.order_no)))
    if (orderNos.size !== 1) return fail(CODE.BAD_REQUEST, '一次只能评价一个订单')
    const order = memberOrder(state, user.user_vip_id, [...orderNos][0]!)
    if (!order) return fail(CODE.REFUSED, '订单不存在')
    if (num(order.order_status) !== ORDER_STATUS.FINISHED) return fail(CODE.REFUSED, '订单未完成，暂不能评价')
    if (num(order.reply_status) === REVIEWED) return fail(CODE.REFUSED, '该订单已评价')
    const goods = order.goods_list as Row[]
    for (const c of list) {
      if (!goods.some((g) => String(g.plu_code) === text(c.plu_code).replace(/_expired$/, ''))) return fail(CODE.BAD_REQUEST, '评价商品不属于该订单')
      const level = num(c.comment_level)
      if (!Number.isInteger(level) || level < 1 || level > 5) return fail(CODE.BAD_REQUEST, '请选择评分')
      if (typeof c.comment_content !== 'string' || [...c.comment_content].length > MAX_COMMENT) return fail(CODE.BAD_REQUEST, '评价内容不能超过500字')
      const imgs = text(c.comment_imgs)
      if (imgs && imgs.split(',').length > MAX_PICTURES) return fail(CODE.BAD_REQUEST, '每件商品最多4张图片')
    }
    order.comment_list = list.map((c) => ({
      plu_code: text(c.plu_code),
      plu_info_id: c.plu_info_id,
      goods_name: text(c.goods_name),
      comment_level: num(c.comment_level),
      comment_content: c.comment_content,
      comment_imgs: text(c.comment_imgs),
      create_time: chinaTimeText(state.now()),
    }))
    order.reply_status = REVIEWED
    return ok(null, { message: '评价成功' })
  }),
}
