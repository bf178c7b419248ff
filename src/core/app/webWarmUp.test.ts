/*
 * Checks that the warm-up asks for the page address only after both the delay has run out and
 * consent is given, whichever comes last. Fake timers drive the delay, the shell double gives or
 * withholds consent, and a mocked getUrl is the one thing observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { agreePrivacy, setPrivacyStandIn } from '@/shell/app'

const h5 = vi.hoisted(() => ({ getUrl: vi.fn(async () => 'file:///h5/index.html#') }))
vi.mock('@/core/hooks/webview/useH5Url', () => h5)

import { H5_WARM_UP_DELAY_MS, scheduleH5WarmUp } from './webWarmUp'

beforeEach(() => {
  resetShell()
  h5.getUrl.mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the web-page warm-up of the home page', () => {
  it.each([
    ['consent given earlier', true],
    ['consent given later', false],
  ])('%s: prepares the package once it is both 1000 ms after the load and agreed', async (_name, agreedFirst) => {
    if (agreedFirst) agreePrivacy()
    else setPrivacyStandIn({})
    scheduleH5WarmUp()
    await vi.advanceTimersByTimeAsync(H5_WARM_UP_DELAY_MS - 1)
    expect(h5.getUrl).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (!agreedFirst) {
      // The minute outlasts the single 1500 ms re-check, so the call after agreePrivacy can only
      // come from the agreement event.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(h5.getUrl).not.toHaveBeenCalled()
      agreePrivacy()
    }
    await vi.waitFor(() => expect(h5.getUrl).toHaveBeenCalledTimes(1))
  })

  it('a cancel before the time stops it', async () => {
    agreePrivacy()
    scheduleH5WarmUp()()
    await vi.advanceTimersByTimeAsync(H5_WARM_UP_DELAY_MS * 2)
    expect(h5.getUrl).not.toHaveBeenCalled()
  })
})
