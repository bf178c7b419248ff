/*
 * Drives the picture functions against a mocked cache module, before and after the first screen
 * settles. Calls made while it is held get their own address back; the calls the mock records
 * later show what was queued. The load counter is not reset between tests, so the test expecting 0
 * must run before any that loads the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenSettled, holdFirstScreen, resetFirstScreen } from '@/utils/firstScreen'

/**
 * vi.mock is hoisted above ordinary declarations, so its factory needs a value that is hoisted
 * too.
 */
const cache = vi.hoisted(() => ({
  loaded: 0,
  getCachedImagePath: vi.fn(async (a: string) => `_doc/imgCache/${a.length}.png`),
  lookupCachedImagePath: vi.fn(async (a: string) => a),
  cachedImageSrc: vi.fn(async (a: string) => `file:///${a.length}`),
  cancelImageDownloads: vi.fn(),
}))
vi.mock('./imageCache', () => {
  cache.loaded++
  return cache
})

const { cachedImageSrc, cancelImageDownloads, getCachedImagePath, lookupCachedImagePath, resetPictureFacade } = await import('./pictures')

afterEach(() => {
  // A cache left loaded would be used even while the first screen is held.
  resetPictureFacade()
  resetFirstScreen()
  vi.clearAllMocks()
})

/**
 * The lengths differ, 25 and 26, so the mocked answers tell A from B.
 */
const A = 'https://img.example/a.png'
const B = 'https://img.example/bb.png'

describe('the picture cache as the first page calls it', () => {
  it('answers the address while the first screen is held, then hands the addresses to the cache once it settles', async () => {
    holdFirstScreen(60_000)
    expect(await cachedImageSrc(A)).toBe(A)
    expect(await getCachedImagePath(A)).toBe(A)
    expect(await lookupCachedImagePath(B)).toBe(B)
    expect(cache.loaded).toBe(0)
    firstScreenSettled()
    // each address once; a picture asked for to show is downloaded, a lookup only looked up
    await vi.waitFor(() => expect(cache.getCachedImagePath.mock.calls).toEqual([[A]]))
    expect(cache.lookupCachedImagePath.mock.calls).toEqual([[B]])
  })

  it('calls the cache itself once the first screen is not held', async () => {
    expect(await cachedImageSrc(A)).toBe(`file:///${A.length}`)
    expect(await getCachedImagePath(B)).toBe(`_doc/imgCache/${B.length}.png`)
  })

  it.each([[''], ['/static/images/logo.png'], ['_doc/imgCache/1.png']])('answers a local address %j as it is, without the cache', async (address) => {
    expect(await cachedImageSrc(address)).toBe(address)
    expect(cache.cachedImageSrc).not.toHaveBeenCalled()
  })

  it('a page that leaves before the first screen settles drops its early addresses', async () => {
    holdFirstScreen(60_000)
    await getCachedImagePath(A)
    // This empties the queue but leaves its hand-over pending, which then runs over an empty list.
    cancelImageDownloads()
    firstScreenSettled()
    // a later call waits on the same load, so the early addresses have been handed over by then
    await getCachedImagePath(B)
    expect(cache.getCachedImagePath.mock.calls).toEqual([[B]])
  })
})
