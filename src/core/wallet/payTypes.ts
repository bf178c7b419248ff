// The wallet pay types: one table for every page that reads the member's wallet accounts.
import type { WalletAccount } from '@/core/member/figures'

export type { WalletAccount }

export type PayTypeCode = 10 | 20 | 40 | 50 | 70
export type WalletFamily = 'A' | 'B'

export interface PayTypeInfo {
  payType: PayTypeCode
  /** the wallet's own name */
  name: string
  /** the account field that holds the amount */
  amountField: 'cur_money' | 'cur_score'
  /** the unit after an amount */
  unit: '元' | '积分'
  /** the wallet log's title */
  logTitle: string
  /** money ("A") or points ("B") */
  family: WalletFamily
}

export const MOBILE_POINTS = 10
export const BALANCE = 20
export const MEMBER_POINTS = 40
export const STORED_VALUE_CARD = 50
export const SMALL_CHANGE = 70
/** The pay type of a wallet page opened without one. */
export const DEFAULT_PAY_TYPE = MEMBER_POINTS
/** 100 points count as 1 yuan. */
export const POINTS_PER_YUAN = 100

export const PAY_TYPES: Readonly<Record<PayTypeCode, PayTypeInfo>> = {
  10: { payType: 10, name: '移动积分', amountField: 'cur_score', unit: '积分', logTitle: '移动积分', family: 'B' },
  20: { payType: 20, name: '余额', amountField: 'cur_money', unit: '元', logTitle: '余额明细', family: 'A' },
  40: { payType: 40, name: '会员积分', amountField: 'cur_score', unit: '积分', logTitle: '会员积分', family: 'B' },
  50: { payType: 50, name: '储值卡', amountField: 'cur_money', unit: '元', logTitle: '储值卡明细', family: 'A' },
  70: { payType: 70, name: '零钱', amountField: 'cur_money', unit: '元', logTitle: '零钱明细', family: 'A' },
}

/** Points pay types (10, 40) read `cur_score`; every other pay type reads `cur_money`. */
export const isPointsPayType = (payType: unknown): boolean => {
  const n = Number(payType)
  return n === MOBILE_POINTS || n === MEMBER_POINTS
}

export const amountFieldOf = (payType: unknown): 'cur_money' | 'cur_score' =>
  isPointsPayType(payType) ? 'cur_score' : 'cur_money'

export const unitOf = (payType: unknown): '元' | '积分' => (isPointsPayType(payType) ? '积分' : '元')

/** The pay type named by a page's `type_` query; missing, empty or unreadable means member points. */
export function payTypeFromQuery(type_: unknown): number {
  if (type_ === undefined || type_ === null) return DEFAULT_PAY_TYPE
  const text = String(type_).trim()
  if (!text) return DEFAULT_PAY_TYPE
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_PAY_TYPE
}

/** The account's amount by its pay type's field; undefined when missing or empty. */
export function accountAmount(account: WalletAccount | undefined | null): number | string | undefined {
  if (!account) return undefined
  const raw = account[amountFieldOf(account.pay_type)]
  return raw === null || raw === undefined || raw === '' ? undefined : (raw as number | string)
}

export interface WalletPill {
  label: string
  value: string
}

export const MONEY_PILLS: readonly WalletPill[] = [
  { label: '全部', value: 'all' },
  { label: '充值', value: 'recharge' },
  { label: '下单', value: 'order' },
  { label: '退单', value: 'refund' },
]

export const POINTS_PILLS: readonly WalletPill[] = [
  { label: '全部', value: 'all' },
  { label: '获取', value: 'income' },
  { label: '消费', value: 'expense' },
]

export interface WalletLogTheme {
  title: string
  headBg: string
  family: WalletFamily
  pillActive: string
  /** white back glyph and title */
  navDark: boolean
  pills: readonly WalletPill[]
}

export const WALLET_LOG_THEMES: Readonly<Record<PayTypeCode, WalletLogTheme>> = {
  20: { title: '余额明细', headBg: '#C3FC52', family: 'A', pillActive: '#323233', navDark: false, pills: MONEY_PILLS },
  70: { title: '零钱明细', headBg: '#DAE0FF', family: 'A', pillActive: '#3F54E2', navDark: false, pills: MONEY_PILLS },
  50: { title: '储值卡明细', headBg: '#F86109', family: 'A', pillActive: '#EE7022', navDark: true, pills: MONEY_PILLS },
  40: { title: '会员积分', headBg: '#FFF6EF', family: 'B', pillActive: '#323233', navDark: false, pills: POINTS_PILLS },
  10: { title: '移动积分', headBg: '#FFF6EF', family: 'B', pillActive: '#323233', navDark: false, pills: POINTS_PILLS },
}

/** The wallet log's theme; a pay type without one takes member points'. */
export function walletLogTheme(payType: unknown): WalletLogTheme {
  return WALLET_LOG_THEMES[Number(payType) as PayTypeCode] ?? WALLET_LOG_THEMES[MEMBER_POINTS]
}
