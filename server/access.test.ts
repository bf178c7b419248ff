// @vitest-environment node
// What an outsider tries against logins and tokens: every probe is refused, none answers 5xx.
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CARRIER_PATH, CODE, UPLOAD_PATH } from './constants'
import { DEMO_STAFF_TOKEN, DEMO_TOKEN, DEMO_TOKEN_2, type Row } from './fixtures'
import { PHONE_CODE_REFUSED, PHONE_CODE_MS } from './routes/login'
import { STAFF_OTHER_SHOP } from './routes/staff'
import { fromThisMachine, PHONE_CODE_PATH, PROVIDER_LOCAL_ONLY } from './providers'
import { callApi, postJson, useStandInPerTest } from './testing'

const OTHER = '13900005678'
const STAFF_1001_SHOP = '1001'

describe('mini-program phone codes', () => {
  const srv = useStandInPerTest()
  const issue = async (phone: string) => ((await postJson(srv.url, PHONE_CODE_PATH, { phone })).body.data as Row).phone_code as string
  // The default account code lets a test vary the phone code alone. A default fills in only for
  // undefined, so an explicit empty string still reaches the server as empty.
  const login = async (phone_code: unknown, open_code: unknown = 'sv-weixin-code-mp') => callApi(srv.url, '/api/app/login', { login_type: 5, phone_code, open_code })

  // The third row has the provider's prefix and a full-length tail but was never issued, so the
  // right form alone must not be enough. The last two rows cover values that are no text at all.
  it.each<[string, () => unknown]>([
    ['the phone number itself', () => OTHER],
    ['a self-made code holding the number', () => `sv-wxphone.${OTHER}.x`],
    ['a made-up code of the provider form', () => `sv-wxphone-${'0'.repeat(32)}`],
    ['an object', () => ({ phone: OTHER })],
    ['nothing', () => undefined],
  ])('refuses %s as a phone code', async (_what, code) => {
    // Counted before the attempt, because a refusal must also leave no new login token behind,
    // whatever the reply says.
    const tokens = srv.state.tokens.size
    const { status, body } = await login(code())
    // A refusal travels in the body's code while the HTTP status stays 200, so both are checked.
    expect(status).toBe(200)
    expect(body).toEqual({ code: CODE.REFUSED, message: PHONE_CODE_REFUSED, data: null })
    expect(srv.state.tokens.size).toBe(tokens)
  })

  it('logs in the number the provider issued the code for, once and while fresh', async () => {
    const code = await issue(OTHER)
    expect((await login(code)).body).toMatchObject({ code: 200, data: { user: { user_mobile: OTHER, user_vip_id: 880002 } } })
    // The login above used the code up, so the same code is refused the second time although it is
    // still fresh.
    expect((await login(code)).body).toMatchObject({ code: CODE.REFUSED, message: PHONE_CODE_REFUSED })
    const stale = await issue(OTHER)
    // Worked out before the clock is replaced: the new clock returns this fixed value, one second
    // past the lifetime of a code issued just now. Calling the clock from inside its own
    // replacement would recurse without end.
    const later = srv.state.now() + PHONE_CODE_MS + 1000
    srv.state.now = () => later
    expect((await login(stale)).body).toMatchObject({ code: CODE.REFUSED, message: PHONE_CODE_REFUSED })
  })

  it('keeps a code that came without the account code for the real login', async () => {
    const code = await issue(OTHER)
    // The phone code is good here and only the account code is empty. The refusal must not use the
    // phone code up, which the next login proves by succeeding with the same one.
    expect((await login(code, '')).body).toMatchObject({ code: CODE.REFUSED, message: PHONE_CODE_REFUSED })
    expect((await login(code)).body.code).toBe(200)
  })

  it('issues no code for a text that is no mobile number', async () => {
    const { body } = await postJson(srv.url, PHONE_CODE_PATH, { phone: '12345' })
    expect(body).toMatchObject({ code: CODE.REFUSED, data: null })
    // Besides the refusal, nothing may be stored: a kept entry would be a code issued for a text
    // that is no number.
    expect(srv.state.phoneCodes.size).toBe(0)
  })
})

