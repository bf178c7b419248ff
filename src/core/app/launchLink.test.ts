/*
 * Covers both ways a launch can name a page: the launch arguments, parsed for a link, and the
 * address the app was opened at. The router's two navigation calls and takeLaunchUrl are mocks,
 * while the rest of the router module stays real, so the choice between tab and other page uses
 * the real isTabRoute.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { getLaunchArguments, setLaunchArguments } from '@/shell/app'

const switchTab = vi.hoisted(() => vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })))
const reLaunch = vi.hoisted(() => vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'reLaunch:ok' })))
/**
 * The empty default means no address; a test that needs one supplies it for a single call.
 */
const takeLaunchUrl = vi.hoisted(() => vi.fn(() => ''))
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), switchTab, reLaunch, takeLaunchUrl }))

import { openLaunchAddress, openLaunchLink, parseLaunchLink } from './launchLink'

beforeEach(() => {
  resetShell()
  switchTab.mockClear()
  reLaunch.mockClear()
})

// Text that fails to parse as JSON is searched for "link=", and the value ends at the next
// "link=": in the third row the cut falls right after the "?", which stays. An object without a
// string link gives "" and never reaches that search. In the last row decoding throws, so the text
// is used as it came and holds no link.
it.each([
  ['a=1&link=/pages/vip/vip', '/pages/vip/vip'],
  [encodeURIComponent('a=1&link=/pages/vip/vip'), '/pages/vip/vip'],
  ['link=/pages/mine/mine?link=/pages/vip/vip', '/pages/mine/mine?'],
  ['{"link":"/pages/mine/mine"}', '/pages/mine/mine'],
  [encodeURIComponent('{"link":"/pages/mine/mine","x":1}'), '/pages/mine/mine'],
  ['{"page":"/pages/mine/mine"}', ''],
  ['{"link":5}', ''],
  // texts that parse as nothing JSON-like fall back to the query form
  ['0', ''],
  ['null', ''],
  ['from=shortcut', ''],
  ['', ''],
  [undefined, ''],
  ['%E0%A4%A', ''],
])('launch arguments %j hold the link %j', (raw, link) => {
  expect(parseLaunchLink(raw)).toBe(link)
})

it.each([
  ['a=1&link=/pages/vip/vip', '/pages/vip/vip'],
  ['{"link":"/pages/mine/mine"}', '/pages/mine/mine'],
  ['from=shortcut', null],
])('openLaunchLink(%j) switches to %j and empties the arguments', (raw, url) => {
  setLaunchArguments(raw)
  openLaunchLink()
  if (url) expect(switchTab).toHaveBeenCalledWith(expect.objectContaining({ url }))
  else expect(switchTab).not.toHaveBeenCalled()
  // The arguments are emptied even in the row without a link, so a second call finds nothing to
  // open.
  expect(getLaunchArguments()).toBe('')
})

// the fault: a cold legacy link went to the splash, then home, and the product was lost
it.each([
  ['/pages/mine/mine', 'switchTab'],
  ['/pages/shopItem/shopItem?code=100101', 'reLaunch'],
  ['/pages_plu/shopInfo/shopInfo?code=300104', 'reLaunch'],
  ['/pages/nowhere/nowhere', 'reLaunch'],
] as const)('the address the app was opened at, %j, opens by %s through the interceptors', (url, method) => {
  takeLaunchUrl.mockReturnValueOnce(url)
  expect(openLaunchAddress()).toBe(true)
  const call = method === 'switchTab' ? switchTab : reLaunch
  expect(call).toHaveBeenCalledOnce()
  // Only reLaunch carries orNotFoundPage, and the query stays in the url although the tab check
  // looks at the path alone.
  expect(call.mock.calls[0]![0]).toMatchObject(method === 'reLaunch' ? { url, orNotFoundPage: true } : { url })
  expect((method === 'switchTab' ? reLaunch : switchTab)).not.toHaveBeenCalled()
})

it('without such an address it opens nothing', () => {
  expect(openLaunchAddress()).toBe(false)
  expect(switchTab).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
})
