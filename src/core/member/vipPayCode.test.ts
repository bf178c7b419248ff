/*
 * Drives the pay-code hook with fake timers and a mocked member API, so a test decides when a code
 * request answers and how far the clock moves. Each hook runs in an effect scope that ends after
 * its test, which also stops its interval. Most cases set the card configuration by hand, activate
 * the timer, advance whole seconds, then compare the number of code requests with the text shown.
 * Separate cases cover choosing a card from the loaded configurations and reading expiry texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as member from '@/core/api/apiPack/member'
import { useBaseStore } from '@/stores/base'
import { MISSES_BEFORE_RETRY, localTimeMs, useVipPayCode } from './vipPayCode'

// Vitest hoists this above the imports, so the hook receives the same two mocks that the tests
// program below. Until a test gives one an answer it returns undefined, which the hook treats as a
// reply that is not ok.
vi.mock('@/core/api/apiPack/member', () => ({
  getHaixinVipCode: vi.fn(),
  listUserVipConfig: vi.fn(),
}))
vi.mock('@/stores/appSetting', async () => {
  // Imported inside the factory because the hoisted mock runs before this module's own imports are
  // ready.
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const getCode = vi.mocked(member.getHaixinVipCode)
const listConfigs = vi.mocked(member.listUserVipConfig)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the shape localTimeMs parses, in local time; getMonth counts from 0, hence the + 1.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const DEVICE_NOW = new Date(2026, 5, 1, 10, 0, 0).getTime()

/** A code reply from a server whose clock is `offsetMs` off the device's, lasting `lifeS` seconds. */
function codeReply(code: string, offsetMs: number, lifeS = 60) {
  // The expiry is built from this same floored second, so expiry minus server_time is exactly
  // lifeS seconds whatever the offset: with lifeS 60 the hook derives a life of 60,000 ms.
  const serverS = Math.floor((Date.now() + offsetMs) / 1000)
  return { ok: true, code: 200, data: { payCode: code, server_time: serverS, invalidDate: localText((serverS + lifeS) * 1000) } }
}

let scope: ReturnType<typeof effectScope>

// The order matters: the store needs an active Pinia, and the token must be set before a hook
// exists, because the shopper guard resets the hook synchronously on a token change.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(DEVICE_NOW)
  resetShell()
  setActivePinia(createPinia())
  useBaseStore().token = 'tok-1'
  getCode.mockReset()
  listConfigs.mockReset()
  scope = effectScope()
})

afterEach(() => {
  // Stopped while the timers are still fake, so the hook clears its interval through the same fake
  // clock that created it.
  scope.stop()
  vi.useRealTimers()
})

function arrange() {
  const hook = scope.run(() => useVipPayCode())!
  // Without a configuration refreshPayCode returns before asking, so the id is set here directly;
  // it comes back as the second argument of the code request.
  hook.cardConfig.value = { user_vip_config_id: 1 }
  return hook
}

/**
 * The async variant lets promises settle between timers, so a reply requested in one tick is in
 * place before the next.
 */
const tick = (n = 1) => vi.advanceTimersByTimeAsync(1000 * n)