describe('fixed demo tokens on a stand-in without its test routes', () => {
  let off: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. One server serves the whole group, and the test
    // routes are off, which is the condition under which the fixed tokens must fail.
    off = await startServer({ port: 0, testRoutes: false, log: false })
  })
  afterAll(() => off.close())

  // The device header is 4 for member calls and 201 for staff calls, the same values the
  // successful calls at the end of this group send, so what differs between refusal and success is
  // the token.
  it.each<[string, string, string, Record<string, string>]>([
    ['member 880001', '/api/app/getScFrameUserVip', DEMO_TOKEN, { device: '4' }],
    ['member 880002\u2019s cart', '/api/app/listUserCart', DEMO_TOKEN_2, { device: '4' }],
    ['member 880002\u2019s addresses', '/api/app/listUserAddr', DEMO_TOKEN_2, { device: '4' }],
    ['the staff tools', '/api/print/getUserShopInfo', DEMO_STAFF_TOKEN, { device: '201' }],
    ['the staff issue records', '/api/market/listCardRecord', DEMO_STAFF_TOKEN, { device: '201' }],
  ])('%s refuses its fixed token', async (_who, path, token, headers) => {
    const { status, body } = await callApi(off.url, path, {}, { Authorization: token, ...headers })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: CODE.LOGIN_EXPIRED, data: null })
  })

  it('refuses an upload with a fixed token', async () => {
    const form = new FormData()
    form.append('attachment', new Blob(['hello']), 'a.txt')
    // No Content-Type is set by hand, since fetch writes the multipart header with its boundary
    // itself when the body is a FormData.
    const res = await fetch(off.url + UPLOAD_PATH, { method: 'POST', body: form, headers: { Authorization: DEMO_TOKEN } })
    expect(res.status).toBe(200)
    expect(((await res.json()) as Row).code).toBe(CODE.LOGIN_EXPIRED)
  })

  it('takes the tokens a login hands out, for the same demo accounts', async () => {
    await callApi(off.url, '/api/data/getSmsCode', { phone: OTHER })
    // The code is read from the server's own state, keyed by phone number. The request above has
    // to come first: without it there is no entry and reading the code would throw.
    const sms_code = off.state.smsCodes.get(OTHER)!.code
    const token = ((await callApi(off.url, '/api/app/login', { login_type: 3, phone: OTHER, sms_code })).body.data as Row).token as string
    const cart = (await callApi(off.url, '/api/app/listUserCart', {}, { Authorization: token, device: '4' })).body
    expect(cart).toMatchObject({ code: 200, data: { count: expect.any(Number) } })
    // Rows in the cart show that the new token leads to the demo member's stored data and not to
    // an empty account.
    expect(((cart.data as Row).list as Row[]).length).toBeGreaterThan(0)
    const staff = await callApi(off.url, '/api/print/login', { username: 'staff1001', password: 'sw123456' }, { Authorization: '', device: '201' })
    // The staff token comes from a login route of its own and must lead back to the store of that
    // account, 1001.
    const shop = await callApi(off.url, '/api/print/getUserShopInfo', {}, { Authorization: (staff.body.data as Row).token as string, device: '201' })
    expect(shop.body).toMatchObject({ code: 200, data: { shop_code: STAFF_1001_SHOP } })
  })
})

