// @vitest-environment node
import { get } from 'node:http'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { signBody } from '../src/utils/http-helper/signature'
import { CODE, STALE_MESSAGES, UPLOAD_PATH } from './constants'
import { DEMO_TOKEN } from './fixtures'
import { callApi, postJson, signed } from './testing'

/**
 * Tests the server as a whole over real HTTP: signed calls and their freshness, the test routes,
 * object storage, CORS and the delivery of a built app. Most tests share one server that is
 * started once, so its state carries over from test to test, and those that move the clock or
 * damage the data reset it afterwards. Tests that need other start options run a server of their
 * own and close it. Log lines are collected in one array that is emptied before each test.
 */
let srv: RunningServer
const lines: string[] = []

beforeAll(async () => {
  srv = await startServer({ port: 0, testRoutes: true, log: (l) => lines.push(l) })
})
afterAll(() => srv.close())
beforeEach(() => {
  // Emptied in place, because the server's log callback pushes into this very array.
  lines.length = 0
})

describe('signed API', () => {
  it.each(['/api', '/app/api'])('answers the app information on %s', async (base) => {
    const { status, body } = await callApi(srv.url, `${base}/app/getAppInfo`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, message: 'success', data: { user_label: 154, default_shop: { shop_owner: '虚拟门店' } } })
    const serverTime = (body.data as { server_time: number }).server_time
    // server_time counts seconds while Date.now() counts milliseconds; five seconds of slack allow
    // for a slow run.
    expect(Math.abs(serverTime - Date.now() / 1000)).toBeLessThan(5)
  })

  // Signed once, when the tests are collected, and shared by the rows. That works because the
  // signature is checked before the nonce: a body refused here never gets as far as the replay
  // check.
  const good = signed({ pageIndex: 1, plu_list: [{ plu_code: '100101' }] })
  it.each<[string, unknown]>([
    ['a field changed after signing', { ...good, pageIndex: 2 }],
    ['a nested field changed after signing', { ...good, plu_list: [{ plu_code: '100102' }] }],
    ['a field added after signing', { ...good, shop_code: '1001' }],
    ['no signature', { pageIndex: 1 }],
    ['an empty body', ''],
  ])('refuses %s with the signature envelope', async (_name, body) => {
    const res = await postJson(srv.url, '/api/app/getAppInfo', body)
    // Refusals by the API travel with HTTP 200 and carry their code in the envelope. The empty
    // body gets the same answer because handleApi reads it as {}, which has no signature.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: CODE.BAD_SIGN, message: '签名错误', data: null })
  })

  it.each([
    ['/api/app/noSuchPath'],
    ['/data/api/app/getAppInfo'], // lives on the business API only
    ['/dsjai/api/agentapi/unknown'],
  ])('answers an unknown path %s with the 404 envelope', async (path) => {
    // The route is looked up before signature or key are checked, so the unknown path decides the
    // answer on all three bases.
    const res = await callApi(srv.url, path)
    expect(res.body).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  it('refuses a body that is not a JSON object, and methods other than POST', async () => {
    expect((await postJson(srv.url, '/api/app/getAppInfo', '{oops')).body.code).toBe(CODE.BAD_REQUEST)
    // The list holds a properly signed record, so it is refused for its shape and not for its
    // signature.
    expect((await postJson(srv.url, '/api/app/getAppInfo', [signed()])).body.code).toBe(CODE.BAD_REQUEST)
    const get = await fetch(`${srv.url}/api/app/getAppInfo`)
    // The method is refused with a real HTTP status, unlike the two bodies above, whose code is
    // only in the envelope.
    expect(get.status).toBe(405)
  })

  it('logs method, path and code per call, never the token', async () => {
    await callApi(srv.url, '/api/app/getAppInfo', {}, { Authorization: DEMO_TOKEN, device: '4' })
    // This body is unsigned on purpose, so that a refused call is logged as well as an accepted
    // one.
    await postJson(srv.url, '/api/app/getAppInfo', { a: 1 }, { Authorization: DEMO_TOKEN })
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\[standin\] POST \/api\/app\/getAppInfo 200 \d+ms$/)
    expect(lines[1]).toContain(`/api/app/getAppInfo ${CODE.BAD_SIGN}`)
    // Both calls sent the token, so a leak in either line would show here.
    expect(lines.join('\n')).not.toContain(DEMO_TOKEN)
  })
})

