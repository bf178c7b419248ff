/*
 * Tests the store list without a page: the delivery names, the marking of one row, the paging and
 * the switch to a store. The list gets its outside effects as functions, and setUp replaces them
 * with fakes that serve pages by index, fix the clock at 10:00 and record messages. Row tests call
 * markListRow directly with a point and a time. Paging tests look at the requests sent as well as
 * the rows and status left behind, because several rules are about not asking again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StoreRecord } from '@/stores/base'
import { deliveryTypesToString } from './deliveryTypes'
import {
  MSG_ALL_RESTING, MSG_AUTO_CHOSEN, MSG_LOAD_FAILED, MSG_OUT_OF_RANGE, SHOP_LIST_TYPES, SHOP_PAGE_SIZE,
  SWITCH_TOAST_DELAY_MS, createShopList, markListRow,
} from './shopList'

const POINT = { latitude: 31.23, longitude: 121.47 }
const at = (h: number, m: number) => new Date(2024, 4, 1, h, m)

/**
 * The store stands exactly at POINT yet reports 500 m, so a text or range based on the reported
 * distance can be told from one measured between the coordinates.
 */
const row = (code: string, over: StoreRecord = {}): StoreRecord => ({
  shop_code: code,
  shop_name: `店${code}`,
  shop_type: 4,
  shop_yingye: '08:00-22:00',
  distance: 500,
  shop_gps_x: 31.23,
  shop_gps_y: 121.47,
  ...over,
})
/**
 * The offset keeps codes distinct across pages: page(3, 15) gives the codes 15, 16 and 17.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(String(from + i)))

/**
 * By default the current store is 'X', a code none of the rows carry; the switching tests pass
 * their own to say where the home page ended up.
 */
function setUp(pages: StoreRecord[][] | (() => never), { point = POINT as typeof POINT | null, current = () => 'X' as unknown } = {}) {
  // Delayed callbacks are kept with their delay and not run, so a test can check the wait and then
  // fire the message itself.
  const later: [() => void, number][] = []
  const fetchShops = vi.fn(async (req: Record<string, unknown>) => {
    if (typeof pages === 'function') return pages()
    // markListRow writes its flags onto the row it receives, so each request gets a copy and the
    // rows given to setUp stay unmarked when a page is served twice.
    return { ok: true, data: structuredClone(pages[Number(req.pageIndex) - 1] ?? []) }
  })
  const deps = {
    fetchShops,
    now: async () => at(10, 0),
    getPoint: async () => point,
    defaultPoint: { latitude: 32, longitude: 120 },
    switchShop: vi.fn(async () => undefined),
    currentShopCode: current,
    goHome: vi.fn(async () => undefined),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    later: (fn: () => void, ms: number) => void later.push([fn, ms]),
    logError: vi.fn(),
  }
  return { list: createShopList(deps), deps, fetchShops, later }
}

describe('delivery-type names', () => {
  // A repeated code is named once, a code without a name such as 7 is left out, and the text '0,1'
  // yields "" because only arrays are read.
  it.each([
    [[0, 1, 0], '配送+自提'],
    [[1], '自提'],
    [[1, 7], '自提'],
    [[], ''],
    [undefined, ''],
    ['0,1', ''],
  ])('%j reads %j', (codes, text) => expect(deliveryTypesToString(codes)).toBe(text))

  it('takes another separator', () => expect(deliveryTypesToString([0, 1], '、')).toBe('配送、自提'))
})

