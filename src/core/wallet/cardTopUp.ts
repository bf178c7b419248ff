// Stored-value card top-up rules: the checks before anything is sent, what each answer says to
// the shopper, and the member's mobile number as the dialog shows it.
import { walletRowOf } from './recharge'

type Row = Record<string, any>

export const CARD_NO_ERROR = '卡号错误请重新输入'
export const VERIFY_CODE_EMPTY = '请输入验证码'
export const TOP_UP_FAILED = '充值失败'
export const TOP_UP_DONE = '充值成功'
/** The stored-value card wallet's pay type. */
export const CARD_PAY_TYPE = 50

export interface CardInfo {
  cardId?: string | number
  usableTotal?: number | string
  [key: string]: unknown
}

/** Nothing to look up: the number is empty (a number of blanks goes out as typed). */
export const cardNoMissing = (cardNo: string) => cardNo === ''
/** A verification code is checked without its surrounding blanks but sent as typed. */
export const verifyCodeMissing = (code: string) => code.trim() === ''

/** The mobile number with a blank after its 3rd and 7th character: "139 0000 1234". */
export function groupMobileDigits(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  if (!text) return ''
  return [text.slice(0, 3), text.slice(3, 7), text.slice(7)].filter(Boolean).join(' ')
}

const messageIn = (v: unknown) => {
  const m = v && typeof v === 'object' ? (v as Row).message : undefined
  return typeof m === 'string' && m ? m : ''
}

/** The card lookup's answer: the card, or the toast of a refusal (its message sits inside data). */
export function readCardLookup(reply: unknown): { card: CardInfo } | { toast: string } {
  const r = (reply ?? {}) as Row
  if (r.ok) return { card: r.data && typeof r.data === 'object' ? (r.data as CardInfo) : {} }
  return { toast: messageIn(r.data) || TOP_UP_FAILED }
}

/** The deposit's answer: whether it went in, and the toast that says so. */
export function readDeposit(reply: unknown): { accepted: boolean; deposited: boolean; toast: string } {
  const r = (reply ?? {}) as Row
  if (!r.ok) return { accepted: false, deposited: false, toast: messageIn(r) || TOP_UP_FAILED }
  const deposited = Number((r.data as Row | undefined)?.code) === 1
  return { accepted: true, deposited, toast: deposited ? TOP_UP_DONE : messageIn(r.data) || TOP_UP_FAILED }
}

/** The card wallet's amount: 0 when the list has no such row or the row no amount. */
export function cardBalanceOf(accounts: unknown): number {
  const row = walletRowOf(accounts, CARD_PAY_TYPE)
  const v = Number(row?.cur_money)
  return row && row.cur_money !== null && row.cur_money !== '' && Number.isFinite(v) ? v : 0
}

/** The deposit's body: the card id as text, empty when the lookup gave none. */
export function depositBody(cardNo: string, card: CardInfo | null | undefined, verifyCode: string) {
  const id = card?.cardId
  return { card_no: cardNo, card_id: id === undefined || id === null ? '' : String(id), verify_value: verifyCode }
}
