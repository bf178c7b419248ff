// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CARRIER_PATH, CODE } from './constants'
import { DEMO_STAFF_TOKEN, type Row } from './fixtures'
import { CARRIER_TOKEN_MS, ONE_TAP_REFUSED, SMS_CODE_MS, SMS_MAX_WRONG, SMS_RESEND_MS, SMS_SENDS_PER_HOUR, SMS_TOO_OFTEN, SMS_WRONG_PER_HOUR, SMS_WRONG_TOO_OFTEN } from './routes/login'
import { STAFF_FREE_TRIES, STAFF_TOO_OFTEN } from './routes/staff'
import { PHONE_CODE_PATH } from './providers'
import { callApi, postJson } from './testing'

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and their tables are being
 * built. Anything that needs the server must run inside a test or a hook.
 */
let srv: RunningServer
/**
 * The log callback pushes into this one array for the whole run, so it is emptied in place between
 * tests and not replaced.
 */
const lines: string[] = []
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `srv.url` then carries the real one. `testRoutes`
  // opens the `/__test/` paths used below, and also lets a request with the developer header get
  // its SMS code in the reply.
  srv = await startServer({ port: 0, testRoutes: true, log: (line) => lines.push(line) })
})
afterAll(() => srv.close())
beforeEach(async () => {
  // The server is shared by all tests here, so its state has to go back to the start before each
  // one. Otherwise send limits, issued tokens and new members from one test would change the
  // results of the next.
  await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
  lines.length = 0
})

/**
 * Hands back the reply body alone. Refusals are told apart by the `code` field inside it, so tests
 * that need the HTTP status or headers use `fetch` directly.
 */
const call = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) => (await callApi(srv.url, path, body, headers)).body
const DEV = { devmodel: '1' }
/**
 * This number belongs to a member present in the starting data (id 880001), while NEW has none
 * until a login creates it. Tests of first logins depend on that difference.
 */
const KNOWN = '13900001234'
const NEW = '13811112222'

/** A code sent in developer mode, where the reply carries it. */
const smsCode = async (phone: string) => (await call('/api/data/getSmsCode', { phone, nonce: 'abc', timestamp: Date.now(), __Device: 2 }, { ...DEV, device: '2' })).data as string
const login = (body: Record<string, unknown>) => call('/api/app/login', body)
/**
 * Requests a fresh code before each login. A second call for the same phone must come after
 * `later()`, or the send is refused, the code is null and the login fails.
 */
const smsLogin = async (phone: string, extra: Record<string, unknown> = {}) => login({ login_type: 3, phone, sms_code: await smsCode(phone), ...extra })
/**
 * Works for successful logins only: a refusal has null data, and reading the token from it throws.
 */
const tokenOf = (env: Row) => (env.data as Row).token as string
/** A one-tap token from the simulated carrier, as the shell's one-tap screen gets it. */
const carrierToken = async (phone: string, url = srv.url) => ((await postJson(url, CARRIER_PATH, { phone })).body.data as Row).access_token as string
/** A phone code from the simulated phone-number button of the mini program. */
const phoneCode = async (phone: string) => ((await postJson(srv.url, PHONE_CODE_PATH, { phone })).body.data as Row).phone_code as string
/** Moves the server's clock on: the SMS limits count its time. */
const later = (ms = SMS_RESEND_MS) => {
  // Read once, outside the function that replaces the clock: calling `srv.state.now()` inside it
  // would call itself without end.
  const at = srv.state.now() + ms
  // From here the clock stands still at that moment until the next `later()`, so waits add up
  // exactly: two calls of 1000 ms put it 2000 ms on, however long the requests take.
  srv.state.now = () => at
}
/**
 * The token goes into the header bare, with no scheme word before it.
 */
const asMember = (token: string) => ({ Authorization: token, device: '4' })

