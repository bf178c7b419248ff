// Test doubles for the API families: the two clients record every post and answer from one
// replaceable handler; the session port holds what the functions read, set through store-named doubles.
import { vi } from 'vitest'
import { resetSession } from '@/core/api/session'
import { storeDoubles } from '@/core/api/testing'

export type Client = 'app' | 'data'
export interface SeenPost {
  client: Client
  path: string
  data: any
  options: any
}
export type Answer = (client: Client, path: string, data: any) => unknown

export const seen: SeenPost[] = []
let answer: Answer = () => ({ ok: true, code: 200, data: {} })

/** Replies for the next posts; a handler that throws makes the post reject with what it threw. */
export function answerWith(fn: Answer): void {
  answer = fn
}

/** Answers by path; paths not listed get `fallback`. */
export function answerByPath(table: Record<string, unknown>, fallback: unknown = { ok: true, code: 200, data: {} }): void {
  answer = (_c, path) => (path in table ? table[path] : fallback)
}

function client(name: Client) {
  return {
    post: vi.fn((path: string, data?: any, options?: any) => {
      seen.push({ client: name, path, data, options })
      return Promise.resolve().then(() => answer(name, path, data))
    }),
  }
}

export const STAFF_OPTIONS = Object.freeze({ header: { Authorization: 'staff-token', device: 201 } })

export const httpHelperDouble = {
  appApi: client('app'),
  dataApi: client('data'),
  staffRequestOptions: () => ({ header: { ...STAFF_OPTIONS.header } }),
  DEVICE_STAFF: 201,
  rawRequest: vi.fn(async () => ({ ok: true, data: {} })),
}

export const STORE_SHOP = Object.freeze({ shop_code: 'S1', main_code: 'M1', shop_type: 4 })
export const WAREHOUSE_SHOP = Object.freeze({ shop_code: 'W1', main_code: 'M9', shop_type: 50 })

export const { base, setting } = storeDoubles()

export function resetKit(): void {
  seen.length = 0
  answer = () => ({ ok: true, code: 200, data: {} })
  httpHelperDouble.appApi.post.mockClear()
  httpHelperDouble.dataApi.post.mockClear()
  resetSession()
  Object.assign(base, {
    token: 'T',
    currentShop: { ...STORE_SHOP },
    userInfo: { user_vip_id: 77 },
    loginResUserInfo: {},
  })
  Object.assign(setting, {
    isAdminin: false,
    shareFromCode: 'SC1',
    appShareData: {},
    setServerInfo: vi.fn(async () => ({ ok: true, data: { user_label: 200 } })),
  })
}
resetKit()

/** The posts of one path. */
export const postsTo = (path: string) => seen.filter((s) => s.path === path)

/** A successful envelope. */
export const okReply = (data: unknown, extra: Record<string, unknown> = {}) => ({ ok: true, code: 200, data, ...extra })

/** Everything an API-family test starts from: the kit, empty slots and caches, quiet logs. */
export async function resetApiTest(): Promise<void> {
  resetKit()
  // loaded here, not at the top: the families import the mocked client, which imports this kit
  const [{ resetInjections }, { resetAppCache }, { resetCouponCatePaths }] = await Promise.all([
    import('@/core/inject'),
    import('@/utils/libs/cache'),
    import('./coupon'),
  ])
  resetInjections()
  resetAppCache()
  resetCouponCatePaths()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
}
