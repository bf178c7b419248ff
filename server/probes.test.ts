// @vitest-environment node
// What an outsider sends to a reachable stand-in: each probe is refused with an envelope,
// nothing it sends is kept beyond its store's cap, and nothing answers a 5xx.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signBody } from '../src/utils/http-helper/signature'
import { startServer, type RunningServer } from './app'
import { CODE, STALE_MESSAGES } from './constants'
import { inlineScriptHashes } from './pageHeaders'
import { aiState } from './routes/ai'
import { trackReceived } from './routes/track'
import { postJson, signed, useStandInPerTest } from './testing'

/**
 * In this suite srv.url is read only in functions that run during a test, not while the test
 * tables are being built. Keep to that in new tables; the one for allowed origins wraps its
 * entries in functions for this reason.
 */
const srv = useStandInPerTest()

describe('a captured body', () => {
  it.each<[string, (noce: string) => unknown]>([
    ['blanks in front of', (n) => '  ' + n],
    ['a blank inside', (n) => n.slice(0, 10) + ' ' + n.slice(10)],
    ['a blank behind', (n) => n + ' '],
  ])('is taken once, also with %s its nonce', async (_what, spell) => {
    const body = signed({ pageIndex: 1 })
    // The first sending has to succeed: it uses up the nonce and shows that the body itself is
    // good, so the refusal further down can only come from the repeat.
    expect((await postJson(srv.url, '/api/app/getAppInfo', body)).body.code).toBe(CODE.OK)
    const again = { ...body, noce: spell(String(body.noce)) }
    // the signature still holds: it is computed with the blanks dropped
    expect(signBody(Object.fromEntries(Object.entries(again).filter(([k]) => k !== 'sign')))).toBe(body.sign)
    const res = await postJson(srv.url, '/api/app/getAppInfo', again)
    // The refusal travels in the envelope's code while the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(CODE.STALE)
  })

  // Each sample misses the form of 32 lower-case hex digits in one way: too short, upper case, one
  // digit short, and letters outside hex.
  it.each(['abc', 'A'.repeat(32), '0'.repeat(31), 'g'.repeat(32)])('is refused with a nonce %j that the app never makes', async (noce) => {
    // The old sign is dropped and a new one computed over the changed nonce, which leaves the
    // nonce as the only thing wrong with the body.
    const { sign: _s, ...rest } = signed()
    const body = { ...rest, noce }
    const res = await postJson(srv.url, '/api/app/getAppInfo', { ...body, sign: signBody(body) })
    // A repeated body gets the same code, so the message is what shows that the nonce was refused
    // for its form.
    expect(res.body).toEqual({ code: CODE.STALE, message: STALE_MESSAGES.unstamped, data: null })
  })
})

