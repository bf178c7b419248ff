import { CATEGORIES, DEMO_MEMBER, DEMO_TOKEN, GOODS, NEW_USER_LABEL, SHOPS, VIRTUAL_SHOP } from './fixtures'
import type { CateNode, DemoGoods, MemberUser, ShopRow } from './fixtures'

export interface StoredFile {
  contentType: string
  body: Buffer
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
  /** object-storage path ("/oss/upload/...") → uploaded file */
  uploads: Map<string, StoredFile>
  userLabel: number
  /** milliseconds; tests may pin it */
  now: () => number
}

function fresh(): StandInState {
  return {
    shops: structuredClone(SHOPS),
    virtualShop: structuredClone(VIRTUAL_SHOP),
    categories: structuredClone(CATEGORIES),
    goods: structuredClone(GOODS),
    users: [structuredClone(DEMO_MEMBER)],
    tokens: new Map([[DEMO_TOKEN, DEMO_MEMBER.user_vip_id]]),
    uploads: new Map(),
    userLabel: NEW_USER_LABEL,
    now: () => Date.now(),
  }
}

export function createState(): StandInState {
  return fresh()
}

/** Restores the fixtures in place, so holders of the state object see the fresh data. */
export function resetState(state: StandInState): void {
  Object.assign(state, fresh())
}

export function userByToken(state: StandInState, token: string | undefined): MemberUser | undefined {
  const id = token ? state.tokens.get(token) : undefined
  return id === undefined ? undefined : state.users.find((u) => u.user_vip_id === id)
}