describe('signed bodies are taken once, while fresh, and only as JSON', () => {
  const MIN = 60_000
  const appInfo = (body: unknown) => postJson(srv.url, '/api/app/getAppInfo', body)

  it('refuses the same signed body a second time, and takes a freshly signed one', async () => {
    // Kept in a variable so that the identical nonce and signature go out twice. The same fields
    // signed anew pass, so it is the signed body that is used up, not its content.
    const body = signed({ pageIndex: 1 })
    expect((await appInfo(body)).body.code).toBe(200)
    expect((await appInfo(body)).body).toEqual({ code: CODE.STALE, message: STALE_MESSAGES.replayed, data: null })
    expect((await appInfo(signed({ pageIndex: 1 }))).body.code).toBe(200)
  })

  // The rows enclose the limit from both sides: four minutes off passes, six is refused, in either
  // direction. Offsets are relative and added to the clock when the row runs.
  it.each<[string, number, number]>([
    ['from 2001', new Date(2001, 0, 1).getTime() - Date.now(), CODE.STALE],
    ['six minutes old', -6 * MIN, CODE.STALE],
    ['six minutes ahead', 6 * MIN, CODE.STALE],
    ['four minutes old', -4 * MIN, 200],
    ['four minutes ahead', 4 * MIN, 200],
  ])('judges a time stamp %s against the server clock', async (_when, offset, code) => {
    const res = await appInfo(signed({}, Date.now() + offset))
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    // A replay answers with the same code, so only the message tells that the time was the reason.
    if (code !== 200) expect(res.body.message).toBe(STALE_MESSAGES.stale)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no time stamp', { timetmp: undefined }],
    ['a time stamp that is no number', { timetmp: 'yesterday' }],
    ['no nonce', { noce: undefined }],
  ])('refuses a signed body with %s', async (_what, change) => {
    // The old signature is dropped because the changed body must be signed again; otherwise it
    // would be refused for its signature before its stamps were looked at.
    const { sign: _sign, ...rest } = signed()
    const body = { ...rest, ...change }
    // The JSON round trip removes fields set to undefined, so the signature covers exactly what is
    // sent.
    const res = await appInfo({ ...body, sign: signBody(JSON.parse(JSON.stringify(body))) })
    expect(res.body).toEqual({ code: CODE.STALE, message: STALE_MESSAGES.unstamped, data: null })
  })

  it('keeps the real clock for the window while the test clock is pinned elsewhere', async () => {
    const y2001 = new Date(2001, 5, 1, 12).getTime()
    await postJson(srv.url, '/__test/clock', { now: y2001 })
    try {
      expect((await appInfo(signed())).body.code).toBe(200)
      // Signed at the pinned time and still stale: handleApi hands Date.now() to the freshness
      // check, not the test clock.
      expect((await appInfo(signed({}, y2001))).body.code).toBe(CODE.STALE)
    } finally {
      // The server is shared, so a clock left in 2001 would reach the tests that follow.
      await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    }
  })

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''])(
    'refuses a body sent as %j, so another site cannot post without a preflight',
    async (type) => {
      const res = await fetch(`${srv.url}/api/data/getSmsCode`, {
        method: 'POST',
        headers: type ? { 'Content-Type': type, Origin: 'https://evil.example' } : { Origin: 'https://evil.example' },
        body: type ? JSON.stringify(signed({ phone: '13900001234' })) : new Blob([JSON.stringify(signed({ phone: '13900001234' }))]),
      })
      // The body is signed correctly and its path exists, so nothing but the content type can
      // cause the refusal.
      expect(res.status).toBe(415)
      expect(await res.json()).toEqual({ code: CODE.BAD_REQUEST, message: '请求数据格式错误', data: null })
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
      // A refusal alone would not prove that nothing happened; no code stored for the phone shows
      // that the handler did not run.
      expect(srv.state.smsCodes.has('13900001234')).toBe(false)
    },
  )

  it('takes JSON with a charset', async () => {
    // Parameters after the media type must not turn JSON away.
    const res = await fetch(`${srv.url}/api/app/getAppInfo`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(signed()) })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  })
})

