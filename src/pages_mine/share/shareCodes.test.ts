// The promotion codes' contents, what the page does when its requests fail, and the coupon code
// read back by the app's own scanner.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'
import { handleScanResult } from '@/components/scan/scan'
import { loadShareCodes, promoteCouponContent, PROMOTE_DOWNLOAD_URL, type ShareSources } from './shareCodes'

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const m = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
// Keeps the real router and replaces navigateTo alone, so the scanner's navigation is recorded
// instead of carried out.
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: m.navigateTo }))

/**
 * Builds a request function, not a reply. config(undefined) gives an answer that is ok but has no
 * rows, which loadShareCodes treats differently from an empty list.
 */
const config = (rows: unknown) => async () => ({ ok: true, code: 200, data: rows })
const user = (data: unknown) => async () => ({ ok: true, code: 200, data })
const sources = (fetchSysConfig: ShareSources['fetchSysConfig'], fetchUserVip: ShareSources['fetchUserVip']): ShareSources => ({ fetchSysConfig, fetchUserVip })
const failing = async () => {
  throw new Error('offline')
}

// A new Pinia for each test keeps a promote code stored by one from reaching the next. Clearing
// the mocks empties the recorded navigations, so the last test can compare the whole list.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('the coupon code content', () => {
  it.each([
    ['both values', 'P7', '3002', '{"type":4,"promote":"P7","coupon_id":"3002"}'],
    ['a numeric coupon', 'P7', 88, '{"type":4,"promote":"P7","coupon_id":88}'],
    ['no promote code', undefined, '3002', '{"type":4,"coupon_id":"3002"}'],
    ['an empty promote code', '', '3002', '{"type":4,"coupon_id":"3002"}'],
    ['no setting row', 'P7', undefined, '{"type":4,"promote":"P7"}'],
    ['neither', null, null, '{"type":4}'],
  ])('%s', (_name, promote, coupon, text) => {
    // Compared as text, not as a parsed object, so key order and spacing count too. A numeric
    // coupon stays a number: 88 is written without quotes.
    expect(promoteCouponContent(promote, coupon)).toBe(text)
  })
})

describe('loading the codes', () => {
  it.each([
    ['a member with a promote code', config([{ config_value: '3002' }]), user({ promote_code: 'P7' }), { promoteId: 'P7', download: 'P7', coupon: '{"type":4,"promote":"P7","coupon_id":"3002"}' }],
    ['a member without one', config([{ config_value: '3002' }]), user({ nick_name: 'x' }), { promoteId: '', download: '', coupon: '{"type":4,"coupon_id":"3002"}' }],
    ['a user answer without data', config([{ config_value: '3002' }]), user(undefined), { promoteId: '', download: '', coupon: '{"type":4,"coupon_id":"3002"}' }],
    ['no row for the setting', config([]), user({ promote_code: 'P7' }), { promoteId: 'P7', download: 'P7', coupon: '{"type":4,"promote":"P7"}' }],
  ])('%s', async (_name, fetchSysConfig, fetchUserVip, want) => {
    const codes = await loadShareCodes(sources(fetchSysConfig, fetchUserVip))
    // A member without a code still gets both codes: the download link then ends right after
    // "xinstallCode=", and the coupon text leaves out its promote key.
    expect(codes).toEqual({ promoteId: want.promoteId, downloadContent: PROMOTE_DOWNLOAD_URL + want.download, couponContent: want.coupon })
    // The check above builds its expected link from the same constant, so it would pass for any
    // address. This pattern pins the route and the parameter name themselves.
    expect(codes!.downloadContent).toMatch(/#\/pages\/xinstall\/xinstall\?xinstallCode=/)
  })

  it.each([
    ['the setting request fails', failing, user({ promote_code: 'P7' })],
    ['the user request fails', config([{ config_value: '3002' }]), failing],
    ['the setting answer has no data', config(undefined), user({ promote_code: 'P7' })],
  ])('leaves the page empty when %s', async (_name, fetchSysConfig, fetchUserVip) => {
    // A setting answer without data gives null, whereas the empty list in the table above still
    // gives codes, only without a coupon. The page can therefore tell a broken answer from a
    // setting that has no row.
    expect(await loadShareCodes(sources(fetchSysConfig as ShareSources['fetchSysConfig'], fetchUserVip))).toBeNull()
  })

  // Both stubs write to one list, so it shows the order of the calls. The order matters because a
  // setting answer without rows returns before the member is asked for.
  it('asks for the setting first, then the member', async () => {
    const order: string[] = []
    await loadShareCodes({
      fetchSysConfig: async (body) => (order.push(`config ${body.config_type_list}`), { data: [] }),
      fetchUserVip: async () => (order.push('user'), { data: {} }),
    })
    // The type list [52] turns into "52" inside the template string.
    expect(order).toEqual(['config 52', 'user'])
  })
})

describe('the coupon code read by the app scanner', () => {
  it.each([
    ['with a promote code', { promote_code: 'P7' }, 'P7'],
    ['without one, keeping the code held before', {}, 'OLD'],
  ])('opens the single coupon %s', async (_name, vip, promote) => {
    const base = useBaseStore()
    // Held before the scan. The content made for a member without a code has no promote key, so
    // the scan must leave this value alone.
    base.setPromoteCode('OLD')
    base.$patch({ token: 'T' })
    const codes = await loadShareCodes(sources(config([{ config_value: '3002' }]), user(vip)))
    // The generated text goes to the scanner unchanged, so a key renamed on one side only would
    // fail here.
    await handleScanResult(codes!.couponContent)
    expect(base.promoteCode).toBe(promote)
    // Comparing the whole list also proves that the scan navigates just once, with the id taken
    // from the setting's config_value.
    expect(m.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages_mine/couponShow/couponShow?id=3002'])
  })
})
