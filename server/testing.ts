// Helpers for tests that talk to the stand-in over HTTP, signing bodies the way the app does.
import { makeNonce, md5, signBody } from '../src/utils/http-helper/signature'
import type { Envelope } from './envelope'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from './app'

/** The body with the fields the app's client adds, signed; `at` is the time stamp (ms). */
export function signed(body: Record<string, unknown> = {}, at = Date.now()): Record<string, unknown> {
  const full: Record<string, unknown> = { ...body, timetmp: String(at), app_version: 4602, app_uuid: md5('test-device'), noce: makeNonce() }
  return { ...full, sign: signBody(full) }
}

/** POSTs a JSON body as it stands (sign it with `signed` first) and reads the envelope. */
export async function postJson(baseUrl: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Envelope }> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Envelope }
}

/** Signs and posts; the usual call of a test. */
export function callApi(baseUrl: string, path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  return postJson(baseUrl, path, signed(body), headers)
}

/**
 * A stand-in with its test routes for the tests of one file, its data reset before each test.
 * The fields read through to the running server once it has started.
 */
export function useStandInPerTest(): Pick<RunningServer, 'url' | 'state'> {
  let srv: RunningServer | undefined
  beforeAll(async () => {
    srv = await startServer({ port: 0, testRoutes: true, log: false })
  })
  afterAll(() => srv?.close())
  beforeEach(async () => {
    await fetch(`${srv!.url}/__test/reset`, { method: 'POST' })
  })
  return {
    get url() {
      return srv!.url
    },
    get state() {
      return srv!.state
    },
  }
}
