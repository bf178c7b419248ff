import {
  CATEGORIES, DEMO_MEMBER_2, DEMO_STAFF_TOKEN, DEMO_TOKEN, DEMO_TOKEN_2, GOODS, closedNowShop, demoCart, promotionGroups, HEXIAO_RECORDS, NEW_USER_LABEL, SHOPS, STAFF_ACCOUNTS, USER_ADDRESSES, USER_LABELS, VIRTUAL_SHOP,
  WALLET_ACCOUNTS, DEMO_MEMBER_WEIXIN, activities, adCampaigns, appAdverts, cartMemberOrders, cardRecords, couponDefs, demoMember, demoOrders, demoRefunds, orderMessages, pointsLogs,
  pushMessages, serviceMessages, userCoupons, walletLogs,
} from './fixtures'
import { NonceMemory } from './freshness'
import { detailDemoOrders } from './fixtures/orderDetail'
import { FAVOURITE_CODES_1, FAVOURITE_CODES_2, favourites } from './fixtures/scoreMall'
import { olderPointsLogs, olderWalletLogs } from './fixtures/walletLogs'
import type { CateNode, DemoGoods, MemberUser, Row, ShopRow, StaffAccount, UserAddress, UserLabel, WalletAccount } from './fixtures'

export interface StoredFile {
  contentType: string
  body: Buffer
  /** served as an attachment, never shown in the browser */
  download?: boolean
}

/** A test switch: the next `remaining` calls of a path fail this way (0 = until reset). */
export type FailMode = '1004' | 'refuse' | '401' | '500' | 'html' | 'hang'
export interface FailSwitch {
  mode: FailMode
  /** calls still to fail; Infinity for "until reset" */
  remaining: number
}

/** What one member owns; keyed by `user_vip_id` in the state. */
export interface MemberData {
  labels: UserLabel[]
  addresses: UserAddress[]
  cart: Row[]
  collects: Row[]
  coupons: Row[]
  wallet: WalletAccount[]
  walletLogs: Row[]
  pointsLogs: Row[]
  serviceMessages: Row[]
  pushMessages: Row[]
  orderMessages: Row[]
  /** units bought inside activities so far: "<coupon_id>:<plu_code>" → count */
  bought: Record<string, number>
  /** recharge orders (order types 11 and 12), kept apart from the goods orders */
  recharges?: Row[]
  /** stored-value cards moved into the wallet, and wrong verification values tried per card */
  cardDeposits?: Row[]
  cardTries?: Record<string, number>
}

/** A sent SMS code, valid until `expires` (ms) and for a few wrong tries. */
export interface SmsCode {
  code: string
  expires: number
  wrongTries: number
}

/** What a phone did lately (ms times within the last hour), for the SMS limits. */
export interface SmsHistory {
  sends: number[]
  /** wrong codes tried, whichever code they were meant for */
  wrongTries: number[]
}

/** Failed staff logins in a row for one user name, and when the next try may come. */
export interface StaffFailures {
  count: number
  nextTryAt: number
}

/** A staff token handed out by the staff login; it expires (the fixed demo token never does). */
export interface StaffToken {
  staff_id: number
  expires: number
}

/** A one-tap token or phone code a simulated provider handed out, good for one login. */
export interface PhoneVoucher {
  phone: string
  expires: number
}

/** Everything the stand-in answers from; handlers may change it, the reset route restores it. */
export interface StandInState {
  shops: ShopRow[]
  virtualShop: ShopRow
  categories: CateNode[]
  goods: DemoGoods[]
  users: MemberUser[]
  /** login token → user_vip_id */
  tokens: Map<string, number>
  staff: StaffAccount[]
  /** staff token → its staff member and when it stops being taken (ms) */
  staffTokens: Map<string, StaffToken>
  member: Map<number, MemberData>
  orders: Row[]
  refunds: Row[]
  couponDefs: Row[]
  activities: Row[]
  /** promotion groups (coupon type 200) with their goods in `plu_list` */
  promotions: Row[]
  adverts: Row[]
  campaigns: Row[]
  hexiao: Row[]
  cardRecords: Row[]
  /** saveRedisKeyValue: key → value text */
  redis: Map<string, string>
  /** phone → the last code sent to it */
  smsCodes: Map<string, SmsCode>
  /** phone → recent sends and wrong tries, kept across codes */
  smsHistory: Map<string, SmsHistory>
  /** staff user name → failed logins in a row */
  staffFailures: Map<string, StaffFailures>
  /** one-tap token → the number the carrier vouched for */
  carrierTokens: Map<string, PhoneVoucher>
  /** mini-program phone code → the number the phone-number button vouched for */
  phoneCodes: Map<string, PhoneVoucher>
  /** outside accounts bound to members: "wx:<openid>" or "hw:<openid>" → user_vip_id */
  accounts: Map<string, number>
  /** object-storage path ("/oss/upload/...") → uploaded file, oldest first */
  uploads: Map<string, StoredFile>
  /** storage paths answered otherwise by the test switch `/__test/oss` */
  ossOverrides: Map<string, StoredFile>
  /** signed bodies taken in the last few minutes, so a replay is refused */
  nonces: NonceMemory
  /** API path after its base ("/app/getAppInfo") → test switch */
  failSwitches: Map<string, FailSwitch>
  userLabel: number
  /** next id for rows the handlers create */
  nextId: number
  /** milliseconds; tests may pin it */
  now: () => number
  /** the fixed demo tokens log in (test routes on); else only tokens a login handed out */
  fixedTokens: boolean
}