describe('the pay-code countdown against the server clock', () => {
  // the device measures the life itself, so the server clock's offset never shows
  it.each([
    ['agrees with the device', 0],
    ['is five minutes ahead', 5 * 60_000],
    ['is three minutes behind', -3 * 60_000],
    ['is a day ahead', 86_400_000],
  ])('when the server clock %s: 30 s first, 59 from the first tick, renewed at 1 s left', async (_name, offset) => {
    let n = 0
    getCode.mockImplementation(async () => codeReply(`code-${++n}`, offset))
    const hook = arrange()
    hook.activateTimer('1001')
    // Advancing by zero settles the first reply without reaching the first tick, which is why the
    // fixed opening value of 30 is still visible.
    await vi.advanceTimersByTimeAsync(0)
    expect(hook.payCodeInfo.value?.outtime).toBe(30)
    expect(hook.qrcodeText.value).toBe('code-1')
    expect(hook.barcodeText.value).toBe('code-1')
    await tick()
    expect(hook.payCodeInfo.value?.outtime).toBe(59)
    // 58 ticks have now passed, so 60 - 58 = 2 seconds are left and no renewal is due. The next
    // tick finds 1 left and asks for the second code.
    await tick(57)
    expect(hook.payCodeInfo.value?.outtime).toBe(2)
    expect(getCode).toHaveBeenCalledTimes(1)
    await tick()
    expect(getCode).toHaveBeenCalledTimes(2)
    expect(getCode).toHaveBeenLastCalledWith('1001', 1)
    expect(hook.qrcodeText.value).toBe('code-2')
    expect(hook.payCodeInfo.value?.outtime).toBe(30)
  })

  // Activation makes the first request at once, so 49 ticks still show 1 call, the 50th tick makes
  // it 2 and the 100th makes it 3. A refusal or a lapsed code sets a failure text, while only a
  // rejected request raises the fault flag.
  it.each([
    // [how the code answers, the reply, ticks, code requests by then, fault notice]
    ['not ok', async () => ({ ok: false, code: 0, message: '会员卡不可用' }), MISSES_BEFORE_RETRY - 1, 1, false],
    ['not ok', async () => ({ ok: false, code: 0, message: '会员卡不可用' }), MISSES_BEFORE_RETRY, 2, false],
    ['failing outright', async () => Promise.reject(new Error('offline')), MISSES_BEFORE_RETRY, 2, true],
    ['failing outright', async () => Promise.reject(new Error('offline')), 2 * MISSES_BEFORE_RETRY, 3, true],
    ['lapsed already', async () => codeReply('old', 0, 0), MISSES_BEFORE_RETRY, 2, false],
  ] as const)('a code request %s asks again only after the misses (%#)', async (_name, reply, ticks, calls, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    getCode.mockImplementation(reply as any)
    const hook = arrange()
    hook.activateTimer('1001')
    await tick(ticks)
    expect(getCode).toHaveBeenCalledTimes(calls)
    expect(hook.showError.value).toBe(fault)
    // nothing is ever drawn, and the shopper is told why when the server said no
    expect(hook.qrcodeText.value).toBe('')
    // Each refresh empties the failure text first, so this also shows that the latest answer left
    // a reason behind.
    expect(hook.payCodeFailure.value !== '' || fault).toBe(true)
  })

  it('counts the misses across codes: a short-lived code leaves the count where it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    getCode.mockRejectedValueOnce(new Error('offline'))
    const hook = arrange()
    hook.activateTimer('1001')
    // The first request fails before the first tick, so these ten ticks are ten misses.
    await tick(10)
    // a manual refresh brings a 3 s code; it lapses and the next request fails again
    getCode.mockImplementationOnce(async () => codeReply('short', 0, 3)).mockRejectedValue(new Error('offline'))
    await hook.refreshPayCode('1001')
    expect(hook.showError.value).toBe(false)
    // The 3 s code has 2 s left at the first of these ticks and 1 s at the second, which triggers
    // the third request. Neither tick is a miss, because a code was present when it ran.
    await tick(2)
    expect(getCode).toHaveBeenCalledTimes(3)
    expect(hook.showError.value).toBe(true)
    // 10 misses before the code, so 40 more reach the 50
    await tick(MISSES_BEFORE_RETRY - 10 - 1)
    expect(getCode).toHaveBeenCalledTimes(3)
    await tick()
    expect(getCode).toHaveBeenCalledTimes(4)
  })

  it('a failed refresh hides the code that was showing, and the next code clears the fault', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    getCode.mockImplementationOnce(async () => codeReply('a', 0))
    const hook = arrange()
    hook.activateTimer('1001')
    await vi.advanceTimersByTimeAsync(0)
    getCode.mockRejectedValueOnce(new Error('offline'))
    await hook.refreshPayCode('1001')
    // The refresh blanks the old code before it asks, so a failure leaves nothing that could still
    // be scanned.
    expect([hook.qrcodeText.value, hook.payCodeInfo.value, hook.showError.value]).toEqual(['', null, true])
    getCode.mockImplementationOnce(async () => codeReply('b', 0))
    await hook.refreshPayCode('1001')
    expect([hook.qrcodeText.value, hook.showError.value]).toEqual(['b', false])
  })
})

