// Whether the back end answers at all, asked once for the whole app before the first home
// render without a cached template. The probe goes to the current environment's business API
// and waits longer after each failure, up to a cap, so a phone without network is not woken
// every few seconds.
import { request } from '@/shell/http'
import * as storage from '@/shell/storage'
import { hideLoading } from '@/shell/ui'
import { INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { appApi, signData } from '@/utils/http-helper'
import { appInfoAskedFor } from '@/core/api/apiPack/appInfo'

export const PROBE_PATH = '/app/getAppInfo'
export const PROBE_TIMEOUT_MS = 5000
export const PROBE_FIRST_RETRY_MS = 3000
export const PROBE_MAX_RETRY_MS = 30_000

let reachable = false
let running: Promise<void> | null = null

/** The probe's address: the business API of the environment in use now. */
export function probeUrl(): string {
  return appApi.baseUrl + PROBE_PATH
}

/** The wait after a failed probe, given the one before it (0 for the first failure). */
export function nextRetryDelay(previous: number): number {
  return previous <= 0 ? PROBE_FIRST_RETRY_MS : Math.min(previous * 2, PROBE_MAX_RETRY_MS)
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function probeOnce(): Promise<boolean> {
  try {
    // any answer, whatever its status, means the back end is there; the body is signed like
    // every other call of the app, so the back end answers the call and not a signature error
    await request({ url: probeUrl(), method: 'POST', data: signData({}), header: { 'Cache-Control': 'no-cache' }, timeout: PROBE_TIMEOUT_MS }).promise
    return true
  } catch (e) {
    console.log('checkNetwork fail', e)
    return false
  }
}

/** The app information asked for at launch answers the probe's question too, when it came. */
async function answeredAtLaunch(asked: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), PROBE_TIMEOUT_MS)))
  const answer = await Promise.race([asked.catch(() => null), late])
  clearTimeout(timer)
  return answer !== null
}

async function probeUntilReachable(): Promise<void> {
  let delay = 0
  const asked = appInfoAskedFor()
  if (!asked || !(await answeredAtLaunch(asked))) {
    while (!(await probeOnce())) {
      delay = nextRetryDelay(delay)
      await sleep(delay)
    }
  }
  void hideLoading().catch(() => undefined)
  reachable = true
}

/** Resolves once the back end has answered; every caller shares the one running probe. */
export function checkNetwork(): Promise<void> {
  if (reachable) return Promise.resolve()
  running ??= probeUntilReachable()
  return running
}

/**
 * The first page starts the probe while its own code loads, when the home will wait for it
 * (no stored template to show meanwhile).
 */
export function probeEarly(): void {
  if (!storage.get(INDEX_DATA_FROM_START_KEY)) void checkNetwork()
}

/** Tests: forget the answer of an earlier run. */
export function resetReachability(): void {
  reachable = false
  running = null
}