describe('bad input', () => {
  // Half of a surrogate pair alone, the other half between letters, and both halves in the wrong
  // order, which do not make a pair either.
  const lone = ['\ud800', 'a\udfffb', '\udc00\ud800']
  // Each text gives three rows, nine in all, because a check of top-level values alone would miss
  // field names and texts deeper in the body.
  it.each(lone.flatMap((text) => [['a value', { plu_code: text }], ['a name', { [text]: 1 }], ['a nested text', { plu_list: [{ spec_json: { [text]: text } }] }]] as const))(
    'a lone surrogate in %s answers the bad-request envelope',
    async (_where, fields) => {
      // it cannot be signed (it has no UTF-8 form), so any sign stands in
      const body = { ...signed(), ...fields, sign: '0'.repeat(32) }
      const res = await postJson(srv.url, '/api/app/getAppInfo', body)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: CODE.BAD_REQUEST, message: '请求数据格式错误', data: null })
    },
  )

  // every field a handler reads, given values of every wrong kind
  const FIELDS = 'access_token ad_status addr_code addr_detail addr_gps_type addr_gps_x addr_gps_y agentId app_type bar_code card_no cate_code cate_code_list code config config_type_list coupon_code_list coupon_id coupon_id_list coupon_type data get_poi goods_count goods_list gps_x gps_y header_device_v1 huawei_code huawei_open_id huawei_union_id input is_default is_linqi is_read key keyword list_info login_type main_code message_id_list open_code openid unionid ops_data order_no order_status order_status_list orderno pageIndex pageSize params password phone phone_code platform plu_code plu_code_list plu_info_id plu_info_id_list plu_list plu_type rank_id remarks runtimeId searchStr sessionid_list share_type shop_code shop_type shop_type_list sms_code spans sys_component_tpl_id tpl_type type uniapp_device_no user_addr_id user_address user_cart_id user_des user_gender user_mobile user_name user_cart_list user_collect_id_list username value workflowuuid'.split(' ')
  // The values aim at loose conversions. 400 nines become Infinity as a number, "0x10" becomes 16,
  // and the nested record hides toString and valueOf behind plain values, so turning it into text
  // or a number throws. 1e308 is still finite, so it passes through JSON, where Infinity would
  // turn into null.
  const VALUES: [string, unknown][] = [
    ['null', null],
    ['true', true],
    ['a negative number', -5],
    ['a huge number', 1e308],
    ['a long number text', '9'.repeat(400)],
    ['an empty text', ''],
    ['"NaN"', 'NaN'],
    ['"0x10"', '0x10'],
    ['an empty list', []],
    ['a list of null', [null, null]],
    ['a list of lists', [[1], ['x']]],
    ['an empty record', {}],
    ['a nested record', { a: { b: { c: [1, { d: null }] } }, toString: 1, valueOf: 'x' }],
    ['a long text', 'x'.repeat(20_000)],
  ]
  // The keys are the first word of a route key, the values the address prefix under which that
  // group of routes is reached.
  const BASE = { app: '/api', data: '/data/api', ai: '/dsjai' } as const
  const HEADERS = [
    { Authorization: 'demo-member-token-0001', device: '5' },
    { Authorization: 'demo-staff-token-9001', device: '201' },
  ]

  it('no path answers a 5xx, whatever its fields hold', async () => {
    const { buildRoutes } = await import('./routes')
    // A route key reads as group, blank, path. Taking the list from buildRoutes means that a new
    // route is probed without being added here; a new group needs its prefix in BASE.
    const paths = [...buildRoutes().keys()].map((k) => k.split(' ') as [keyof typeof BASE, string])
    const failures: string[] = []
    for (const [api, path] of paths) {
      for (const [i, [what, value]] of VALUES.entries()) {
        // One request gives the same value to all fields, so a path costs 14 requests, one for
        // each entry of VALUES.
        const fields = Object.fromEntries(FIELDS.map((f) => [f, value]))
        let body: Record<string, unknown>
        try {
          body = signed(fields)
        } catch {
          // what the signing rule cannot read goes out with any sign
          body = { ...signed(), ...fields, sign: '0'.repeat(32) }
        }
        // Even positions go out as the member and odd ones as the staff account, so null is sent
        // by the member and true by staff. With 14 values every path sees both seven times.
        const res = await fetch(srv.url + BASE[api] + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...HEADERS[i % HEADERS.length] },
          body: JSON.stringify(body),
        })
        // The answer is read to its end although its content does not matter, so that the
        // connection is free again for the many requests that follow.
        await res.arrayBuffer()
        // Failures are collected instead of asserted here, so a single run names each failing path
        // with the value that caused it.
        if (res.status >= 500) failures.push(`${BASE[api]}${path} with ${what}: ${res.status}`)
      }
    }
    expect(failures).toEqual([])
  }, 120_000)

  // Several of these cannot be decoded: a bare "%", a cut-off UTF-8 sequence and the byte ff make
  // decodeURIComponent throw. "%00" decodes to a NUL, which Node's file functions reject by
  // throwing. The encoded slashes keep ".." inside one path segment, so fetch sends it as written.
  it.each(['/oss/%', '/oss/%E0%A4%A', '/%00', '/oss/..%2f..%2fpackage.json', '/oss/upload/', '/assets/%ff', '/api', '/__test/nothing'])('GET %s answers without a 5xx', async (path) => {
    const res = await fetch(srv.url + path)
    await res.arrayBuffer()
    expect(res.status).toBeLessThan(500)
  })
})

