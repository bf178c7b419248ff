// Every staff call carries the staff token (or an empty one) and device 201, never the shopper's
// token, and a refusal of it leaves the shopper's login alone.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { applyEnvConfig, resetHttpHelperState } from '@/utils/http-helper'
import { stubFetch, type Reply } from '@/utils/http-helper/testing'
import { storeDoubles } from '@/core/api/testing'
import * as staffApi from '@/core/api/apiPack/staff'

const fakes = storeDoubles()
const SHOPPER_TOKEN = 'shopper-token-1'
const ISSUE = { shop_code: '1001', card_no: '100012345678', send_coupon_count: '8', user_mobile: '13900001234' }

/**
 * Each entry holds a name, a call and the expected path. The call is wrapped in a function so that
 * its request starts inside the test, after fetch is stubbed and the token stored. The login is
 * left out because it never carries the stored token.
 */
const CALLS: [string, () => Promise<unknown>, string][] = [
  ['getStaffShopInfo', () => staffApi.getStaffShopInfo(), '/print/getUserShopInfo'],
  ['listCardRecord', () => staffApi.listCardRecord('1001', 1, null, ''), '/market/listCardRecord'],
  ['sendChuzhikaCoupon', () => staffApi.sendChuzhikaCoupon(ISSUE), '/market/sendChuzhikaCoupon'],
  ['sendChuzhikaCouponByOrder', () => staffApi.sendChuzhikaCouponByOrder({ ...ISSUE, card_no: 'SO1' }), '/market/sendChuzhikaCouponByOrder'],
  ['getActivityUser', () => staffApi.getActivityUser(31001), '/appV4/getActivityUser'],
  ['changeHxUser', () => staffApi.changeHxUser({ yx_user_hexiao_id: 31001, shop_code: '1001', shop_name: 'x', user_mobile: '' }), '/appV4/changeHxUser'],
]
/**
 * A refusal comes in two shapes, a code in the reply body or an HTTP status, and both have to
 * leave the shopper alone.
 */
const REFUSALS: [string, Reply][] = [
  ['code 1004', { body: { code: 1004, message: '登录已过期', data: null } }],
  ['HTTP 401', { status: 401, body: {} }],
]

let logout: ReturnType<typeof vi.fn>

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  applyEnvConfig({ env: 'release', desc: '', api: 'http://app.test/api', dataApi: 'http://app.test/data/api', h5: '', aiAgent: 'http://ai.test', aiKey: 'k' })
  // A fresh mock for each test, so that a logout counted in one case cannot fail the next.
  logout = vi.fn()
  fakes.base.token = SHOPPER_TOKEN
  fakes.base.logout = logout
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('staff calls', () => {
  it.each(CALLS)('%s carries the stored staff token, and an empty one once none is stored', async (_n, call, path) => {
    // The same call runs before and after the token is removed, which shows that the token is read
    // for each request and not kept from the first.
    const net = stubFetch()
    storage.set('fstToken', 'staff-token-A')
    await call()
    storage.remove('fstToken')
    await call()
    // Comparing the whole list also proves that exactly two requests went out. Only the first
    // "/api" is cut, the one from the configured base address.
    expect(net.seen.map((r) => [new URL(r.url).pathname.replace('/api', ''), r.headers.authorization, r.headers.device])).toEqual([
      [path, 'staff-token-A', '201'],
      [path, '', '201'],
    ])
  })

  it('the login goes with an empty Authorization whatever is stored', async () => {
    const net = stubFetch()
    storage.set('fstToken', 'staff-token-A')
    await staffApi.staffLogin('staff1001', 'pw')
    expect(net.last().headers).toMatchObject({ authorization: '', device: '201' })
  })

  // Six calls plus the login, each with both refusals, make 14 cases.
  const everyRefusal = [...CALLS, ['staffLogin', () => staffApi.staffLogin('staff1001', 'pw'), '/print/login'] as (typeof CALLS)[number]].flatMap(
    ([n, call]) => REFUSALS.map(([r, reply]) => [n, r, call, reply] as const),
  )
  it.each(everyRefusal)('%s answered with %s neither logs the shopper out nor asks to log in again', async (_n, _r, call, reply) => {
    storage.set('fstToken', 'staff-token-A')
    stubFetch(() => reply)
    // Whether a refused call resolves or rejects does not matter here, so a rejection is swallowed
    // and only the side effects are checked.
    await call().catch(() => {})
    // Lets already queued microtasks run first; without this wait, a logout or dialog triggered
    // just after the reply could be missed by the checks below.
    await new Promise<void>((r) => queueMicrotask(r))
    expect(logout).not.toHaveBeenCalled()
    expect(uiState.dialogs).toHaveLength(0)
    expect(fakes.base.token).toBe(SHOPPER_TOKEN)
  })
})