describe('the simulated phone-number providers', () => {
  // Returns the raw response, because these tests need the HTTP status: the providers refuse with
  // a real 403, unlike the logins above. Extra headers are spread in last, so a test can add
  // forwarding headers.
  const issue = (url: string, path: string, headers: Record<string, string> = {}) =>
    fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ phone: OTHER }) })

  it.each<[string, string | undefined, boolean]>([
    ['IPv4 loopback', '127.0.0.1', true],
    ['another loopback address', '127.8.9.10', true],
    ['IPv6 loopback', '::1', true],
    ['IPv4 loopback mapped to IPv6', '::ffff:127.0.0.1', true],
    ['a LAN address', '192.168.1.20', false],
    ['a public address', '203.0.113.9', false],
    ['a mapped LAN address', '::ffff:10.0.0.5', false],
    ['a trusted proxy on this machine', '127.0.0.2', false],
    ['an unknown peer', undefined, false],
  ])('a caller at %s counts as this machine: %s', (_what, remoteAddress, local) => {
    // The fake request holds nothing but the socket's address, so the verdict can rest only on
    // that and on the set of proxies.
    const req = { socket: { remoteAddress } } as unknown as Parameters<typeof fromThisMachine>[0]
    expect(fromThisMachine(req, new Set(['127.0.0.2']))).toBe(local)
  })

  it.each([CARRIER_PATH, PHONE_CODE_PATH])('%s refuses callers relayed by a proxy, whatever headers say', async (path) => {
    const behind = await startServer({ port: 0, log: false, trustedProxies: ['127.0.0.1'] })
    try {
      const res = await issue(behind.url, path, { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1', 'X-Forwarded-Host': 'localhost' })
      expect(res.status).toBe(403)
      expect(await res.json()).toEqual({ code: CODE.REFUSED, message: PROVIDER_LOCAL_ONLY, data: null })
      // Sizes cannot be negative, so a sum of 0 means that neither store received an entry.
      expect(behind.state.carrierTokens.size + behind.state.phoneCodes.size).toBe(0)
    } finally {
      await behind.close()
    }
  })

  it('answers callers elsewhere when the setting allows it', async () => {
    // The proxy setting is the same as in the refusal test; only carrierRemote differs, so that
    // option is what lets the calls through.
    const open = await startServer({ port: 0, log: false, trustedProxies: ['127.0.0.1'], carrierRemote: true })
    try {
      for (const path of [CARRIER_PATH, PHONE_CODE_PATH]) expect((await issue(open.url, path)).status).toBe(200)
      // One call on each path leaves one carrier token and one phone code: 1 + 1 = 2.
      expect(open.state.carrierTokens.size + open.state.phoneCodes.size).toBe(2)
    } finally {
      await open.close()
    }
  })

  // the machine's own network address is no loopback address
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address
  // Skipped on a machine without an external IPv4 address. The address is looked up while the
  // tests are being collected, because skipIf needs its condition before any test or hook runs.
  it.skipIf(!lan)('refuses a caller reaching it over the network', async () => {
    const wide = await startServer({ port: 0, host: '0.0.0.0', log: false })
    try {
      const res = await issue(`http://${lan}:${wide.port}`, CARRIER_PATH)
      expect(res.status).toBe(403)
      // The same request to the same server succeeds over loopback, so the 403 above depends on
      // where the caller comes from.
      expect((await issue(`http://127.0.0.1:${wide.port}`, CARRIER_PATH)).status).toBe(200)
    } finally {
      await wide.close()
    }
  })
})

describe('staff of one store', () => {
  const srv = useStandInPerTest()
  let token = ''
  // Reads the shared token when it is called, so a test has to await staffLogin first; before that
  // the token is empty.
  const asStaff2001 = (path: string, body: Record<string, unknown>) => callApi(srv.url, path, body, { Authorization: token, device: '201' })
  const staffLogin = async () => {
    const env = (await callApi(srv.url, '/api/print/login', { username: 'staff2001', password: 'sw123456' }, { Authorization: '', device: '201' })).body
    token = (env.data as Row).token as string
  }

  // The other store is named as text, as a number, with blanks around it and inside an object. The
  // object even holds the caller's own 2001 and is still refused, so the shape of the value counts
  // as well as the code in it.
  it.each<[string, string, Record<string, unknown>]>([
    ['list another store\u2019s issue records', '/market/listCardRecord', { shop_code: STAFF_1001_SHOP, pageIndex: 1, pageSize: 20, card_no: null, searchStr: '139' }],
    ['look another store\u2019s card up', '/market/listCardRecord', { shop_code: 1001, pageIndex: 1, card_no: '880000600000' }],
    ['issue tickets as another store', '/market/sendChuzhikaCoupon', { shop_code: STAFF_1001_SHOP, card_no: '100000000001', send_coupon_count: 8, user_mobile: '13900001234' }],
    ['issue order tickets as another store', '/market/sendChuzhikaCouponByOrder', { shop_code: ` ${STAFF_1001_SHOP} `, card_no: 'SO202500000105', send_coupon_count: 1, user_mobile: '13900001234' }],
    ['issue for a store given as an object', '/market/sendChuzhikaCoupon', { shop_code: { shop_code: '2001' }, card_no: '880000000001', send_coupon_count: 1, user_mobile: '13900001234' }],
    ['redeem a gift as another store', '/appV4/changeHxUser', { yx_user_hexiao_id: 31001, shop_code: STAFF_1001_SHOP, shop_name: '索维超市(人民广场店)', user_mobile: '13900001234' }],
  ])('cannot %s', async (_what, path, body) => {
    await staffLogin()
    // Deep copies, taken before the call. Holding on to the live state instead would compare it
    // with itself, and a change made in place would go unnoticed.
    const records = structuredClone(srv.state.cardRecords)
    const gifts = structuredClone(srv.state.hexiao)
    const { status, body: env } = await asStaff2001('/api' + path, body)
    expect(status).toBe(200)
    expect(env).toEqual({ code: CODE.REFUSED, message: STAFF_OTHER_SHOP, data: null })
    expect(srv.state.cardRecords).toEqual(records)
    expect(srv.state.hexiao).toEqual(gifts)
  })

  it('works for its own store, which it also takes when none is named', async () => {
    await staffLogin()
    // An empty or absent store code falls back to the store of the token, so all three values must
    // give the same kind of list.
    for (const shop_code of ['2001', '', undefined]) {
      const list = (await asStaff2001('/api/market/listCardRecord', { shop_code, pageIndex: 1, pageSize: 50 })).body
      expect(list.code).toBe(200)
      const rows = (list.data as Row).list as Row[]
      expect(rows.length).toBeGreaterThan(0)
      // The set reduces the rows to their distinct store codes; exactly one may remain, 2001.
      expect(new Set(rows.map((r) => r.shop_code))).toEqual(new Set(['2001']))
    }
    const issued = (await asStaff2001('/api/market/sendChuzhikaCoupon', { shop_code: '2001', card_no: '020000000009', send_coupon_count: 1, user_mobile: '13900001234' })).body
    expect(issued).toMatchObject({ code: 200, data: { shop_code: '2001' } })
    // the redeeming store is the token's, not the name a page sends
    expect((await asStaff2001('/api/appV4/changeHxUser', { yx_user_hexiao_id: 31001, shop_code: '', shop_name: '别家门店' })).body.code).toBe(200)
    // The gift is the one the other-store request above could not redeem. The check only requires
    // that the sent name is not in the stored one, so it does not depend on how the store is
    // really called.
    expect(srv.state.hexiao.find((r) => r.yx_user_hexiao_id === 31001)).toMatchObject({ hx_shop_code: '2001', hx_shop_name: expect.not.stringContaining('别家') })
  })
})