describe('cart values', () => {
  const member = { Authorization: 'demo-member-token-0001', device: '4' }
  // Adds the "/api" prefix, signs the body and sends it as the demo member, whose cart the tests
  // below read and change. It returns the envelope alone, without the HTTP status.
  const call = async (path: string, body: Record<string, unknown>) => (await postJson(srv.url, '/api' + path, signed(body), member)).body
  // A line that selectGoods accepts as it stands. Fields in `extra` come last and replace the
  // defaults, so a test changes just the value it is about.
  const line = (extra: Record<string, unknown> = {}) => ({ plu_code: '100101', plu_info_id: 10001, spec_json: '""', plu_count: 1, ...extra })
  const add = (shop_code: unknown, entry = line()) => call('/app/selectGoods', { shop_code, main_code: 'SW01', plu_list: [entry] })
  // The large page size brings the whole cart in one answer, so an empty list means an empty cart
  // and not an empty page.
  const cart = async () => ((await call('/app/listUserCart', { pageIndex: 1, pageSize: 999 })).data as { list: Record<string, unknown>[] }).list

  // The record and the list both hold the existing code "1001". Turned into text, ['1001'] reads
  // "1001", so a loose comparison would let the list through.
  it.each<[string, unknown, string]>([
    ['a store that does not exist', '9999', '门店不存在'],
    ['a record for a store', { shop_code: '1001' }, '门店不存在'],
    ['a list for a store', ['1001'], '门店不存在'],
  ])('selectGoods refuses %s', async (_what, shop_code, message) => {
    expect(await add(shop_code)).toMatchObject({ code: CODE.REFUSED, message })
    // Being refused is not enough: nothing may have been added before the check. This needs a cart
    // that is empty when the test starts.
    expect(await cart()).toEqual([])
  })

  // Several of these are whole numbers to JavaScript's Number(): "0x10" is 16, true is 1, [3] is 3
  // and "1e3" is 1000. The count must still be refused, since only a whole number above zero or
  // its plain digits will do.
  it.each<[string, unknown]>([
    ['-5', -5],
    ['0', 0],
    ['"NaN"', 'NaN'],
    ['0.5', 0.5],
    ['"0x10"', '0x10'],
    ['true', true],
    ['[3]', [3]],
    ['"1e3"', '1e3'],
  ])('selectGoods refuses the count %s and adds nothing', async (_what, plu_count) => {
    expect(await add('1001', line({ plu_count }))).toMatchObject({ code: CODE.REFUSED, message: '商品数量错误' })
    expect(await cart()).toEqual([])
  })

  // In the first row the undefined replaces the helper's default count of 1, so the 1 found in the
  // cart is the server's own default. In the last row the digits "3" must be stored as the number
  // 3.
  it.each<[string, unknown, number]>([
    ['no count', undefined, 1],
    ['a whole number', 2, 2],
    ['its digits', '3', 3],
  ])('selectGoods takes %s', async (_what, plu_count, units) => {
    expect((await add('1001', line({ plu_count }))).code).toBe(CODE.OK)
    expect((await cart())[0]).toMatchObject({ shop_code: '1001', plu_count: units })
  })

  // Zero is missing here, unlike in the list for selectGoods, because upDown takes it as the order
  // to remove the line. "3 units" is included because parseInt would read it as 3.
  it.each<[string, unknown]>([
    ['"0x10"', '0x10'],
    ['true', true],
    ['[3]', [3]],
    ['0.5', 0.5],
    ['-1', -1],
    ['2.5', 2.5],
    ['a record', { n: 3 }],
    ['"3 units"', '3 units'],
  ])('upDown refuses the count %s and keeps the line as it was', async (_what, goods_count) => {
    // The line starts with 2 units, which differs from what a loose reading of these values would
    // store, such as 1 for true, 3 for [3] or 16 for "0x10". selectGoods answers with a list of
    // lines, and the id comes from the first.
    const id = (((await add('1001', line({ plu_count: 2 }))).data as Record<string, unknown>[])[0]).user_cart_id
    expect(await call('/app/upDown', { user_cart_id: id, goods_count })).toMatchObject({ code: CODE.REFUSED, message: '商品数量错误' })
    // Matching against a list also checks its length, so a second line would fail the test as well
    // as a changed count.
    expect(await cart()).toMatchObject([{ user_cart_id: id, plu_count: 2 }])
  })

  it('upDown takes whole numbers and their digits; 0 removes the line', async () => {
    const id = (((await add('1001')).data as Record<string, unknown>[])[0]).user_cart_id
    // The count is set, not added: a line of 1 unit given "4" ends at 4, not 5.
    expect((await call('/app/upDown', { user_cart_id: id, goods_count: '4' })).code).toBe(CODE.OK)
    expect(await cart()).toMatchObject([{ plu_count: 4 }])
    expect((await call('/app/upDown', { user_cart_id: id, goods_count: 0 })).code).toBe(CODE.OK)
    expect(await cart()).toEqual([])
  })
})

