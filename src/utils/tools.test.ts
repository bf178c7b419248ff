/*
 * Exercises the helpers in tools with the shell modules replaced by mocks, so no real restart,
 * measuring or picture choice takes place. Each test runs on a fake clock, which lets delays,
 * throttle windows and repeated measuring be checked to the millisecond by advancing time by hand.
 * The queryRect and chooseImage mocks are reset before each test and given their answers inside
 * it. The remaining groups are tables of inputs and results for the phone patterns, the JSON check
 * and the base64 encoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock calls above the imports, so tools already receives these mocks when it
// loads.
vi.mock('@/shell/app', () => ({ restart: vi.fn() }))
vi.mock('@/shell/measure', () => ({ queryRect: vi.fn() }))
vi.mock('@/shell/media', () => ({ chooseImage: vi.fn() }))

import { restart } from '@/shell/app'
import { queryRect } from '@/shell/measure'
import { chooseImage } from '@/shell/media'
import {
  LANDLINE_PATTERN,
  base64EncodeUtf8,
  chooseImages,
  isJsonLike,
  isMobilePhone,
  measureElement,
  networkCheckState,
  noopResolveEmpty,
  resetNetworkCheckState,
  restartApp,
  sleep,
  throttleLeading,
  throttleTrailing,
} from './tools'

const rect = (height: number) => ({ left: 0, top: 0, right: 10, bottom: height, width: 10, height, id: '', dataset: {} })

// The reset drops queued answers as well as call counts, so expectations such as 3 or 50 queries
// start from zero in each test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(queryRect).mockReset()
  vi.mocked(chooseImage).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sleep', () => {
  it('resolves after the delay, 1000 ms by default', async () => {
    let done = false
    // Not awaited: the promise settles only when the fake clock moves, so waiting here would hang
    // the test.
    void sleep().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('throttles', () => {
  it('throttleLeading runs the first call of a window at once and drops the rest', () => {
    const fn = vi.fn((n: number) => n * 2)
    const t = throttleLeading(fn, 300)
    expect(t(1)).toBe(2)
    vi.advanceTimersByTime(100)
    expect(t(2)).toBeUndefined()
    vi.advanceTimersByTime(199)
    // This call comes at 299 ms, still inside the window opened at 0. The next one at 300 ms runs,
    // which shows that dropped calls do not extend the window.
    expect(t(3)).toBeUndefined()
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    expect(t(4)).toBe(8)
  })

  it('throttleTrailing runs once at the end of the window with the first call\'s arguments', () => {
    const fn = vi.fn()
    const t = throttleTrailing(fn, 600)
    t('a')
    vi.advanceTimersByTime(200)
    t('b')
    t('c')
    vi.advanceTimersByTime(399)
    // At 599 ms nothing has run. The calls at 200 ms neither restart the 600 ms wait nor replace
    // the argument 'a'.
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['a']])
    // a new quiet period opens a new window
    t('d')
    vi.advanceTimersByTime(600)
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it('keeps the receiver of a method', () => {
    // A function expression is needed here, as an arrow function would ignore the receiver that
    // the throttle has to pass on.
    const counter = { n: 0, bump: throttleLeading(function (this: { n: number }) { this.n++ }) }
    counter.bump()
    expect(counter.n).toBe(1)
  })
})

describe('phone patterns', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    // the same three-digit group repeated is not a number either
    ['13813812345678', false],
    ['1381234567a', false],
  ])('isMobilePhone(%j) is %s', (text, ok) => {
    expect(isMobilePhone(text)).toBe(ok)
  })

  it.each([
    ['010-12345678', true],
    ['0755-1234567', true],
    ['075512345678', true],
    ['0755-123456', false],
    ['1755-1234567', false],
  ])('LANDLINE_PATTERN on %j is %s', (text, ok) => {
    // The rows fix a leading 0 for the area code, an optional hyphen and seven or eight digits
    // after the code.
    expect(LANDLINE_PATTERN.test(text)).toBe(ok)
  })
})

describe('chooseImages', () => {
  it('asks for one compressed picture from the album by default', async () => {
    const answer = { tempFilePaths: ['_temp/a.jpg'], tempFiles: [], errMsg: 'chooseImage:ok' }
    vi.mocked(chooseImage).mockResolvedValue(answer)
    expect(await chooseImages()).toEqual({ ok: true, data: answer, err: null })
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
  })

  it('asks for one picture when the count is 0', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: [], errMsg: 'chooseImage:ok' })
    await chooseImages(0, { sourceType: ['camera'] })
    // The count 0 is replaced by 1, and giving sourceType alone leaves the default sizeType in
    // place.
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
  })

  it('turns a cancel into a result instead of a rejection', async () => {
    const err = { errMsg: 'chooseImage:fail cancel' }
    vi.mocked(chooseImage).mockRejectedValue(err)
    // Callers branch on ok instead of catching; the rejected object is handed over as err.
    expect(await chooseImages(3)).toEqual({ ok: false, data: null, err })
  })
})

describe('isJsonLike', () => {
  // Text must parse to a truthy value: '0', 'null', 'false' and '""' are valid JSON yet give
  // false, while '12' gives true. The bare number 5 fails, being neither text nor an object.
  it.each([
    [{ a: 1 }, true],
    [[], true],
    ['{"a":1}', true],
    ['[1]', true],
    ['"text"', true],
    ['12', true],
    ['0', false],
    ['null', false],
    ['false', false],
    ['""', false],
    ['{bad', false],
    ['', false],
    [null, false],
    [undefined, false],
    [5, false],
  ])('%j is JSON-like: %s', (value, result) => {
    expect(isJsonLike(value)).toBe(result)
  })
})

describe('measureElement', () => {
  it('measures again every 100 ms until the element has a height', async () => {
    // Queries fall at 0, 100 and 200 ms. Both the missing element and the one with height 0 count
    // as not laid out yet, so the third answer is the first accepted.
    vi.mocked(queryRect).mockResolvedValueOnce(null).mockResolvedValueOnce(rect(0)).mockResolvedValue(rect(44))
    const scope = {}
    const result = measureElement('.footer', scope as never)
    await vi.advanceTimersByTimeAsync(200)
    expect(await result).toMatchObject({ height: 44 })
    expect(queryRect).toHaveBeenCalledTimes(3)
    expect(queryRect).toHaveBeenCalledWith('.footer', scope)
  })

  // an element that never lays out (a hidden tab, a torn-down page) used to keep a timer alive for good
  it('gives up with null after 50 tries', async () => {
    vi.mocked(queryRect).mockResolvedValue(null)
    // The marker text differs from null, so a promise still waiting can be told from one that gave
    // up.
    let settled: unknown = 'pending'
    void measureElement('.never').then((r) => (settled = r))
    // The first query runs at once, so by 4800 ms 49 have been made; the 50th falls at 4900 ms,
    // within the next advance.
    await vi.advanceTimersByTimeAsync(4800)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(200)
    expect(settled).toBeNull()
    expect(queryRect).toHaveBeenCalledTimes(50)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps trying when a query throws', async () => {
    // A rejected query counts as one more try without a result, and the next follows after the
    // usual 100 ms.
    vi.mocked(queryRect).mockRejectedValueOnce(new Error('gone')).mockResolvedValue(rect(10))
    const result = measureElement('.x')
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toMatchObject({ height: 10 })
  })
})

describe('small helpers', () => {
  it('noopResolveEmpty resolves the empty text', async () => {
    expect(await noopResolveEmpty()).toBe('')
  })

  it('restartApp restarts through the shell', () => {
    restartApp()
    // restart is not among the mocks reset in beforeEach, so this count holds only while no
    // earlier test in the file restarts the app.
    expect(restart).toHaveBeenCalledOnce()
  })

  it('networkCheckState is shared and resettable', () => {
    networkCheckState.value = 1
    resetNetworkCheckState()
    expect(networkCheckState.value).toBe(0)
  })

  // The first rows cover the padding: one byte left over gives "==", two give "=", three give
  // none. The four Chinese characters take three UTF-8 bytes each, so 12 bytes become 16
  // characters without padding. The last two rows bring in "+" and "/" from the standard alphabet.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['索维超市', '57Si57u06LaF5biC'],
    // outside the basic plane: one 4-byte UTF-8 sequence
    ['😀', '8J+YgA=='],
    ['a~?>', 'YX4/Pg=='],
  ])('base64EncodeUtf8(%j) is %j', (text, b64) => {
    expect(base64EncodeUtf8(text)).toBe(b64)
  })
})