describe('the simulated device\u2019s outside accounts', () => {
  let behind: RunningServer
  beforeAll(async () => {
    // every call comes through a trusted proxy, so none is from this machine
    behind = await startServer({ port: 0, log: false, trustedProxies: ['127.0.0.1'] })
    // Links both outside accounts to member 880001 beforehand. Without these links a missing token
    // would prove nothing, as there would be no member to log in.
    behind.state.accounts.set('wx:o-standin-weixin', 880001)
    behind.state.accounts.set('hw:o-standin-huawei', 880001)
  })
  afterAll(() => behind.close())

  it.each<[string, string, Record<string, unknown>]>([
    ['the device\u2019s WeChat code', '/api/wx/getWxOpenid', { code: 'sv-weixin-code-1' }],
    ['the device\u2019s WeChat id as a code', '/api/wx/getWxOpenid', { code: 'o-standin-weixin' }],
    ['the device\u2019s Huawei code', '/api/app/login', { login_type: 10, huawei_code: 'sv-huawei-code-1' }],
    ['the device\u2019s Huawei id as a code', '/api/app/login', { login_type: 10, huawei_code: 'o-standin-huawei' }],
  ])('%s from elsewhere logs no one in', async (_what, path, body) => {
    const { status, body: env } = await callApi(behind.url, path, body)
    expect(status).toBe(200)
    // This is no refusal: the call succeeds and returns an openid, but without a token, and the id
    // must not be the device's own. Both the code and the id sent as a code must end this way.
    expect(env.code).toBe(200)
    expect(env.data).not.toHaveProperty('token')
    expect((env.data as Row).openid).not.toMatch(/^o-standin-(weixin|huawei)$/)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['WeChat', { login_type: 2, openid: 'o-standin-weixin', unionid: 'u-standin-weixin' }, '微信授权信息缺失，请重新授权'],
    ['Huawei', { login_type: 11, huawei_open_id: 'o-standin-huawei', huawei_union_id: 'u-standin-huawei' }, '华为帐号授权信息缺失，请重新授权'],
  ])('the device\u2019s %s account cannot be bound from elsewhere', async (_what, body, message) => {
    await callApi(behind.url, '/api/data/getSmsCode', { phone: OTHER })
    // The SMS code is a genuine one for this phone, so the refusal can only come from the outside
    // account, which the expected message names.
    const sms_code = behind.state.smsCodes.get(OTHER)!.code
    const { status, body: env } = await callApi(behind.url, '/api/app/login', { ...body, phone: OTHER, sms_code })
    expect(status).toBe(200)
    expect(env).toEqual({ code: CODE.REFUSED, message, data: null })
  })
})