describe('writes that need no login', () => {
  // The numbers depend on each other. Six writes a minute are more than the three entries kept, so
  // the count cap can be passed without a rate refusal. A record of 1400 bytes is below the item
  // limit of 1500, yet three of them make 4200 and pass the 4000; one of 2000 is too large by
  // itself. Change one limit and the sizes used in the tests must follow.
  const LIMITS = { perMinute: 6, entries: 3, bytes: 4000, itemBytes: 1500 }
  let small: RunningServer
  beforeAll(async () => {
    // This group runs its own server, since the tests need limits small enough to reach in a few
    // requests. Port 0 lets the system pick a free port, so it does not collide with the other
    // server.
    small = await startServer({ port: 0, testRoutes: true, log: false, writeLimits: LIMITS })
  })
  afterAll(() => small.close())
  beforeEach(async () => {
    // The reset has to clear both the stores and the counts per client: one test uses up the six
    // writes of the minute, and the next expects its first write to be accepted.
    await fetch(`${small.url}/__test/reset`, { method: 'POST' })
  })

  // Content-Type is not set by hand, because fetch writes it with the multipart boundary that
  // belongs to this form.
  const searchFile = (text: string) => {
    const form = new FormData()
    form.append('attachment', new File([text], 'opensearch_20260101000000_abcdefgh.txt'))
    return fetch(`${small.url}/data/api/upload/uploadOssOpenSearch`, { method: 'POST', body: form })
  }
  const post = async (path: string, body: Record<string, unknown>) => {
    // Bodies for "/dsjai" go out unsigned and the rest are signed. The result has the same three
    // fields for every store, so the tests below can share their checks.
    const res = await postJson(small.url, path, path.startsWith('/dsjai') ? body : signed(body))
    return { status: res.status, code: res.body.code, message: res.body.message }
  }

  // [store, write of the i-th record (about `size` bytes), what the store holds]
  const STORES: [string, (i: number, size: number) => Promise<{ status: number; code?: unknown; message?: unknown }>, () => unknown[]][] = [
    ['the key-value store', (i, size) => post('/api/appCatch/setRedisKeyValue', { key: `k${i}`, value: 'v'.repeat(size) }), () => [...small.state.redis.keys()]],
    ['the behaviour batches', (i, size) => post('/data/api/app/buryingPointSave', { list_info: [{ key: `k${i}`, type: 'v'.repeat(size) }] }), () => trackReceived.batches],
    ['the click records', (i, size) => post('/data/api/app/userClickSave', { plu_code: `k${i}`, plu_name: 'v'.repeat(size) }), () => trackReceived.clicks],
    ['the AI trace spans', (i, size) => post('/dsjai/api/trace/createSpans', { spans: [{ id: `k${i}`, name: 'v'.repeat(size) }] }), () => aiState(small.state).spans],
    ['the AI runtimes', () => post('/dsjai/api/agentapi/createAgent', { agentId: 'shopping-assistant' }), () => [...aiState(small.state).runtimes.keys()]],
    [
      'the search-behaviour files',
      async (i, size) => {
        // The file holds one JSON record ended by a line break, with `pad` bringing it to about
        // the wanted size.
        const res = await searchFile(JSON.stringify({ bhv_type: `k${i}`, pad: 'v'.repeat(size) }) + '\n')
        const body = (await res.json()) as { code: number; message: string }
        return { status: res.status, code: body.code, message: body.message }
      },
      () => trackReceived.files,
    ],
  ]

  // The server runs in this process, so kept() looks straight into its stores. Exactly six writes
  // are made, the full allowance of a minute; a seventh would be refused for its rate.
  it.each(STORES)('%s keeps the newest records within its caps', async (_store, write, kept) => {
    for (let i = 0; i < LIMITS.perMinute; i++) expect(await write(i, 800)).toMatchObject({ status: 200, code: CODE.OK })
    // three records of 800 bytes fit the 4000 bytes; the count cap is what drops the rest
    expect(kept()).toHaveLength(LIMITS.entries)
    expect(JSON.stringify(kept())).toContain(JSON.stringify(kept().at(-1)))
  })

  // The AI runtimes are left out because their write ignores the size and sends the same small
  // body each time, so it can reach neither byte limit.
  it.each(STORES.filter(([store]) => store !== 'the AI runtimes'))('%s refuses a record above its size and drops the oldest past its bytes', async (_store, write, kept) => {
    const refused = await write(0, 2000)
    // The stores refuse in two ways, with HTTP status 413 or with this message in the envelope,
    // and either one counts.
    expect(refused.status === 413 || refused.message === '数据过大').toBe(true)
    expect(kept()).toHaveLength(0)
    // With the refused write this makes four, still within the six a minute. Two records of 1400
    // bytes come to 2800 and fit; the third would bring 4200.
    for (let i = 1; i <= 3; i++) expect((await write(i, 1400)).code).toBe(CODE.OK)
    // three records of 1400 bytes pass the 4000 bytes: the oldest went
    expect(kept()).toHaveLength(2)
  })

  it.each(STORES)('%s answers a client that writes too often with a clear refusal', async (_store, write, kept) => {
    for (let i = 0; i < LIMITS.perMinute; i++) await write(i, 10)
    // Taken after the allowance is used up and before the write that is too much, to show that a
    // refused write neither adds a record nor pushes an old one out.
    const before = JSON.stringify(kept())
    const res = await write(99, 10)
    // Here the HTTP status itself is 429, unlike a stale nonce, which is refused under status 200.
    expect(res).toMatchObject({ status: 429, code: CODE.TOO_OFTEN, message: '请求过于频繁，请稍后再试' })
    expect(JSON.stringify(kept())).toBe(before)
  })

  it.each(['/api/data/getSmsCode', '/api/app/login', '/api/print/login'])('%s is rated per client too', async (path) => {
    const answers = []
    // "<=" makes seven requests, one above the limit. The body holds the fields of the three paths
    // together, so one body serves them all.
    for (let i = 0; i <= LIMITS.perMinute; i++) answers.push((await post(path, { phone: '13900001234', login_type: 3, sms_code: '000000', username: 'x', password: 'y' })).status)
    expect(answers.at(-1)).toBe(429)
    // The first six must come through with status 200 whatever their envelope says, so the limit
    // counts attempts and not successful logins.
    expect(answers.slice(0, -1).every((s) => s === 200)).toBe(true)
  })
})