describe('SMS codes', () => {
  // Both halves ask for the same phone, so the clock has to move past the resend wait between
  // them. The plain reply must carry null even though a code was made, which the console line
  // proves.
  it('answers the code only to a developer-mode client, and always shows it on the console', async () => {
    const plain = await call('/api/data/getSmsCode', { phone: KNOWN })
    expect(plain).toMatchObject({ code: 200, message: '验证码已发送', data: null })
    const shown = lines.find((l) => l.includes('SMS code'))
    // The phone is masked in the log but the code is not: 13900001234 appears as 139****1234,
    // followed by six digits that end the line.
    expect(shown).toMatch(/139\*\*\*\*1234: \d{6}$/)
    later()
    const dev = await call('/api/data/getSmsCode', { phone: KNOWN }, DEV)
    expect(dev.data).toMatch(/^\d{6}$/)
    // Counts from the end: one more line is logged after the code's line for the same request. An
    // extra log line per request would break this position.
    expect(lines.at(-2)).toContain(String(dev.data))
  })

  // The route answers 404 for a phone that was sent nothing, so a test can tell a missing code
  // from a wrong one.
  it('lets tests read the last code through the test route', async () => {
    await call('/api/data/getSmsCode', { phone: KNOWN })
    const res = await fetch(`${srv.url}/__test/sms`, { method: 'POST', body: JSON.stringify({ phone: KNOWN }) })
    const code = ((await res.json()) as Row).data as Row
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: code.code })).toMatchObject({ code: 200 })
    expect((await fetch(`${srv.url}/__test/sms`, { method: 'POST', body: JSON.stringify({ phone: NEW }) })).status).toBe(404)
  })

  // The rows are ten digits, eleven digits with a wrong first digit, nothing at all, and eleven
  // letters, so neither length nor digits alone is enough. `%j` keeps the empty one visible in the
  // test's name.
  it.each(['1390000123', '23900001234', '', 'abcdefghijk'])('refuses the phone number %j', async (phone) => {
    expect(await call('/api/data/getSmsCode', { phone })).toMatchObject({ code: 0, message: '手机号格式错误' })
  })

  it('takes a code once, refuses wrong and expired codes, and drops a code after too many wrong tries', async () => {
    const code = await smsCode(KNOWN)
    // Codes are random, so a fixed wrong guess would now and then be right. If the code is 000000
    // the guess becomes 111111, otherwise it is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: wrong })).toMatchObject({ code: 0, message: '验证码错误' })
    // One wrong try leaves the code usable. The successful login uses it up, and the same code
    // then gets the expired message, not the wrong-code one.
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: code })).toMatchObject({ code: 200 })
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: code })).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' })

    later()
    const again = await smsCode(KNOWN)
    const other = again === '000000' ? '111111' : '000000'
    // Starts at 1 to leave the last allowed try for the next line. With a limit of 5, four tries
    // get the plain message and the fifth is told to fetch a new code. The wrong try made against
    // the earlier code must not count here.
    for (let i = 1; i < SMS_MAX_WRONG; i++) expect((await login({ login_type: 3, phone: KNOWN, sms_code: other })).message).toBe('验证码错误')
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: other })).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    // The right code, refused because the try before it dropped the code.
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: again })).toMatchObject({ code: 0 })

    later()
    const late = await smsCode(KNOWN)
    // One second past the lifetime, so the check does not hang on whether the exact end still
    // counts as valid.
    later(SMS_CODE_MS + 1000)
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: late })).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' })
  })
})