describe('test routes', () => {
  it('reset restores the fixtures', async () => {
    const shops = srv.state.shops.length
    // Damages the state directly, which works because the server runs in this process. The list
    // must then be two shops short, which proves that the reset and not the listing brings them
    // back.
    srv.state.shops.splice(0, 2)
    srv.state.goods[0].price = 0.01
    const list = () => callApi(srv.url, '/api/data/listShopByDistance', { gps_x: 31.2304, gps_y: 121.4737, shop_type_list: [4, 5, 50] })
    expect(((await list()).body.data as unknown[]).length).toBe(shops - 2)

    const res = await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect(res.status).toBe(200)
    expect(((await list()).body.data as unknown[]).length).toBe(shops)
    expect(srv.state.goods[0].price).not.toBe(0.01)
  })

  it('the clock switch fixes the server time until reset', async () => {
    const at = new Date(2026, 0, 5, 12, 0, 0).getTime()
    expect((await postJson(srv.url, "/__test/clock", { now: at })).status).toBe(200)
    const time = async () => ((await callApi(srv.url, '/api/app/getAppInfo')).body.data as { server_time: number }).server_time
    // The pinned time has no milliseconds, so dividing by 1000 gives a whole number that can be
    // compared exactly.
    expect(await time()).toBe(at / 1000)
    // A time that is no number is refused with HTTP 400.
    expect((await postJson(srv.url, "/__test/clock", { now: "noon" })).status).toBe(400)
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect(Math.abs((await time()) - Date.now() / 1000)).toBeLessThan(5)
  })

  it('a reset at a given time lays the demo data out around it and keeps the clock there', async () => {
    // late in the day the real clock is far from noon: activities must still run at the pinned time
    const noon = new Date(2026, 11, 31, 12, 0, 0).getTime()
    expect((await postJson(srv.url, '/__test/reset', { now: noon })).status).toBe(200)
    const time = async () => ((await callApi(srv.url, '/api/app/getAppInfo')).body.data as { server_time: number }).server_time
    expect(await time()).toBe(noon / 1000)
    const running = srv.state.activities.filter((a) => {
      // Replacing the space with a T gives a date and time without a zone, which Date reads as
      // local time, the same way noon was built above.
      const ms = (v: unknown) => new Date(String(v).replace(' ', 'T')).getTime()
      return ms(a.begin_time) <= noon && noon <= ms(a.end_time)
    })
    // Each activity must be running at the pinned noon, both ends of its period included; one that
    // is over or still to come makes the counts differ.
    expect(running.length).toBe(srv.state.activities.length)
    expect((await postJson(srv.url, '/__test/reset', { now: 'noon' })).status).toBe(400)
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect(Math.abs((await time()) - Date.now() / 1000)).toBeLessThan(5)
  })

  it('are refused without the test switch', async () => {
    const off = await startServer({ port: 0, testRoutes: false, log: false })
    try {
      // One shop is taken away first, so a reset that ran in spite of the 404 would show in the
      // count.
      off.state.shops.pop()
      const left = off.state.shops.length
      const res = await fetch(`${off.url}/__test/reset`, { method: 'POST' })
      expect(res.status).toBe(404)
      expect(off.state.shops.length).toBe(left)
    } finally {
      await off.close()
    }
  })
})