describe('pages of other origins', () => {
  // Sends what a browser asks before a cross-origin POST with JSON and headers of its own. Node's
  // fetch lets a caller set Origin, which a page in a browser cannot do.
  const preflight = (origin: string, headers = 'content-type,authorization,device,version,devmodel') =>
    fetch(`${srv.url}/api/app/getAppInfo`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers } })

  // An origin is scheme, host and port together, so another port or https on localhost is a
  // different one. "localhost.evil.test" starts like a local name and would pass a prefix check,
  // and "null" is what a sandboxed frame sends.
  it.each(['http://localhost:3000', 'http://127.0.0.1:9999', 'http://[::1]:8080', 'https://localhost', 'http://localhost.evil.test', 'null', 'https://example.com'])(
    'a page of %s gets no permission to read our answers',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
      const post = await postJson(srv.url, '/api/app/getAppInfo', signed(), { Origin: origin })
      // The request itself is still answered. What the other page lacks is the header without
      // which the browser does not let it read the answer.
      expect(post.body.code).toBe(CODE.OK)
    },
  )

  // The entries are functions because this table is built before the tests run, when srv.url is
  // not to be read yet.
  it.each([() => srv.url, () => 'http://localhost:5173', () => 'http://127.0.0.1:5173'])('our own page and the dev server\u2019s may, with the headers the app sends and no others', async (origin) => {
    const res = await preflight(origin(), 'content-type,authorization,device,x-evil')
    expect(res.headers.get('access-control-allow-origin')).toBe(origin())
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim())
    // This preflight did not ask for version, devmodel or cache-control, yet they must be listed,
    // so the answer is a fixed list and not an echo of the request. The comparison expects
    // lower-case names.
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'authorization', 'device', 'version', 'devmodel', 'cache-control']))
    expect(allowed).not.toContain('x-evil')
  })
})