function fresh(at?: number): StandInState {
  const now = at ?? Date.now()
  const member = demoMember(now)
  const orders = demoOrders(now, member.user_vip_id)
  orders.push(...detailDemoOrders(now, orders))
  const second = structuredClone(DEMO_MEMBER_2)
  return {
    shops: [...structuredClone(SHOPS), closedNowShop(now)],
    virtualShop: structuredClone(VIRTUAL_SHOP),
    categories: structuredClone(CATEGORIES),
    goods: structuredClone(GOODS),
    users: [member, second],
    tokens: new Map([
      [DEMO_TOKEN, member.user_vip_id],
      [DEMO_TOKEN_2, second.user_vip_id],
    ]),
    staff: structuredClone(STAFF_ACCOUNTS),
    staffTokens: new Map([[DEMO_STAFF_TOKEN, { staff_id: STAFF_ACCOUNTS[0].staff_id, expires: Number.MAX_SAFE_INTEGER }]]),
    member: new Map([
      [
        member.user_vip_id,
        {
          labels: structuredClone(USER_LABELS),
          addresses: structuredClone(USER_ADDRESSES),
          cart: [],
          collects: favourites(now, GOODS, FAVOURITE_CODES_1, 61001),
          coupons: userCoupons(now),
          wallet: structuredClone(WALLET_ACCOUNTS),
          walletLogs: [...walletLogs(now), ...olderWalletLogs(now)],
          pointsLogs: [...pointsLogs(now), ...olderPointsLogs(now)],
          serviceMessages: serviceMessages(now),
          pushMessages: pushMessages(now),
          orderMessages: orderMessages(now, orders),
          // the one flash-sale unit allowed is bought: more goes at the list price
          bought: { '4301:500103': 1 },
        },
      ],
      [
        second.user_vip_id,
        {
          ...emptyMemberData(),
          addresses: structuredClone(USER_ADDRESSES.slice(0, 2)).map((a, i) => ({ ...a, user_addr_id: 5101 + i, user_name: '陈', user_gender: 1, user_mobile: second.user_mobile })),
          cart: demoCart(now, second.user_vip_id, 90_001),
          collects: favourites(now, GOODS, FAVOURITE_CODES_2, 62001),
          coupons: userCoupons(now, 100),
          // the one flash-sale unit of the oil is bought: its flash-sale cart line is over the limit
          bought: { '4301:500103': 1 },
        },
      ],
    ]),
    orders: [...orders, ...cartMemberOrders(now, second.user_vip_id)],
    refunds: demoRefunds(now, orders),
    couponDefs: couponDefs(now),
    activities: activities(now),
    promotions: promotionGroups(now),
    adverts: appAdverts(now),
    campaigns: adCampaigns(now),
    hexiao: structuredClone(HEXIAO_RECORDS),
    cardRecords: cardRecords(now),
    redis: new Map(),
    smsCodes: new Map(),
    smsHistory: new Map(),
    staffFailures: new Map(),
    carrierTokens: new Map(),
    phoneCodes: new Map(),
    accounts: new Map([[`wx:${DEMO_MEMBER_WEIXIN}`, member.user_vip_id]]),
    uploads: new Map(),
    ossOverrides: new Map(),
    nonces: new NonceMemory(),
    failSwitches: new Map(),
    userLabel: NEW_USER_LABEL,
    nextId: 100_000,
    now: at === undefined ? () => Date.now() : () => at,
    fixedTokens: true,
  }
}

export function createState(): StandInState {
  return fresh()
}

/**
 * Restores the fixtures in place, so holders of the state object see the fresh data. With a
 * time, the demo data is laid out around it and the clock stays there, so activities and
 * opening hours relative to "now" agree with the pinned clock.
 */
export function resetState(state: StandInState, at?: number): void {
  Object.assign(state, { ...fresh(at), fixedTokens: state.fixedTokens })
}

/** Tokens of the demo accounts that work from the start, without a login. */
export const FIXED_TOKENS: ReadonlySet<string> = new Set([DEMO_TOKEN, DEMO_TOKEN_2, DEMO_STAFF_TOKEN])

/** A token the state knows and may take: a fixed demo token only while they are switched on. */
function usable(state: StandInState, token: string | undefined): token is string {
  return !!token && (state.fixedTokens || !FIXED_TOKENS.has(token))
}

export function userByToken(state: StandInState, token: string | undefined): MemberUser | undefined {
  const id = usable(state, token) ? state.tokens.get(token) : undefined
  return id === undefined ? undefined : state.users.find((u) => u.user_vip_id === id)
}

export function staffByToken(state: StandInState, token: string | undefined): StaffAccount | undefined {
  const held = usable(state, token) ? state.staffTokens.get(token) : undefined
  // an expired token, or one kept before tokens had a lifetime, is no longer taken
  if (!held || typeof held !== 'object' || !(held.expires > state.now())) return undefined
  return state.staff.find((s) => s.staff_id === held.staff_id)
}

/** The member's own data, created empty for a member who has none yet. */
export function memberData(state: StandInState, user: MemberUser): MemberData {
  let data = state.member.get(user.user_vip_id)
  if (!data) {
    data = emptyMemberData()
    state.member.set(user.user_vip_id, data)
  }
  return data
}

export function emptyMemberData(): MemberData {
  return { labels: [], addresses: [], cart: [], collects: [], coupons: [], wallet: [], walletLogs: [], pointsLogs: [], serviceMessages: [], pushMessages: [], orderMessages: [], bought: {} }
}

export function newId(state: StandInState): number {
  return state.nextId++
}
