// The staff tools' rules without their screens: ticket counts from a card number, the issue
// field checks, gift codes and gift statuses, the phone mask. The stand-in repeats them.

/** A mobile number: 11 digits, "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const isMobile = (phone: string): boolean => MOBILE_PATTERN.test(phone)

/** Tickets per card by the whole number its first four characters begin with. */
const TICKETS_BY_PREFIX: Readonly<Record<number, string>> = { 1000: '8', 500: '3', 200: '1' }

/** The ticket count (text) a stored-value card number gives; "0" when it gives none. */
export function ticketCountForCard(cardNo: string): string {
  if (cardNo.length < 4) return '0'
  const digits = /^\d+/.exec(cardNo.slice(0, 4))?.[0]
  if (!digits) return '0'
  return TICKETS_BY_PREFIX[Number(digits)] ?? '0'
}

export const MAX_TICKETS = 99
export const TICKETS_OVER_LIMIT = '超过发放上线'

export type IssueMode = 'card' | 'order'

export interface IssueFields {
  mode: IssueMode
  /** card number (card mode) or till order number (order mode) */
  number: string
  phone: string
  count: string
}

/** The first failed check's toast, in the order the counter checks them, or null. */
export function issueFieldProblem(f: IssueFields): string | null {
  if (!/^\d+$/.test(f.phone)) return '手机号只能包含数字'
  if (!isMobile(f.phone)) return '请输入正确的手机号'
  if (f.mode === 'card') {
    if (!/^[A-Za-z0-9]+$/.test(f.number)) return '卡号格式异常，请检查输入'
    if (f.number.length < 5 || f.number.length > 36) return '卡号异常'
  } else if (!f.number.trim()) {
    // an issue for an order has to name the order
    return '请输入订单号'
  }
  if (!f.count) return '请输入抽奖券数量'
  if (!/^\d+$/.test(f.count)) return '抽奖券数量只能包含数字'
  const n = Number(f.count)
  if (n < 1 || n > MAX_TICKETS) return TICKETS_OVER_LIMIT
  return null
}

/** What a scanned gift code holds: the verification record id, or why it holds none. */
export type GiftCode = { kind: 'notJson' } | { kind: 'noId' } | { kind: 'id'; id: string | number }

export function readGiftCode(text: string): GiftCode {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'notJson' }
  }
  if (parsed === null) return { kind: 'notJson' }
  const id = typeof parsed === 'object' ? (parsed as Record<string, unknown>).yx_user_hexiao_id : undefined
  if (typeof id !== 'string' && typeof id !== 'number') return { kind: 'noId' }
  if (id === '' || id === 0 || (typeof id === 'number' && !Number.isFinite(id))) return { kind: 'noId' }
  return { kind: 'id', id }
}

/** Gift statuses of a verification record: only a gift not yet handed out may be redeemed. */
export const GIFT_STATUS = { WAITING: 1, REDEEMED: 2 } as const

export const mayRedeemGift = (status: unknown): boolean => Number(status) === GIFT_STATUS.WAITING

export const giftStatusTag = (status: unknown): string => (mayRedeemGift(status) ? '待核销' : '已核销')

/** Why a gift of this status cannot be redeemed, or null when it can. */
export function giftRedeemRefusal(status: unknown): string | null {
  if (mayRedeemGift(status)) return null
  return Number(status) === GIFT_STATUS.REDEEMED ? '该礼品已核销' : '该礼品当前不可核销'
}

/** First three and last three characters around four stars; short texts stay as they are. */
export function maskPhone(phone: string): string {
  if (!phone || phone.length < 7) return phone
  return phone.slice(0, 3) + '****' + phone.slice(-3)
}
