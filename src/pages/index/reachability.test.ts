import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/shell/http'
import { resetShell } from '@/shell/testing'
import { applyEnvConfig } from '@/utils/http-helper'
import { verifySignature } from '@/utils/http-helper/signature'
import { ENV_CONFIGS, ENV_RELEASE, ENV_TRIAL } from '@/core/platform/env'
import * as storage from '@/shell/storage'
import { INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { PROBE_MAX_RETRY_MS, PROBE_TIMEOUT_MS, checkNetwork, nextRetryDelay, probeEarly, resetReachability } from './reachability'

vi.mock('@/shell/http', async (orig) => ({ ...(await orig<typeof import('@/shell/http')>()), request: vi.fn() }))
const mockedRequest = vi.mocked(request)

/** The probe fails `failures` times, then the back end answers (with an error status: still an answer). */
function backEndAfter(failures: number) {
  let left = failures
  mockedRequest.mockImplementation(() => {
    const promise = left-- > 0 ? Promise.reject({ errMsg: 'request:fail timeout' }) : Promise.resolve({ statusCode: 500, data: '', header: {} })
    return { promise, abort: vi.fn() } as never
  })
}

beforeEach(() => {
  resetShell()
  resetReachability()
  mockedRequest.mockReset()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  applyEnvConfig({ ...ENV_CONFIGS[ENV_RELEASE] })
})

describe('the reachability probe', () => {
  it.each([
    [0, 3000],
    [3000, 6000],
    [6000, 12_000],
    [12_000, 24_000],
    [24_000, 30_000],
    [30_000, 30_000],
  ])('after a wait of %d ms the next failure waits %d ms', (prev, next) => {
    expect(nextRetryDelay(prev)).toBe(next)
  })

  it('waits 3 s, then twice as long after each failure, never more than 30 s, until the back end answers', async () => {
    backEndAfter(7)
    let done = false
    void checkNetwork().then(() => (done = true))
    const probesAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return mockedRequest.mock.calls.length
    }
    expect(await probesAfter(0)).toBe(1)
    expect(await probesAfter(2999)).toBe(1)
    expect(await probesAfter(1)).toBe(2)
    expect(await probesAfter(6000)).toBe(3)
    expect(await probesAfter(12_000)).toBe(4)
    expect(await probesAfter(24_000)).toBe(5)
    expect(await probesAfter(PROBE_MAX_RETRY_MS)).toBe(6)
    expect(await probesAfter(PROBE_MAX_RETRY_MS)).toBe(7)
    expect(done).toBe(false)
    expect(await probesAfter(PROBE_MAX_RETRY_MS)).toBe(8)
    expect(done).toBe(true)
  })

  it.each([
    ['release', ENV_RELEASE],
    ['trial', ENV_TRIAL],
  ] as const)('asks the business API of the %s environment in use', async (_l, env) => {
    applyEnvConfig({ ...ENV_CONFIGS[env] })
    backEndAfter(0)
    await checkNetwork()
    const opts = mockedRequest.mock.calls[0][0]
    expect(opts.url).toBe(ENV_CONFIGS[env].api + '/app/getAppInfo')
    expect(opts.method).toBe('POST')
    expect(opts.timeout).toBe(5000)
  })

  it('signs each probe afresh, so a retry is no replay of the one before', async () => {
    backEndAfter(1)
    const done = checkNetwork()
    await vi.advanceTimersByTimeAsync(3000)
    await done
    const bodies = mockedRequest.mock.calls.map((c) => c[0].data as Record<string, unknown>)
    expect(bodies).toHaveLength(2)
    for (const body of bodies) expect(verifySignature(body)).toBe(true)
    expect(bodies[0].noce).not.toBe(bodies[1].noce)
  })

  it('a second caller waits for the running probe, and once reachable nobody probes again', async () => {
    backEndAfter(1)
    const order: string[] = []
    void checkNetwork().then(() => order.push('first'))
    void checkNetwork().then(() => order.push('second'))
    await vi.advanceTimersByTimeAsync(3000 + 500)
    expect(order).toEqual(['first', 'second'])
    await checkNetwork()
    expect(mockedRequest).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no stored template: the home will wait for the probe, so it starts now', false, 1],
    ['a stored template shows meanwhile: no probe', true, 0],
  ])('%s', async (_l, stored, probes) => {
    backEndAfter(0)
    if (stored) storage.set(INDEX_DATA_FROM_START_KEY, { shop_code: '1001', json_data: [] })
    probeEarly()
    expect(mockedRequest).toHaveBeenCalledTimes(probes)
    // the home's own check later shares the early probe
    await checkNetwork()
    expect(mockedRequest).toHaveBeenCalledTimes(1)
  })
})

describe('the probe and the launch app information', () => {
  it.each([
    ['answered', { ok: true, data: {} }, 0],
    ['failed', null, 1],
  ])('the app information asked at launch %s: the probe asks again only without an answer', async (_, answer, probes) => {
    const info = await import('@/core/api/apiPack/appInfo')
    const asked = vi.spyOn(info, 'appInfoAskedFor').mockReturnValue(Promise.resolve(answer as never))
    backEndAfter(0)
    await checkNetwork()
    expect(mockedRequest).toHaveBeenCalledTimes(probes)
    asked.mockRestore()
  })

  it('probes by itself when the launch request hangs past the probe time-out', async () => {
    const info = await import('@/core/api/apiPack/appInfo')
    const asked = vi.spyOn(info, 'appInfoAskedFor').mockReturnValue(new Promise(() => undefined))
    backEndAfter(0)
    let done = false
    void checkNetwork().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS)
    expect(done).toBe(true)
    expect(mockedRequest).toHaveBeenCalledTimes(1)
    asked.mockRestore()
  })
})
