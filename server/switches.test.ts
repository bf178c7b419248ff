// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CODE } from './constants'
import { callApi, postJson, signed } from './testing'

let srv: RunningServer
/**
 * Resolvers of the tests that wait for a hanging call; the server's log callback below calls them.
 */
const heldOpen: (() => void)[] = []

beforeAll(async () => {
  srv = await startServer({
    port: 0,
    testRoutes: true,
    log: (line) => {
      // Taking the whole array out with splice wakes each waiter once and leaves none behind for a
      // later test.
      if (line.endsWith('held open')) heldOpen.splice(0).forEach((wake) => wake())
    },
  })
})
afterAll(() => srv.close())
// Switches live in the one server the tests share, so one left armed would fail calls of the next
// test.
beforeEach(async () => {
  await reset()
})

const reset = () => fetch(`${srv.url}/__test/reset`, { method: 'POST' })
const setSwitch = (body: unknown) => postJson(srv.url, '/__test/fail', body)
const appInfo = (base = '/api') => callApi(srv.url, `${base}/app/getAppInfo`)

/**
 * Hands back the body as text, because the html mode answers something that does not parse as
 * JSON.
 */
async function raw(path = '/api/app/getAppInfo') {
  const res = await fetch(srv.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(signed()) })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('fail switches', () => {
  it.each<[string, number, (text: string, type: string) => void]>([
    ['1004', 200, (t) => expect(JSON.parse(t)).toEqual({ code: CODE.LOGIN_EXPIRED, message: '登录已过期', data: null })],
    ['401', 401, (t) => expect(JSON.parse(t).code).toBe(401)],
    ['500', 500, (t) => expect(JSON.parse(t).code).toBe(500)],
    ['html', 200, (t, type) => {
      expect(type).toContain('text/html')
      expect(() => JSON.parse(t)).toThrow()
    }],
  ])('mode %s answers the next call so, then the path works again', async (mode, status, check) => {
    expect((await setSwitch({ path: '/app/getAppInfo', mode })).body.code).toBe(200)
    const failed = await raw()
    expect(failed.status).toBe(status)
    check(failed.text, failed.type)
    // The switch was set without `times` and the call above used it up, so a missing count means
    // one failure.
    expect((await appInfo()).body.code).toBe(200)
  })

  it('counts `times` calls, on any base, and names the path with or without its base', async () => {
    // Set under "/api" with two failures: the call under "/app/api" takes the first, the one under
    // "/api" the second, and the third call gets 200. The bases share one count.
    await setSwitch({ path: '/api/app/getAppInfo', mode: '500', times: 2 })
    expect((await raw('/app/api/app/getAppInfo')).status).toBe(500)
    expect((await raw('/api/app/getAppInfo')).status).toBe(500)
    expect((await appInfo()).status).toBe(200)
  })

  it('fails only the switched path', async () => {
    // With times 0 the switch cannot run out, so the failure on the last line shows it was still
    // armed while the other path answered.
    await setSwitch({ path: '/app/getAppInfo', mode: '1004', times: 0 })
    expect((await callApi(srv.url, '/api/app/listFaq')).body.code).toBe(200)
    expect((await appInfo()).body.code).toBe(CODE.LOGIN_EXPIRED)
  })

  it('with times 0 fails until the reset, which clears every switch', async () => {
    await setSwitch({ path: '/app/getAppInfo', mode: '401', times: 0 })
    await setSwitch({ path: '/app/listFaq', mode: '500', times: 0 })
    for (let i = 0; i < 3; i++) expect((await raw()).status).toBe(401)
    await reset()
    expect((await appInfo()).body.code).toBe(200)
    expect((await callApi(srv.url, '/api/app/listFaq')).body.code).toBe(200)
  })

  it('hang holds the call open until the reset drops it', async () => {
    await setSwitch({ path: '/app/getAppInfo', mode: 'hang' })
    // The waiter is registered before the call goes out; otherwise the log line could come first
    // and the test would wait forever.
    const held = new Promise<void>((resolve) => heldOpen.push(resolve))
    const call = fetch(`${srv.url}/api/app/getAppInfo`, { method: 'POST', body: JSON.stringify(signed()) })
    // Both endings become plain values at once, so the dropped connection has a handler while the
    // test is still waiting for the reset.
    const outcome = call.then(() => 'answered', () => 'dropped')
    // Resetting before the server holds the call could clear the switch first, and the call would
    // then be answered instead of dropped.
    await held
    await reset()
    expect(await outcome).toBe('dropped')
    expect((await appInfo()).body.code).toBe(200)
  })

  it('hang ends when the client aborts, and the next call is answered', async () => {
    await setSwitch({ path: '/app/getAppInfo', mode: 'hang' })
    const held = new Promise<void>((resolve) => heldOpen.push(resolve))
    const abort = new AbortController()
    const call = fetch(`${srv.url}/api/app/getAppInfo`, { method: 'POST', body: JSON.stringify(signed()), signal: abort.signal })
    await held
    abort.abort()
    // Only the client's side of the abort shows here; the next call then proves that the switch
    // was used up by the one hanging call.
    await expect(call).rejects.toThrow()
    expect((await appInfo()).body.code).toBe(200)
  })

  it.each<[string, unknown]>([
    ['no path', { mode: '500' }],
    ['a path without its slash', { path: 'app/getAppInfo', mode: '500' }],
    ['an unknown mode', { path: '/app/getAppInfo', mode: '404' }],
    ['negative times', { path: '/app/getAppInfo', mode: '500', times: -1 }],
    ['fractional times', { path: '/app/getAppInfo', mode: '500', times: 1.5 }],
    ['no body', ''],
  ])('refuses a switch with %s', async (_name, body) => {
    const res = await setSwitch(body)
    expect(res.status).toBe(400)
    // A refused body must not leave a switch behind either, so the path still answers normally.
    expect((await appInfo()).body.code).toBe(200)
  })

  it('does not exist when the test routes are off', async () => {
    // A second server of its own, as the shared one runs with the test routes on; the finally
    // block closes it even when an expectation fails.
    const plain = await startServer({ port: 0, log: false, testRoutes: false })
    try {
      const res = await fetch(`${plain.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/app/getAppInfo', mode: '500' }) })
      expect(res.status).toBe(404)
      expect((await callApi(plain.url, '/api/app/getAppInfo')).body.code).toBe(200)
    } finally {
      await plain.close()
    }
  })
})