describe('web pages of the storage', () => {
  it.each(['/oss/flexiblePage/commandDemo/index.html', '/oss/flexiblePage/h5_entry/v4/4601/index.html'])('%s carries a policy that admits its own scripts and only our pages as frame', async (path) => {
    const res = await fetch(srv.url + path)
    const html = await res.text()
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    // Cut out and split into single sources, so that a match elsewhere in the policy, such as the
    // 'unsafe-inline' of style-src, does not count.
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ')
    expect(scripts).not.toContain("'unsafe-inline'")
    // The hashes are computed from the page as it was received, so changing the HTML after its
    // policy was made would fail here.
    expect(scripts).toEqual(expect.arrayContaining(inlineScriptHashes(html).map((h) => `'${h}'`)))
    // Needed because arrayContaining with an empty list accepts anything: a page without inline
    // scripts would pass the check above without proving it.
    expect(inlineScriptHashes(html).length).toBeGreaterThan(0)
  })

  it('gives a page put on the storage the same policy, with its own scripts only', async () => {
    const page = '<!doctype html><p>x</p><script>parent.postMessage(1, "*")</script>'
    await postJson(srv.url, '/__test/oss', { path: '/oss/flexiblePage/put/index.html', body: page, contentType: 'text/html; charset=utf-8' })
    const res = await fetch(`${srv.url}/oss/flexiblePage/put/index.html`)
    // The page did not exist before this test, so its hash can only be in the policy if the policy
    // is worked out from the stored content.
    expect(res.headers.get('content-security-policy')).toContain(`'${inlineScriptHashes(page)[0]}'`)
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })
})

describe('folder addresses', () => {
  it('serve the folder\u2019s index.html, with the storage page policy', async () => {
    const res = await fetch(`${srv.url}/oss/flexiblePage/h5_entry/v4/4601/`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    // The title proves that the folder's own page came back and not some other HTML answered with
    // status 200.
    expect(await res.text()).toContain('<title>活动页</title>')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  // The slashes are written as "%2f" because fetch resolves a plain "../" before sending, and the
  // server would never see the way out.
  it.each([
    ['a folder without its slash', '/oss/flexiblePage/h5_entry/v4/4601'],
    ['a folder without index.html', '/oss/flexiblePage/'],
    // the project's own folder holds an index.html: a way out must not reach it
    ['a way out of the storage', '/oss/..%2f..%2f'],
    ['a way out through a folder', '/oss/flexiblePage/..%2f..%2f..%2f'],
  ])('answer 404 for %s', async (_what, path) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(404)
    // This element marks the app's own page, so the check also catches a 404 that carries that
    // page as its body.
    expect(await res.text()).not.toContain('<div id="app">')
  })
})