describe('every login form', () => {
  // Each row holds a function, not a reply, because the table is built before the server starts.
  // The request runs only once the test calls it. The last column is the phone the member must end
  // up with, whichever way the form supplied it.
  it.each<[string, () => Promise<Row>, string]>([
    ['SMS code (3)', () => smsLogin(KNOWN), KNOWN],
    ['one-tap (1)', async () => login({ login_type: 1, openid: 'sv-openid-x', access_token: await carrierToken('13800138000'), device_no: '' }), '13800138000'],
    ['WeChat with a phone (2)', async () => login({ login_type: 2, openid: 'o-standin-weixin', unionid: 'u-standin-weixin', device_no: '', phone: NEW, sms_code: await smsCode(NEW) }), NEW],
    ['Huawei with a phone (11)', async () => login({ login_type: 11, huawei_open_id: 'o-standin-huawei', huawei_union_id: 'u', device_no: '', phone: NEW, sms_code: await smsCode(NEW) }), NEW],
    ['mini program (5)', async () => login({ login_type: 5, phone_code: await phoneCode('13700007777'), open_code: 'sv-weixin-code-mp' }), '13700007777'],
  ])('%s answers a member token that works on member paths', async (_form, run, phone) => {
    const env = await run()
    // The id is matched by type only, since most rows log in with a number that gets its id at
    // that moment.
    expect(env).toMatchObject({ code: 200, data: { token: expect.any(String), user: { user_mobile: phone, user_vip_id: expect.any(Number) } } })
    const auth = asMember(tokenOf(env))
    const vip = await call('/api/app/getScFrameUserVip', {}, auth)
    expect(vip.data).toMatchObject({ user_mobile: phone })
    expect((await call('/api/app/listUserCart', {}, auth)).code).toBe(200)
    expect((await call('/data/api/labelV1/listUserLabel', {}, auth)).code).toBe(200)
    // The member paths tried here sit under two prefixes, `/api/app` and `/data/api`, so a token
    // accepted by just one of them would fail.
    expect((await call('/api/app/selectGoods', { shop_code: '1001', main_code: 'SW01', plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""' }] }, auth)).code).toBe(200)
    // a member token is no staff token
    expect((await call('/api/print/getUserShopInfo', {}, { Authorization: tokenOf(env), device: '201' })).code).toBe(CODE.LOGIN_EXPIRED)
  })

  // The member is found again by phone, so the id stays while the token changes. A later login
  // must not end the earlier session.
  it('makes a new member of a new phone number, and finds the same member on a second login', async () => {
    const first = await smsLogin(NEW)
    const user = (first.data as Row).user as Row
    expect(user).toMatchObject({ user_mobile: NEW, is_new_user: 1, uniapp_device_no: '' })
    later()
    const second = await smsLogin(NEW)
    expect(((second.data as Row).user as Row).user_vip_id).toBe(user.user_vip_id)
    expect(tokenOf(second)).not.toBe(tokenOf(first))
    // both tokens stay valid
    expect((await call('/api/app/getScFrameUserVip', {}, asMember(tokenOf(first)))).code).toBe(200)
    // No `later()` is needed here: the resend wait is kept per phone, and this one has not been
    // sent a code in this test.
    const known = await smsLogin(KNOWN)
    expect((known.data as Row).user).toMatchObject({ user_vip_id: 880001, is_new_user: 0 })
  })

  // The two exchange codes differ but lead to the same openid, as a real account gives a new code
  // at each login. Binding is therefore stored against the account ids and not the code.
  it('logs a bound WeChat account straight in through the code exchange', async () => {
    const code = 'sv-weixin-code-abc-1-x'
    const unbound = await call('/api/wx/getWxOpenid', { code })
    // `toEqual` and not `toMatchObject`: an unbound account must get its ids and nothing more, so
    // a stray token or user would fail here.
    expect(unbound.data).toEqual({ openid: 'o-standin-weixin', unionid: 'u-standin-weixin' })
    const { openid, unionid } = unbound.data as Row
    await login({ login_type: 2, openid, unionid, device_no: '', phone: KNOWN, sms_code: await smsCode(KNOWN) })
    const bound = await call('/api/wx/getWxOpenid', { code: 'sv-weixin-code-later-2-y' })
    expect(bound.data).toMatchObject({ openid, token: expect.any(String), user: { user_vip_id: 880001 } })
    // another phone cannot take the same account
    expect(await login({ login_type: 2, openid, unionid, phone: NEW, sms_code: await smsCode(NEW) })).toMatchObject({ code: 0, message: '该账号已绑定其他手机号' })
  })

  it('answers an unbound Huawei code with its ids only, and a bound one with a token', async () => {
    const first = await login({ login_type: 10, huawei_code: 'sv-huawei-code-1' })
    expect(first).toMatchObject({ code: 200, data: { openid: 'o-standin-huawei' } })
    // The partial match above would let an extra token through, so its absence is checked
    // separately.
    expect(first.data).not.toHaveProperty('token')
    await login({ login_type: 11, huawei_open_id: 'o-standin-huawei', huawei_union_id: 'u-standin-huawei', phone: KNOWN, sms_code: await smsCode(KNOWN) })
    expect(await login({ login_type: 10, huawei_code: 'sv-huawei-code-2' })).toMatchObject({ code: 200, data: { token: expect.any(String), user: { user_vip_id: 880001 } } })
  })

  // One-tap tokens are used because they have no resend wait, so two logins can follow each other
  // without moving the clock.
  it('gives the gift page\u2019s coupon once to whoever logs in from it', async () => {
    const gift = { header_device_v1: '306', coupon_id: 3006 }
    const env = await login({ login_type: 1, openid: '', access_token: await carrierToken(NEW), device_no: '', ...gift })
    const auth = asMember(tokenOf(env))
    // Asks the server again at each call, with the first login's token, which still works after
    // the second login. A coupon given twice would show as two entries.
    const held = async () => ((await call('/api/app/listUserCoupon', { user_coupon_status: 2 }, auth)).data as Row[]).filter((c) => c.coupon_id === 3006)
    expect(await held()).toHaveLength(1)
    await login({ login_type: 1, access_token: await carrierToken(NEW), ...gift })
    expect(await held()).toHaveLength(1)
  })

  // The messages also fix the order of the checks. The WeChat row sends a code that was never
  // issued, yet the reply is about the missing account, so the ids are checked before the code.
  it.each<[string, Row, string]>([
    ['a one-tap token without a number', { login_type: 1, access_token: 'sv-univerify..x' }, '本机号码校验失败，请尝试其他登录方式'],
    ['a foreign one-tap token', { login_type: 1, access_token: 'token-from-elsewhere' }, '本机号码校验失败，请尝试其他登录方式'],
    ['an SMS login without a code', { login_type: 3, phone: KNOWN }, '请输入验证码'],
    ['an SMS login with a bad phone', { login_type: 3, phone: '123', sms_code: '123456' }, '请输入正确的手机号'],
    ['a WeChat binding without the account', { login_type: 2, phone: KNOWN, sms_code: '123456' }, '微信授权信息缺失，请重新授权'],
    ['a mini-program login without a phone', { login_type: 5, phone_code: 'x', open_code: 'y' }, '获取手机号失败，请重试'],
    ['an unknown login type', { login_type: 99 }, '不支持的登录方式'],
  ])('refuses %s', async (_what, body, message) => {
    // Compares the whole body, so a refusal that carried anything in `data` would fail.
    expect(await login(body)).toEqual({ code: 0, message, data: null })
  })

  it('still obeys the fail switches', async () => {
    // The switch names the path without its `/api` prefix and is used up by one request: the next
    // login gets HTML, and the one after it succeeds.
    await fetch(`${srv.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/app/login', mode: 'html' }) })
    const res = await fetch(`${srv.url}/api/app/login`, { method: 'POST', body: '{}' })
    expect(res.headers.get('content-type')).toContain('text/html')
    expect((await smsLogin(KNOWN)).code).toBe(200)
  })
})

describe('what a client cannot claim', () => {
  // The reply carries the code when the request has the developer header and the server allows it,
  // through either `testRoutes` or `smsCodeInReply`. The first and third rows each take away one
  // side of that and must get null.
  it.each<[string, boolean, { testRoutes: boolean; smsCodeInReply?: boolean }, Record<string, string>]>([
    ['test routes off and the developer header', false, { testRoutes: false }, DEV],
    ['the setting on and the developer header', true, { testRoutes: false, smsCodeInReply: true }, DEV],
    ['the setting on and no header', false, { testRoutes: false, smsCodeInReply: true }, {}],
    ['test routes on and the developer header', true, { testRoutes: true }, DEV],
  ])('with %s, the reply carries the SMS code: %s', async (_how, shown, options, headers) => {
    const own: string[] = []
    // These options are fixed when a server starts, so each row needs its own. Port 0 lets it run
    // beside the shared one.
    const other = await startServer({ port: 0, log: (l) => own.push(l), ...options })
    // A failed expectation throws, and without the `finally` this extra server would stay open
    // after the test.
    try {
      const env = (await callApi(other.url, '/api/data/getSmsCode', { phone: KNOWN }, headers)).body
      expect(env).toMatchObject({ code: 200, message: '验证码已发送' })
      // Read from the server's state because in two of the rows the reply does not contain it.
      const code = other.state.smsCodes.get(KNOWN)!.code
      expect(env.data).toBe(shown ? code : null)
      // the console line is how the demo hands the code out either way
      expect(own.some((l) => l.endsWith(`139****1234: ${code}`))).toBe(true)
    } finally {
      await other.close()
    }
  })

  // The second row has the form of a carrier token but was never handed out, so matching the form
  // is not enough: the server must know the token.
  it.each<[string, () => Promise<string> | string]>([
    ['the old self-made form', () => 'sv-univerify.13800138000.t-abc-1-xyz'],
    ['a made-up token of the carrier form', () => `sv-univerify-${'0'.repeat(32)}`],
    ['an empty token', () => ''],
  ])('refuses a one-tap login with %s', async (_what, token) => {
    // `await` takes both plain strings and promises, which is why the rows may return either.
    expect(await login({ login_type: 1, access_token: await token() })).toEqual({ code: 0, message: ONE_TAP_REFUSED, data: null })
  })

  // The first token is spent by its login and refused at once on a second try. The stale one was
  // never used, so only its age can be the cause of its refusal.
  it('takes a carrier token once and only while it is fresh', async () => {
    const token = await carrierToken(NEW)
    expect(await login({ login_type: 1, access_token: token })).toMatchObject({ code: 200, data: { user: { user_mobile: NEW } } })
    expect(await login({ login_type: 1, access_token: token })).toMatchObject({ code: 0, message: ONE_TAP_REFUSED })
    const stale = await carrierToken(NEW)
    later(CARRIER_TOKEN_MS + 1000)
    expect(await login({ login_type: 1, access_token: stale })).toMatchObject({ code: 0, message: ONE_TAP_REFUSED })
  })

  // The second row's phone is valid, so the content type alone causes that refusal. `fetch` is
  // called directly here to set that header.
  it.each<[string, string, unknown]>([
    ['a number that is no mobile number', 'application/json', { phone: '12345' }],
    ['a text/plain body', 'text/plain', { phone: NEW }],
  ])('the carrier hands out no token for %s', async (_what, type, body) => {
    const res = await fetch(srv.url + CARRIER_PATH, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) })
    expect(((await res.json()) as Row).data).toBeNull()
    // A null reply could still leave a token behind, so the store is checked too. The count of 0
    // relies on the reset before each test.
    expect(srv.state.carrierTokens.size).toBe(0)
  })
})

describe('login limits', () => {
  // The developer header makes the reply carry the code, so a test can build both right and wrong
  // guesses from `data`.
  const send = (phone = KNOWN) => call('/api/data/getSmsCode', { phone }, DEV)
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it('sends one code a minute and a few an hour to a phone, and other phones meanwhile', async () => {
    const first = await send()
    expect(first.code).toBe(200)
    // Sent at once after the first, so this is the short wait between sends and not the hourly
    // limit, though both answer with the same message.
    expect(await send()).toEqual({ code: 0, message: SMS_TOO_OFTEN, data: null })
    expect((await send(NEW)).code).toBe(200)
    // the refused send left the first code valid
    expect(srv.state.smsCodes.get(KNOWN)!.code).toBe(first.data)
    // Starts at 1 because the first send above already counts. With a limit of 5, four more go
    // through here and the sixth is refused below. Each step waits out the resend time, so only
    // the hourly limit can be what refuses it.
    for (let i = 1; i < SMS_SENDS_PER_HOUR; i++) {
      later()
      expect((await send()).code).toBe(200)
    }
    later()
    expect((await send()).message).toBe(SMS_TOO_OFTEN)
    // A full hour on, the earlier sends have left the window and the phone may ask again.
    later(60 * 60_000)
    expect((await send()).code).toBe(200)
  })

  it('counts wrong codes across codes, so new codes buy no more guesses', async () => {
    let tries = 0
    let last: Row = {}
    // Every round needs a code, so the rounds plus the later send must fit the hourly send limit.
    // With 10 wrong tries an hour and 5 per code, rounds of 4, 4 and 2 use three codes and the
    // check below a fourth. A per-code limit of 1 would make this loop endless.
    while (tries < SMS_WRONG_PER_HOUR) {
      later()
      const code = String((await send()).data)
      // stay under the per-code limit, as a guesser asking for fresh codes would
      for (let i = 0; i < SMS_MAX_WRONG - 1 && tries < SMS_WRONG_PER_HOUR; i++, tries++) last = await login({ login_type: 3, phone: KNOWN, sms_code: wrongFor(code) })
    }
    // `last` is the reply to the try that reaches the hourly limit, so that try itself already
    // gets the new message.
    expect(last).toMatchObject({ code: 0, message: SMS_WRONG_TOO_OFTEN })
    later()
    const right = String((await send()).data)
    // The right code is refused as well: the limit belongs to the phone and is not lifted by a
    // correct guess.
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: right })).toMatchObject({ code: 0, message: SMS_WRONG_TOO_OFTEN })
    later(60 * 60_000)
    const after = String((await send()).data)
    expect(await login({ login_type: 3, phone: KNOWN, sms_code: after })).toMatchObject({ code: 200 })
  })

  it('makes staff logins wait after repeated failures, and takes the right password once the wait is over', async () => {
    const staffLogin = (password: string) => call('/api/print/login', { username: 'staff1001', password }, { Authorization: '', device: '201' })
    // These failures get the ordinary message, and the last of them starts the wait that the burst
    // runs into.
    for (let i = 0; i < STAFF_FREE_TRIES; i++) expect((await staffLogin('guess' + i)).message).toBe('账号或密码错误')
    // a burst of guesses during the wait is refused unchecked, the right password too
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => staffLogin(i === 49 ? 'sw123456' : 'burst' + i)))
    // A set keeps one of each message, so equality means all 50 replies were the same, the one
    // with the right password included.
    expect(new Set(burst.map((r) => r.message))).toEqual(new Set([STAFF_TOO_OFTEN]))
    // Refused tries do not lengthen the wait: after 50 of them, one second is still enough for the
    // next password to be checked.
    later(1000)
    expect((await staffLogin('once-more')).message).toBe('账号或密码错误')
    // each failure after the free ones doubles the wait
    later(1000)
    // The failure just before doubled the wait. If it was 1000 ms it is now 2000, so after one
    // second half is left and the right password is refused, and after the next second it is
    // taken.
    expect((await staffLogin('sw123456')).message).toBe(STAFF_TOO_OFTEN)
    later(1000)
    expect(await staffLogin('sw123456')).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    // a success starts the count again; another user name was never slowed
    expect((await staffLogin('wrong')).message).toBe('账号或密码错误')
    expect((await call('/api/print/login', { username: 'staff2001', password: 'sw123456' }, { Authorization: '', device: '201' })).code).toBe(200)
  })
})

describe('after login', () => {
  it('keeps the push client id on the member record', async () => {
    const auth = asMember(tokenOf(await smsLogin(KNOWN)))
    // Reading the member back in the next call shows the id was stored and not just accepted. The
    // empty id after it is refused with code 0, while an unknown token gets the login-expired
    // code, which tells the two failures apart.
    expect((await call('/api/app/updateUserDeviceNo', { uniapp_device_no: 'cid-42', device_no: null }, auth)).code).toBe(200)
    expect(((await call('/api/app/getScFrameUserVip', {}, auth)).data as Row).uniapp_device_no).toBe('cid-42')
    expect(await call('/api/app/updateUserDeviceNo', { uniapp_device_no: '' }, auth)).toMatchObject({ code: 0 })
    expect((await call('/api/app/updateUserDeviceNo', { uniapp_device_no: 'x' }, { Authorization: 'nobody' })).code).toBe(CODE.LOGIN_EXPIRED)
  })

  it('restores a delivery address from the last order the app asks for', async () => {
    const auth = asMember(tokenOf(await smsLogin(KNOWN)))
    const orders = await call('/api/app/listScEcomOrders', { pageIndex: 1, pageSize: 1, reply_status: 2, order_status: '', order_status_list: [], searchStr: '', orderno: '' }, auth)
    // The order number comes from the list reply and is not written into the test. The check that
    // follows makes an empty list fail there, before `order.orderno` is read from nothing.
    const [order] = orders.data as Row[]
    expect(order).toBeDefined()
    const addr = await call('/api/app/getOrderUserAddr', { order_no: order.orderno }, auth)
    expect(addr.data).toMatchObject({ addr_gps_x: expect.any(Number), addr_gps_y: expect.any(Number), user_address: expect.any(String) })
    expect(await call('/api/app/getOrderUserAddr', { order_no: 'SO202500000104' }, auth)).toMatchObject({ code: 0 })
    expect(await call('/api/app/getOrderUserAddr', { order_no: 'SO-none' }, auth)).toMatchObject({ code: 0, message: '订单不存在' })
  })

  // Having nothing is a success here: an empty list and a count of 0, not null or an error. The
  // count stands beside `data` in the body, not inside it.
  it('answers a new member with no orders and no unread messages', async () => {
    const auth = asMember(tokenOf(await smsLogin(NEW)))
    expect((await call('/api/app/listScEcomOrders', { pageIndex: 1, pageSize: 1, reply_status: 2 }, auth)).data).toEqual([])
    expect(await call('/data/api/app/appMessageCenter', { is_read: '', pageIndex: 1, pageSize: 15 }, auth)).toMatchObject({ code: 200, not_read_count: 0 })
    expect(await call('/data/api/app/orderDetailInfo', { is_read: '', pageIndex: 1, pageSize: 15 }, auth)).toMatchObject({ code: 200, not_read_count: 0 })
  })

  it('counts the demo member\u2019s unread messages', async () => {
    const auth = asMember(tokenOf(await smsLogin(KNOWN)))
    const centre = await call('/data/api/app/appMessageCenter', { is_read: '', pageIndex: 1, pageSize: 15 }, auth)
    // Only more than zero is asked for, so messages can be added to the demo data without changing
    // this test.
    expect(centre.not_read_count).toBeGreaterThan(0)
  })

  it('staff tokens never pass as members', async () => {
    // The other direction of the check in the login forms, where a member token is refused on a
    // staff path. Both must answer login expired.
    expect((await call('/api/app/getScFrameUserVip', {}, { Authorization: DEMO_STAFF_TOKEN })).code).toBe(CODE.LOGIN_EXPIRED)
  })
})

describe('splash adverts', () => {
  it('lists running splash adverts whose pictures we draw at phone size', async () => {
    const data = (await call('/api/app/listAppAdvert', { pageIndex: 1, pageSize: 999 })).data as Row
    const splash = (data.list as Row[]).filter((a) => a.advert_type === 2 && a.status === 0)
    // Also keeps the loop below from passing on an empty list, where none of its checks would run.
    expect(splash.length).toBeGreaterThan(1)
    for (const ad of splash) {
      expect(ad).toMatchObject({ img_url: expect.stringMatching(/^\/oss\/advert\/\d+\.svg$/), end_time: expect.any(String) })
      // The advert gives a path without a host, so the server's address is put in front before the
      // picture is fetched.
      const res = await fetch(srv.url + String(ad.img_url))
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(await res.text()).toContain('height="1334"')
    }
  })
})