describe('hiding, refreshing and another shopper', () => {
  // A promise the test settles by hand, to place a reply after a hide or a logout.
  function deferred() {
    let resolve!: (v: unknown) => void
    const promise = new Promise((r) => (resolve = r))
    return { promise, resolve }
  }

  it('drops a reply that comes after the page hid, runs no timer, and asks at once on the next show', async () => {
    const late = deferred()
    getCode.mockReturnValueOnce(late.promise as any)
    const hook = arrange()
    hook.activateTimer('1001')
    hook.deactivateTimer()
    // This code still has its full 60 s, so only the raised generation and the cleared active flag
    // keep it off the screen.
    late.resolve(codeReply('late', 0))
    // Goes past the retry point, so a timer that survived the hide would show up as a second
    // request.
    await tick(MISSES_BEFORE_RETRY + 5)
    expect(hook.qrcodeText.value).toBe('')
    expect(getCode).toHaveBeenCalledTimes(1)
    getCode.mockImplementationOnce(async () => codeReply('fresh', 0))
    hook.activateTimer('1001')
    await vi.advanceTimersByTimeAsync(0)
    expect(getCode).toHaveBeenCalledTimes(2)
    expect(hook.qrcodeText.value).toBe('fresh')
  })

  it('a logout clears the code, the card and the fault, and drops the earlier shopper\'s reply', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const late = deferred()
    getCode.mockImplementationOnce(async () => codeReply('mine', 0)).mockReturnValueOnce(late.promise as any)
    const hook = arrange()
    hook.vipcardinfo.value = { _1: { user_vip_config_id: 1 } }
    hook.activateTimer('1001')
    await vi.advanceTimersByTimeAsync(0)
    expect(hook.qrcodeText.value).toBe('mine')
    // Left unawaited so that the request is still open at logout. It has already blanked the first
    // code, so an empty text at the end means the stale reply was not drawn.
    void hook.refreshPayCode('1001')
    useBaseStore().logout()
    late.resolve(codeReply('stale', 0))
    await tick(MISSES_BEFORE_RETRY + 5)
    expect([hook.qrcodeText.value, hook.payCodeInfo.value, hook.cardConfig.value, hook.vipcardinfo.value]).toEqual(['', null, null, null])
    expect(getCode).toHaveBeenCalledTimes(2)
  })

  it('requests nothing without a card configuration', async () => {
    const hook = arrange()
    hook.cardConfig.value = null
    hook.activateTimer('1001')
    // The timer runs and reaches its retry point twice, but each refresh stops at the missing
    // configuration.
    await tick(MISSES_BEFORE_RETRY * 2)
    expect(getCode).not.toHaveBeenCalled()
  })
})

describe('the card configuration', () => {
  // Rows are keyed by id: a paying member gets 1, anyone else 7. There is no fallback to the other
  // card, so [1] for a non-paying member gives null.
  it.each([
    [[1, 7], true, 1],
    [[1, 7], false, 7],
    [[1], false, null],
    [[7], true, null],
  ])('configurations %j for a paying member %s give card %s', async (ids, paying, chosen) => {
    listConfigs.mockResolvedValue({ ok: true, data: { list: ids.map((id) => ({ user_vip_config_id: id })) } } as any)
    const hook = scope.run(() => useVipPayCode())!
    expect(hook.resolveCardConfig(paying)).toBeNull()
    await hook.loadVipConfig()
    expect(hook.resolveCardConfig(paying)?.user_vip_config_id ?? null).toBe(chosen)
  })
})

// The time part is required, with a space or a T before it. toBe compares with Object.is, so NaN
// matches NaN.
it.each([
  ['2026-06-01 10:01:00', new Date(2026, 5, 1, 10, 1, 0).getTime()],
  ['2026-06-01T10:01:00', new Date(2026, 5, 1, 10, 1, 0).getTime()],
  ['2026-06-01', NaN],
  [undefined, NaN],
])('reads the expiry %s as local time', (text, ms) => {
  expect(localTimeMs(text)).toBe(ms)
})
