// @vitest-environment node
// The client against the real stand-in back end over local HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startServer, type RunningServer } from '../../../server/app'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { addInterceptor, resetHttp } from '@/shell/http'
import { resetUi, uiState } from '@/shell/ui'
import { resetDevice } from '@/shell/device'
import { resetOaid } from '@/core/hooks/useOaid'
import { appApi, applyEnvConfig, dataApi, installRequestInterceptors, resetHttpHelperState, staffRequestOptions } from './index'
import { storeDoubles } from '@/core/api/testing'

// the stores as the request layer sees them: through the session port
const fakes = storeDoubles()

/**
 * Must equal the dialog text in loginExpired.ts, or the modal filters below find nothing.
 */
const EXPIRED_TEXT = '您的账号已下线，是否重新登录？'
let standIn: RunningServer

function pointAt(origin: string) {
  applyEnvConfig({ env: 'release', desc: '', api: origin + '/api', dataApi: origin + '/data/api', h5: '', aiAgent: origin + '/dsjai', aiKey: '' })
}

async function testSwitch(path: string, mode: string, times?: number) {
  const res = await fetch(standIn.url + '/__test/fail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, mode, times }),
  })
  expect(res.status, 'the stand-in has the /__test/fail switch').toBe(200)
}

beforeAll(async () => {
  standIn = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(async () => {
  await standIn.close()
})

let logout: ReturnType<typeof vi.fn>
// resetShell() reaches for window (measure), which this Node environment lacks: reset what we use
function resetUsedShell() {
  useStorageBackend(createMemoryBackend())
  resetUi()
  resetHttp()
  resetDevice()
}

// The shell's HTTP state is reset before the helper forgets its interceptor install, and only then
// are the interceptors installed again. Resetting the helper also opens the 1200 ms throttle
// window; without that, a 1004 test soon after another would see neither logout nor dialog.
beforeEach(async () => {
  resetUsedShell()
  resetHttpHelperState()
  resetOaid()
  installRequestInterceptors()
  logout = vi.fn()
  fakes.base.token = ''
  fakes.base.logout = logout as unknown as () => void
  pointAt(standIn.url)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
})

describe('against the stand-in', () => {
  it('accepts a signed request', async () => {
    const res = await appApi.post('/app/getAppInfo')
    expect(res).toMatchObject({ ok: true, code: 200 })
    expect(typeof res.data.server_time).toBe('number')
  })

  it('refuses a body changed after signing', async () => {
    // signedRequest has computed the sign over pageIndex 1 before the shell runs this interceptor,
    // so the body that travels says 2 and no longer matches.
    addInterceptor('request', {
      invoke(o: { data?: Record<string, unknown> }) {
        if (o.data) o.data.pageIndex = 2
      },
    })
    const res = await appApi.post('/app/getAppInfo', { pageIndex: 1 })
    // refused for its signature (the stand-in's code), not for anything else
    expect(res).toMatchObject({ ok: false, code: 4001 })
  })

  it('a 1004 reply logs out and asks once for two replies in a row', async () => {
    fakes.base.token = 'customer-token'
    await testSwitch('/app/getAppInfo', '1004', 2)
    // The first reply starts the throttle window and the second, arriving within 1200 ms, is
    // ignored. Both promises still resolve, because the 1004 comes in a 2xx reply.
    const [a, b] = await Promise.all([appApi.post('/app/getAppInfo'), appApi.post('/app/getAppInfo')])
    expect([a.ok, b.ok]).toEqual([false, false])
    expect(a.code).toBe(1004)
    // The logout and showModal are called before handleLoginExpired first waits, so both show once
    // the replies resolve; nobody has to answer the dialog.
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uiState.dialogs.filter((d) => d.kind === 'modal' && d.content === EXPIRED_TEXT)).toHaveLength(1)
  })

  it('HTTP 401 logs out without a dialog and rejects', async () => {
    fakes.base.token = 'customer-token'
    await testSwitch('/app/getAppInfo', '401', 1)
    await expect(appApi.post('/app/getAppInfo')).rejects.toMatchObject({ statusCode: 401 })
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uiState.dialogs).toHaveLength(0)
  })
})

// A minimal back end of our own for the login replies, independent of the stand-in's switches.
describe('login replies from a plain server', () => {
  let server: Server
  let origin = ''
  const seen: { path: string; authorization?: string; device?: string }[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? ''
      seen.push({ path, authorization: req.headers.authorization, device: req.headers.device as string | undefined })
      // The body is not needed, but it has to be drained or the end event would not fire and the
      // request would hang.
      req.resume()
      req.on('end', () => {
        // Matched by its ending, since pointAt puts /api or /data/api in front of the path.
        if (path.endsWith('/unauthorised')) {
          res.writeHead(401, { 'content-type': 'application/json' })
          return res.end('{}')
        }
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 1004, message: '登录失效', data: null }))
      })
    })
    // Port 0 lets the system pick a free port, which address() can tell only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(() => {
    seen.length = 0
    pointAt(origin)
  })

  it('1004 logs out and shows the dialog once; the token went to our own base', async () => {
    fakes.base.token = 'customer-token'
    const replies = await Promise.all([appApi.post('/x'), dataApi.post('/y')])
    expect(replies.map((r) => r.code)).toEqual([1004, 1004])
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uiState.dialogs.filter((d) => d.kind === 'modal' && d.content === EXPIRED_TEXT)).toHaveLength(1)
    // The trusted bases are read through functions, so the token follows both clients to the new
    // origin.
    expect(seen.map((s) => s.authorization)).toEqual(['customer-token', 'customer-token'])
  })

  it('staff requests answered 1004 or 401 leave the customer logged in', async () => {
    fakes.base.token = 'customer-token'
    await appApi.post('/staff', {}, staffRequestOptions())
    await expect(appApi.post('/unauthorised', {}, staffRequestOptions())).rejects.toMatchObject({ statusCode: 401 })
    expect(logout).not.toHaveBeenCalled()
    expect(uiState.dialogs).toHaveLength(0)
    // Storage is fresh, so there is no staff token and the header goes out empty; the customer's
    // token must not be filled in for it. 201 is the staff device number, seen as text because
    // headers are.
    expect(seen.map((s) => [s.authorization, s.device])).toEqual([['', '201'], ['', '201']])
  })

  it('HTTP 401 logs out without a dialog', async () => {
    fakes.base.token = 'customer-token'
    await expect(appApi.post('/unauthorised')).rejects.toMatchObject({ statusCode: 401 })
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uiState.dialogs).toHaveLength(0)
  })
})