describe('object storage', () => {
  it('serves a drawn product picture, ignoring the processing query', async () => {
    const res = await fetch(`${srv.url}/oss/goods/100101.svg?x-oss-process=image/resize,w_200`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    // The query asks for a width of 200, yet the drawing keeps its 400 by 400 view box, so the
    // query had no effect.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 400 400"/)
    expect(svg).toContain('苹果')
  })

  it('serves a JSON file with a query string', async () => {
    // The tmp value differs from call to call; the file must be found by its path alone.
    const res = await fetch(`${srv.url}/oss/flexiblePage/version.json?tmp=${Date.now()}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toHaveProperty('V4.build')
  })

  it.each(['/oss/goods/nope.svg', '/oss/%2e%2e/app.ts', '/oss/..%2fapp.ts'])('answers 404 for %s', async (path) => {
    expect((await fetch(srv.url + path)).status).toBe(404)
  })

  it('stores an upload and serves it back at the answered address', async () => {
    const form = new FormData()
    // Not valid UTF-8, so an upload that was treated as text on its way would come back changed.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    form.append('attachment', new Blob([bytes], { type: 'image/png' }), 'shot.png')
    form.append('type', 'png')
    form.append('fileName', '_doc/shot.png')
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary it
    // chose for the form.
    const res = await fetch(srv.url + UPLOAD_PATH, { method: 'POST', body: form, headers: { Authorization: DEMO_TOKEN } })
    const body = (await res.json()) as { code: number; data: { full_path: string } }
    expect(body.code).toBe(200)
    // The name after upload/ is a single word, so the folder sent in fileName has no part in the
    // address; the extension stays.
    expect(body.data.full_path).toMatch(new RegExp(`^${srv.url}/oss/upload/\\w+\\.png$`))

    // Read back from the answered address, which checks the stored type and bytes as well as the
    // link.
    const back = await fetch(body.data.full_path)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('refuses an upload without the attachment part', async () => {
    const form = new FormData()
    form.append('type', 'png')
    const res = await fetch(srv.url + UPLOAD_PATH, { method: 'POST', body: form, headers: { Authorization: DEMO_TOKEN } })
    // Only the envelope tells of this refusal, so its code is what gets checked.
    expect(((await res.json()) as { code: number }).code).toBe(CODE.BAD_REQUEST)
  })
})

describe('CORS', () => {
  it('answers the preflight of a local origin', async () => {
    const res = await fetch(`${srv.url}/api/app/getAppInfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization,device' },
    })
    // A preflight is answered without a body, and the caller's origin is echoed rather than
    // answered with a wildcard.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization')
  })

  it('adds no CORS header for other origins', async () => {
    const res = await fetch(`${srv.url}/oss/flexiblePage/version.json`, { headers: { Origin: 'https://example.com' } })
    // The file itself is still delivered, since browsers and not servers enforce CORS; without
    // this header a page on that origin cannot read the reply.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the built app', () => {
  let dist: string
  let app: RunningServer
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'standin-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    await writeFile(join(dist, 'assets', 'index-a1b2c3.js'), 'console.log(1)')
    app = await startServer({ port: 0, distDir: dist, log: false })
  })
  afterAll(async () => {
    // The server is stopped before its folder is removed, so it never serves from a missing one.
    await app.close()
    await rm(dist, { recursive: true, force: true })
  })

  // Names under assets carry a hash, so a changed file gets a new name and the old one may be
  // cached for a year. The page keeps its name and must be asked for again, or a browser would go
  // on loading old assets.
  it.each<[string, string, string]>([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s', async (path, type, cache) => {
    const res = await fetch(app.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('gzips build files for clients that take it, and only those', async () => {
    // 400 nearly equal rows, large and repetitive enough to shrink well below the third demanded
    // further down.
    const big = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: 'row' + i })))}\n`
    await writeFile(join(dist, 'assets', 'big-d4e5f6.js'), big)
    const plain = await new Promise<{ encoding?: string; body: string }>((resolve, reject) => {
      // node's fetch always asks for gzip; a bare request asks for nothing
      get(app.url + '/assets/big-d4e5f6.js', (res) => {
        let body = ''
        res.setEncoding('utf8').on('data', (c) => (body += c)).on('end', () => resolve({ encoding: res.headers['content-encoding'], body }))
      }).on('error', reject)
    })
    expect(plain).toEqual({ encoding: undefined, body: big })
    const zipped = await fetch(app.url + '/assets/big-d4e5f6.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    // Content-Length counts the compressed bytes. The text is plain ASCII, so big.length is also
    // its size in bytes and the two can be compared.
    expect(Number(zipped.headers.get('content-length'))).toBeLessThan(big.length / 3)
    // fetch has unpacked the reply by now, so the text must equal the file.
    expect(await zipped.text()).toBe(big)
  })

  it.each([
    ['a small file', '/index.html'],
    ['a compressed file', '/assets/big-d4e5f6.js'],
  ])('answers a revalidation of %s that has not changed with 304, and a changed one whole', async (_, path) => {
    // Written again for each row, so this test does not depend on the one above having run, and
    // its file is still big enough to be compressed.
    await writeFile(join(dist, 'assets', 'big-d4e5f6.js'), 'x'.repeat(4000))
    const first = await fetch(app.url + path)
    const tag = first.headers.get('etag')
    // A weak tag, made of two hexadecimal parts.
    expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/)
    // Sending the tag back asks whether the file is still the same; the 304 carries no body, so
    // the client keeps its copy.
    const again = await fetch(app.url + path, { headers: { 'If-None-Match': tag! } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // No served file has this tag, so it plays the part of an outdated copy and the whole file
    // must come.
    const stale = await fetch(app.url + path, { headers: { 'If-None-Match': 'W/"0-0"' } })
    expect(stale.status).toBe(200)
    expect((await stale.text()).length).toBeGreaterThan(0)
  })

  it('says how to build when there is no build', async () => {
    // A missing build folder must not stop the server from starting; it is reported per request,
    // as 503 with the command to run.
    const bare = await startServer({ port: 0, distDir: join(dist, 'missing'), log: false })
    try {
      const res = await fetch(bare.url + '/')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