describe('a store row', () => {
  // A range includes its start but not its end: 11:59 is open and 12:00 is closed. An end of 24:00
  // keeps the store open through 23:59.
  it.each([
    ['open in the first range', { shop_yingye: '08:00-12:00,13:00-24:00' }, at(11, 59), true],
    ['open a minute before midnight', { shop_yingye: '08:00-12:00,13:00-24:00' }, at(23, 59), true],
    ['closed at a range end', { shop_yingye: '08:00-12:00,13:00-24:00' }, at(12, 0), false],
    ['closed without hours', { shop_yingye: '' }, at(10, 0), false],
  ])('%s', (_name, over, now, open) => {
    expect(markListRow(row('1', over), POINT, now).is_yingye).toBe(open)
  })

  it.each([
    ['delivery hours when given', { shop_yingye: '08:00-22:00', delivery_hours: '11:00-12:00' }, false],
    ['the opening hours when no delivery hours are given', { shop_yingye: '08:00-22:00' }, true],
  ])('delivers by %s', (_name, over, delivering) => {
    const r = markListRow(row('1', over), POINT, at(10, 0))
    expect(r.is_peisong).toBe(delivering)
    // The expected range is read back from the marked row, since the second case passes in no
    // delivery hours of its own.
    expect(r.yingyeSegments.map((x: { range: string }) => x.range)).toEqual([r.delivery_hours])
  })

  // The default limit is exclusive, so 3000 m is already out. A store's own area replaces it: 1100
  // m fails a 1000 m radius, and a polygon ignores the distance, so 9000 m counts as inside while
  // 10 m counts as outside, the triangle ending at latitude 31 below the point's 31.23.
  it.each([
    ['below the default 3000 m', { distance: 2999 }, true],
    ['at exactly 3000 m', { distance: 3000 }, false],
    ['inside its own radius', { distance: 900, peisong_distance: { type: 'radius', data: { radius: 1000 } } }, true],
    ['beyond its own radius', { distance: 1100, peisong_distance: { type: 'radius', data: { radius: 1000 } } }, false],
    ['inside its polygon', { distance: 9000, peisong_distance: { type: 'polygon', data: [{ lat: 31, lng: 121 }, { lat: 31, lng: 122 }, { lat: 32, lng: 122 }, { lat: 32, lng: 121 }] } }, true],
    ['outside its polygon', { distance: 10, peisong_distance: { type: 'polygon', data: [{ lat: 30, lng: 121 }, { lat: 30, lng: 122 }, { lat: 31, lng: 122 }] } }, false],
  ])('is in range %s', (_name, over, inRange) => {
    expect(markListRow(row('1', over), POINT, at(10, 0)).is_range).toBe(inRange)
  })

  // Both driving times fit 500 m a minute: 45000 / 500 is 90 minutes, and 850 / 500 = 1.7 shows as
  // 2. A missing coordinate makes the distance unknown even though the row reports 850 m.
  it.each([
    [{ distance: 850 }, '距您：850米 | 驾车2分钟'],
    [{ distance: 45000 }, '距您：45.0公里 | 驾车1小时30分钟'],
    [{ distance: 850, shop_gps_x: undefined }, '距离未知'],
  ])('shows its distance %j as %s', (over, text) => {
    expect(markListRow(row('1', over), POINT, at(10, 0)).shopDistanceDesc).toBe(text)
  })

  it('keeps the virtual store closed', () => {
    // These hours would be open at 10:00, so the closed result can only come from the shop_owner
    // value.
    const r = markListRow(row('V', { shop_owner: '虚拟门店', shop_yingye: '00:00-24:00' }), POINT, at(10, 0))
    expect(r).toMatchObject({ is_xuni: true, is_yingye: false, is_peisong: false, open: false })
  })
})

