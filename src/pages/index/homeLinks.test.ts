import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/shell/storage'
import { navigateTo, switchTab } from '@/shell/router'
import { resetShell } from '@/shell/testing'
import { getLoginRedirect, openActivityLink, setLoginRedirect } from '@/core/routes'
import { SHAREDATA_KEY, URLINTO_KEY } from '@/utils/constants'
import { openLoginRedirect, openPendingLink, openPendingShare } from './homeLinks'

vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<typeof import('@/shell/router')>()),
  navigateTo: vi.fn(async () => ({})),
  switchTab: vi.fn(async () => ({})),
}))
vi.mock('@/core/routes', async (orig) => ({ ...(await orig<typeof import('@/core/routes')>()), openActivityLink: vi.fn() }))

beforeEach(() => {
  resetShell()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(openActivityLink).mockClear()
  setLoginRedirect('')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const openedUrl = () => (vi.mocked(navigateTo).mock.calls[0]?.[0] as { url: string } | undefined)?.url

describe('a stored share payload', () => {
  it.each([
    ['text with characters that end a query value', 'a=1&b=2#x?y', 'a=1&b=2#x?y'],
    ['a record', { title: '分享', path: '/pages/index/index?x=1&y=2' }, JSON.stringify({ title: '分享', path: '/pages/index/index?x=1&y=2' })],
  ])('(%s) opens the command page once, its value encoded, and the key is removed', (_l, value, text) => {
    storage.set(SHAREDATA_KEY, value)
    expect(openPendingShare()).toBe(true)
    const url = openedUrl()!
    expect(url.startsWith('/pages_mine/weixinWebMessage/weixinWebMessage?sharedata=')).toBe(true)
    const query = url.slice(url.indexOf('?') + 1)
    // one query field whose value decodes to the payload
    expect(query.split('&')).toHaveLength(1)
    expect(decodeURIComponent(query.slice('sharedata='.length))).toBe(text)
    // removed, not kept as null: a later read finds no key at all
    expect(storage.info().keys).not.toContain(SHAREDATA_KEY)
    expect(openPendingShare()).toBe(false)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([[''], [null]])('an empty payload (%j) opens nothing', (value) => {
    storage.set(SHAREDATA_KEY, value)
    expect(openPendingShare()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('a pending link', () => {
  it('opens once through the activity link and is removed', () => {
    const link = { type: 14, link: '88' }
    storage.set(URLINTO_KEY, link)
    expect(openPendingLink()).toBe(true)
    expect(openActivityLink).toHaveBeenCalledWith(link)
    expect(storage.get(URLINTO_KEY)).toBeUndefined()
    expect(openPendingLink()).toBe(false)
    expect(openActivityLink).toHaveBeenCalledTimes(1)
  })
})

describe('the page remembered before login', () => {
  it.each([
    ['a page', '/pages_mine/couponShow/couponShow?id=3001', 'navigateTo', '/pages_mine/couponShow/couponShow?id=3001'],
    ['a tab', '/pages/mine/mine', 'switchTab', '/pages/mine/mine'],
  ])('opens %s 200 ms later and is cleared', async (_l, route, method, url) => {
    setLoginRedirect(route)
    expect(openLoginRedirect()).toBe(true)
    expect(getLoginRedirect()).toBe('')
    await vi.advanceTimersByTimeAsync(199)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const fn = method === 'navigateTo' ? navigateTo : switchTab
    expect(vi.mocked(fn).mock.calls[0][0]).toEqual({ url })
  })

  it.each([['https://elsewhere.example/x'], ['//elsewhere.example/x']])('an outside address (%s) is cleared and not opened', async (route) => {
    setLoginRedirect(route)
    openLoginRedirect()
    await vi.advanceTimersByTimeAsync(500)
    expect(getLoginRedirect()).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('nothing remembered opens nothing', () => {
    expect(openLoginRedirect()).toBe(false)
  })
})
