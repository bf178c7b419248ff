/*
 * Runs one shared table of addresses through checkWebAddress and again through openActivityLink,
 * so that links cannot drift from the central check. For each address the table gives either the
 * expected properties of an accepted result or a falsy value for a refusal. The router's
 * navigateTo is mocked, and its call count shows whether a link opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openActivityLink } from '@/core/routes'
import { resetShell } from '@/shell/testing'
import { setAllowedWebOrigins } from '@/shell/webview'
import { checkWebAddress } from './hosts'
import { ADDRESS_CASES, PARTNER_ORIGIN } from './webAddressCases'

/**
 * Created through vi.hoisted because the mock factory below is hoisted above ordinary constants.
 * The rest of the router stays real.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

let warned: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  resetShell()
  nav.navigateTo.mockClear()
  // The partner's addresses count as trusted through this list alone, not as the app's own.
  setAllowedWebOrigins([PARTNER_ORIGIN])
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the one address check', () => {
  it.each(ADDRESS_CASES)('%s', (_name, address, opens) => {
    const check = checkWebAddress(address)
    // A refusal must carry a reason and nothing else, so no address or kind can slip through with
    // it.
    if (!opens) expect(check).toEqual({ ok: false, reason: expect.any(String) })
    else expect(check).toMatchObject({ ok: true, ...opens })
  })
})

// banner, home-module, advert and scanned-code links all end in openActivityLink
describe('activity links go through it', () => {
  it.each(ADDRESS_CASES)('type 1 and type 6: %s', (_name, address, opens) => {
    openActivityLink({ type: 1, link: address })
    openActivityLink({ type: 6, link: `/pages/webView/webView3?url_=${encodeURIComponent(address)}` })
    // Both link types must agree: two navigations for an accepted address, none for a refused one.
    expect(nav.navigateTo).toHaveBeenCalledTimes(opens ? 2 : 0)
    // a refusal is logged by its reason; the address itself stays out of the log
    if (!opens) {
      expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^\[openActivityLink\] refused a web address: /))
      // An empty address is skipped because every string contains the empty string.
      if (address) expect(String(warned.mock.calls[0]![0])).not.toContain(address)
    }
  })

  it('a type 6 link that hides its address behind another parameter opens nothing', () => {
    openActivityLink({ type: 6, link: '/pages/webView/webView2?a=1&url_=javascript:alert(1)' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