describe('shop list paging', () => {
  it('asks for every kind near the shopper, 15 at a time, and pages on while full pages come', async () => {
    const { list, fetchShops, deps } = setUp([page(SHOP_PAGE_SIZE), []])
    await list.open()
    expect(fetchShops.mock.calls[0][0]).toEqual({ gps_x: POINT.latitude, gps_y: POINT.longitude, shop_type_list: [...SHOP_LIST_TYPES], pageIndex: 1, pageSize: 15 })
    expect(deps.showLoading).toHaveBeenCalledWith('正在加载')
    expect(list.status.value).toBe('loadmore')
    await list.loadMore()
    expect(fetchShops.mock.calls[1][0]).toMatchObject({ pageIndex: 2 })
    // Still one call after two pages, because the loading message is shown for page 1 only.
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
    expect(list.s.rows).toHaveLength(SHOP_PAGE_SIZE)
    expect(list.status.value).toBe('nomore')
    // Once the status is 'nomore', asking for more sends no request.
    await list.loadMore()
    expect(fetchShops).toHaveBeenCalledTimes(2)
  })

  it('asks without a position when there is none, and measures from the default point', async () => {
    // The row stands on the default point and has no reported distance, so 0 m proves which point
    // was measured from while the request itself carried nulls.
    const { list, fetchShops } = setUp([[row('1', { distance: undefined, shop_gps_x: 32, shop_gps_y: 120 })]], { point: null })
    await list.open()
    expect(fetchShops.mock.calls[0][0]).toMatchObject({ gps_x: null, gps_y: null })
    expect(list.s.rows[0].shopDistanceDesc).toBe('距您：0米 | 驾车1分钟')
  })

  it('a pull-down starts again from page 1 at the same point and replaces the rows', async () => {
    const { list, fetchShops, deps } = setUp([page(15), page(3, 15)])
    await list.open()
    await list.loadMore()
    expect(list.s.rows).toHaveLength(18)
    // A restart keeps the point found by open and drops the three rows of page 2; as page 1 is
    // full, the status returns to 'loadmore'.
    await list.restart()
    expect(fetchShops.mock.calls[2][0]).toMatchObject({ pageIndex: 1, gps_x: POINT.latitude })
    expect(list.s.rows).toHaveLength(15)
    expect(list.status.value).toBe('loadmore')
  })

  it('does not load twice at once', async () => {
    // A third page is available, so a second load slipping through would show up as a third
    // request.
    const { list, fetchShops } = setUp([page(15), page(15, 15), []])
    await list.open()
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(fetchShops).toHaveBeenCalledTimes(2)
  })

  it('searches by name from page 1 and the clear button searches everything again', async () => {
    const { list, fetchShops } = setUp([page(3)])
    await list.open()
    list.s.keyword = ' 店1 '
    await list.search()
    expect(fetchShops.mock.calls[1][0]).toMatchObject({ shop_name: '店1', pageIndex: 1 })
    await list.clearKeyword()
    // The key must be absent, not empty, when there is no keyword.
    expect(fetchShops.mock.calls[2][0]).not.toHaveProperty('shop_name')
  })

  // A load can fail by rejecting or by a reply with ok false; fetchPage turns the latter into an
  // Error, so both end in the same log entry and message.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => { throw new Error('offline') }],
    ['is refused', async () => ({ ok: false, message: '服务繁忙' })],
  ])('keeps the rows it had when a load %s, and says so', async (_name, failure) => {
    let fail = false
    const { list, deps } = setUp([page(15), []])
    deps.fetchShops.mockImplementation(async () => {
      if (fail) return (await failure()) as { ok: boolean; data: StoreRecord[] }
      return { ok: true, data: page(15) }
    })
    await list.open()
    fail = true
    await list.loadMore()
    expect(list.s.rows).toHaveLength(15)
    expect(deps.toast).toHaveBeenCalledWith(MSG_LOAD_FAILED)
    expect(deps.logError).toHaveBeenCalledWith('获取门店列表失败', expect.any(Error))
    // Loading is hidden after each request, failed or not, although the second one never showed
    // it.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(list.s.loading).toBe(false)
    expect(list.status.value).toBe('error')
    fail = false
    await list.retry()
    // The retry asks for page 2 again instead of moving on to page 3. The fake then serves the
    // same fifteen codes once more, and they are appended, giving 30 rows.
    expect(deps.fetchShops.mock.calls.map(([req]) => req.pageIndex)).toEqual([1, 2, 2])
    expect(list.s.rows).toHaveLength(30)
  })

  it('a search answered after a newer one is dropped', async () => {
    const { list, deps } = setUp([[]])
    const answers: ((rows: StoreRecord[]) => void)[] = []
    // Each answer stamps its request's keyword on its rows, so the surviving row tells which
    // search it belongs to. The answers are called below without waiting, so both searches must
    // reach fetchShops synchronously.
    deps.fetchShops.mockImplementation((req) => new Promise((resolve) => answers.push((rows) => resolve({ ok: true, data: rows.map((r) => ({ ...r, shop_name: String(req.shop_name) })) }))))
    list.s.keyword = 'old'
    const first = list.search()
    list.s.keyword = 'new'
    const second = list.search()
    answers[1]([row('2')])
    answers[0]([row('1')])
    await Promise.all([first, second])
    expect(list.s.rows.map((r) => r.shop_name)).toEqual(['new'])
  })

  // Type 5 counts as a store: whatever is not a warehouse falls under that kind.
  it.each([
    ['all', ['1', 'C1', '2']],
    ['store', ['1', '2']],
    ['warehouse', ['C1']],
  ] as const)('the kind "%s" filters the loaded rows without asking again', async (kind, codes) => {
    const { list, fetchShops } = setUp([[row('1'), row('C1', { shop_type: 50 }), row('2', { shop_type: 5 })]])
    await list.open()
    list.s.kind = kind
    expect(list.shown.value.map((r) => r.shop_code)).toEqual(codes)
    list.s.kind = 'all'
    expect(list.shown.value).toHaveLength(3)
    expect(fetchShops).toHaveBeenCalledTimes(1)
  })
})

describe('switching to a store', () => {
  // The third column is the store that is current once home has opened, compared with the tapped
  // code '1'. When they differ, the automatic-choice message wins even over the out-of-range one.
  it.each([
    ['in range, kept by the home', { is_range: true }, '1', null],
    ['out of range', { is_range: false }, '1', MSG_OUT_OF_RANGE],
    ['in range, replaced by a better one', { is_range: true }, '2', MSG_AUTO_CHOSEN],
    ['out of range, replaced by a better one', { is_range: false }, '2', MSG_AUTO_CHOSEN],
  ])('%s', async (_name, over, currentAfter, message) => {
    const { list, deps, later } = setUp([[]], { current: () => currentAfter })
    const r = row('1', over)
    await list.choose(r)
    expect(deps.switchShop).toHaveBeenCalledWith(r)
    expect(deps.goHome).toHaveBeenCalled()
    // Nothing shows at once; the message is only scheduled, so that it appears over the home page.
    expect(deps.toast).not.toHaveBeenCalled()
    if (!message) return expect(later).toEqual([])
    expect(later.map(([, ms]) => ms)).toEqual([SWITCH_TOAST_DELAY_MS])
    later[0][0]()
    expect(deps.toast).toHaveBeenCalledWith(message)
  })

  it('a row without a store code stays on the list and says every store is resting', async () => {
    const { list, deps, later } = setUp([[]])
    // The row is in range, so the message comes from the empty code alone. It is shown without a
    // delay because the shopper stays on this page.
    await list.choose(row('', { is_range: true }))
    expect(deps.goHome).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(MSG_ALL_RESTING)
    expect(later).toEqual([])
  })
})
