/*
 * Covers the detail page in two layers: the record rules as plain functions, then the loader that
 * applies them in sequence. The loader receives fake dependencies that log their calls, and tests
 * about ordering swap in promises they resolve by hand. Timers are faked, so debounced work and
 * the delayed return run when a test advances the clock, while promises still settle normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDetailLoader, type DetailDeps } from './detailLoader'
import { detailQueryFor, detailRequest, isOutOfStock, matchesQuery, mergeDetail, NOT_FOUND_TEXT } from './detailModel'
import { HandleCode } from '@/utils/constants'

type Row = Record<string, any>

/**
 * The defaults describe a logged-out visitor without a card, and a server that echoes the
 * requested code and id (7 when none is asked for) with the name 服务器. Overrides are spread last;
 * one that replaces fetchPluDetail also stops the logging into calls.detail.
 */
function deps(over: Partial<DetailDeps> = {}): DetailDeps & { calls: Row } {
  const calls: Row = { toast: [], back: 0, expose: [], detail: [] }
  return {
    calls,
    fetchPluDetail: vi.fn(async (req: Row) => (calls.detail.push(req), { ok: true, data: { plu_code: req.plu_code, plu_info_id: req.plu_info_id ?? 7, plu_type: 0, price: 9, plu_name: '服务器' } })),
    listPluComments: vi.fn(async () => ({ ok: true, data: { list: [{ comment_id: 1 }], count: 3 } })),
    fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
    listBundleGoods: vi.fn(async () => []),
    rebuild: vi.fn(async (rows: Row[]) => rows),
    listPackGoods: vi.fn(async () => ({ ok: true, data: { list: [{ plu_code: 'p1' }] } })),
    isLogin: () => false,
    cardRecord: () => null,
    clearCardRecord: vi.fn(),
    toast: (t) => calls.toast.push(t),
    back: () => calls.back++,
    emit: vi.fn(),
    trackExpose: (f) => calls.expose.push(f),
    measure: vi.fn(),
    ...over,
  }
}

describe('record rules', () => {
  it.each([
    ['same id', { plu_code: 'A', plu_info_id: 7 }, { code: 'A', plu_info_id: '7' }, true],
    ['other id', { plu_code: 'A', plu_info_id: 8 }, { code: 'A', plu_info_id: '7' }, false],
    ['no id in query, same code', { plu_code: 'A', plu_info_id: 8 }, { code: 'A' }, true],
    ['no id in query, other code', { plu_code: 'B' }, { code: 'A' }, false],
    ['card without code', { plu_info_id: 7 }, { code: 'A', plu_info_id: '7' }, false],
    ['empty card', {}, { code: 'A' }, false],
  ])('card match: %s', (_n, card, query, expected) => {
    // Ids match across types, 7 against '7'. When the query has an id, an equal code is not
    // enough, and a card without a code is refused even if its id fits.
    expect(matchesQuery(card, query)).toBe(expected)
  })

  it.each([
    ['plain card: the detail wins', { pluId: 'A_7', price: 5, plu_name: '卡片' }, { price: 9 }],
    ['near-expiry card keeps its price', { pluId: 'A_7_linqi_3', price: 5, plu_name: '卡片' }, { price: 5 }],
    ['trade-in card keeps its price', { pluId: 'A_7_huangou', price: 5 }, { price: 5 }],
    ['no card', null, { price: 9 }],
  ])('merge: %s', (_n, card, expected) => {
    // The suffix in pluId decides the price: 'A_7' takes the detail's 9, while 'A_7_linqi_3' and
    // 'A_7_huangou' keep the card's 5.
    const merged = mergeDetail({ price: 9, plu_code: 'A', plu_info_id: 7 }, card, card ? { trace_id: 'T', plu_info_id: 7 } : {})
    expect(merged).toMatchObject(expected)
    // The tracking text is JSON that joins the carried trace_id with the detail's plu_code; with
    // nothing carried the field stays unset.
    if (card) expect(JSON.parse(merged.trackotherdata)).toMatchObject({ trace_id: 'T', plu_code: 'A' })
    else expect(merged.trackotherdata).toBeUndefined()
  })

  it.each([
    [{ code: 'A', isTrade: '1' }, HandleCode.TRADE, 'huangou'],
    [{ code: 'A', isTrade: '0' }, HandleCode.NORMAL, undefined],
    [{ code: 'A', islinqi: 'linqi_12' }, HandleCode.LINQI, 'linqi_12'],
  ])('detail request of %o', (query, handleCode, otherParamsStr) => {
    // The value of isTrade counts, not its presence: '0' gives a normal request. The coupon id
    // comes from the card's active_info.
    expect(detailRequest(query, { active_info: { coupon_id: 5 } })).toMatchObject({ handleCode, otherParamsStr, coupon_id: 5 })
  })

  it.each([
    [{ sell_status: 1, stock: 3, is_can_sale: '1' }, false],
    [{ sell_status: 0, stock: 3, is_can_sale: '1' }, true],
    [{ sell_status: '', stock: 3, is_can_sale: 1 }, true],
    [{ sell_status: 1, stock: 0, is_can_sale: 1 }, true],
    [{ sell_status: 1, stock: 3, is_can_sale: 0 }, true],
  ])('out of stock %o -> %s', (r, expected) => expect(isOutOfStock(r)).toBe(expected))

  it.each([
    [{ plu_code: 'B', plu_info_id: 2, goods_from: 'linqi_4' }, { isTrade: '0', islinqi: 'linqi_4' }],
    [{ plu_code: 'B', plu_info_id: 2, plu_type: 5 }, { isTrade: '1', islinqi: undefined }],
    [{ plu_code: 'B', plu_info_id: 2, cart_info: { goods_from: 'huangou_1' } }, { isTrade: '1', islinqi: undefined }],
  ])('variant query %o', (variant, expected) => {
    // The old query carries islinqi 'linqi_9', which must not leak into the new one: the field
    // follows the variant's own origin and is undefined when it has none. Settings of the page
    // such as addcart are carried over, and the numeric id becomes text.
    const q = detailQueryFor(variant, { code: 'A', plu_info_id: '1', islinqi: 'linqi_9', addcart: '1' })
    expect({ isTrade: q.isTrade, islinqi: q.islinqi }).toEqual(expected)
    expect(q).toMatchObject({ code: 'B', plu_info_id: '2', addcart: '1' })
  })
})

describe('load sequence', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the matching card at once, then the merged detail, and clears the card', async () => {
    const card = { plu_code: 'A', plu_info_id: 7, price: 5, plu_name: '卡片', user_collect_id: 3, trace_id: 'T' }
    const d = deps({ cardRecord: () => card })
    let resolve!: (v: Row) => void
    // A promise resolved by hand holds the server's reply back, so the state can be inspected
    // while only the card is known.
    d.fetchPluDetail = vi.fn(() => new Promise<Row>((r) => (resolve = r)))
    const l = createDetailLoader(d)
    const done = l.loadDetail({ code: 'A', plu_info_id: '7' })
    // No await is needed here, because loadDetail runs synchronously up to its detail request and
    // has set the record by then.
    expect(l.state.record).toMatchObject({ plu_name: '卡片', trace_id: 'T' })
    expect(l.state.collected).toBe(true)
    resolve({ ok: true, data: { plu_code: 'A', plu_info_id: 7, price: 9, plu_name: '服务器' } })
    await done
    expect(l.state.record).toMatchObject({ plu_name: '服务器', price: 9, trace_id: 'T' })
    // the server's detail names no collect id here: the card's stays
    expect(l.state.collected).toBe(true)
    expect(d.clearCardRecord).toHaveBeenCalled()
    // The exposure is reported once, from the card; the merged detail must not report the same
    // view again.
    expect(d.calls.expose).toHaveLength(1)
  })

  it.each([
    ['opened by a link: toast and return', null, true],
    ['opened from a card: the card stays', { plu_code: 'A', plu_info_id: 7, plu_name: '卡片' }, false],
  ])('no product after the retry, %s', async (_n, card, refused) => {
    const d = deps({ cardRecord: () => card, fetchPluDetail: vi.fn(async () => ({ ok: false, data: {} })) })
    const l = createDetailLoader(d)
    await l.loadDetail({ code: 'A', plu_info_id: '7' })
    // Two calls are the first request and its single retry. With a card the loader then stops
    // quietly; without one it shows the toast at once and goes back 1200 ms later, hence the check
    // at 1199.
    expect(d.fetchPluDetail).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1199)
    expect(d.calls.back).toBe(0)
    vi.advanceTimersByTime(1)
    expect(d.calls.toast).toEqual(refused ? [NOT_FOUND_TEXT] : [])
    expect(d.calls.back).toBe(refused ? 1 : 0)
    expect(l.state.record?.plu_name).toBe(refused ? undefined : '卡片')
  })

  it('a card of another product is ignored and the page waits for the detail', async () => {
    const d = deps({ cardRecord: () => ({ plu_code: 'A', plu_info_id: 8, plu_name: '别的' }) })
    const l = createDetailLoader(d)
    const done = l.loadDetail({ code: 'A', plu_info_id: '7' })
    // The card has id 8 and the query asks for 7, so nothing may be shown until the reply arrives.
    expect(l.state.record).toBeNull()
    await done
    expect(l.state.record?.plu_name).toBe('服务器')
  })

  it('a reply of an older load is dropped', async () => {
    const resolvers: ((v: Row) => void)[] = []
    const d = deps({ fetchPluDetail: vi.fn(() => new Promise<Row>((r) => resolvers.push(r))) })
    const l = createDetailLoader(d)
    const first = l.loadDetail({ code: 'A' })
    const second = l.loadDetail({ code: 'B' })
    // The replies are answered in reverse order. Load B is already on screen when A's late reply
    // arrives, and A must then leave the record alone.
    resolvers[1]({ ok: true, data: { plu_code: 'B', plu_name: 'B' } })
    await second
    resolvers[0]({ ok: true, data: { plu_code: 'A', plu_name: 'A' } })
    await first
    expect(l.state.record?.plu_name).toBe('B')
  })

  it('addcart mode is kept across loads; the review count comes from the reply', async () => {
    const d = deps()
    const l = createDetailLoader(d)
    await l.loadDetail({ code: 'A', addcart: '1' })
    await l.loadDetail({ code: 'A' })
    // loadDetail does not wait for the reviews, so the pending promises and timers are run out
    // before the state is read.
    await vi.runAllTimersAsync()
    expect(l.state.addCartMode).toBe(true)
    // The count of 3 is the server's total, although the returned list holds a single review.
    expect(l.state.commentCount).toBe(3)
    expect(l.state.firstComment).toEqual({ comment_id: 1 })
  })

  it('bundle list: base first, others after; a list of only itself has one entry; switching replaces the entry', async () => {
    const d = deps({ listBundleGoods: vi.fn(async () => [{ plu_code: 'A', plu_info_id: 7 }, { plu_code: 'B', plu_info_id: 8, plu_name: 'B卡' }]) })
    const l = createDetailLoader(d)
    await l.loadDetail({ code: 'A', plu_info_id: '7' })
    await vi.runAllTimersAsync()
    expect(l.state.bundleList.map((v) => v.plu_code)).toEqual(['A', 'B'])
    expect(l.switchBundleItem({ plu_code: 'B', plu_info_id: 8 })).toBe(true)
    await vi.runAllTimersAsync()
    expect(l.state.bundleList.map((v) => v.plu_code)).toEqual(['A', 'B'])
    // The strip's B was called B卡; the server's name shows that its entry was replaced by the
    // loaded detail, in the same position.
    expect(l.state.bundleList[1].plu_name).toBe('服务器')
    expect(l.currentBundleIndex()).toBe(1)
    expect(l.switchBundleItem({ plu_code: 'B', plu_info_id: 8 })).toBe(false)
  })

  it('a pack product gets its pack list, dropped when the detail says another type', async () => {
    const card = { plu_code: 'A', plu_info_id: 7, plu_type: 2 }
    const d = deps({ cardRecord: () => card })
    const l = createDetailLoader(d)
    await l.loadDetail({ code: 'A', plu_info_id: '7' })
    await vi.runAllTimersAsync()
    // The card has type 2, which starts the pack request, but the detail answers type 0. The list
    // must end as null whichever reply lands first.
    expect(l.state.packList).toBeNull()
    expect(d.listPackGoods).toHaveBeenCalledTimes(1)
  })

  it('adverts of the latest load are kept; adverts of an older load never land, and a new load starts empty', async () => {
    const answers: ((g: Row) => void)[] = []
    // The fake asks isLatest at the moment it is answered, not when it is called, so an answer
    // given after another load has begun resolves to null.
    const d = deps({ loadAds: vi.fn((isLatest: () => boolean) => new Promise<Row | null>((r) => answers.push((g) => r(isLatest() ? g : null)))) as any })
    const l = createDetailLoader(d)
    await l.loadDetail({ code: 'A' })
    answers[0]!({ p1: [{ ad_id: 1 }] })
    await vi.runAllTimersAsync()
    expect(l.state.adverts.p1).toEqual([{ ad_id: 1 }])
    await l.loadDetail({ code: 'B' })
    expect(l.state.adverts).toEqual({})
    await l.loadDetail({ code: 'C' })
    // This answers load B after C has started, so its adverts must not appear on C's page.
    answers[1]!({ p1: [{ ad_id: 2 }] })
    await vi.runAllTimersAsync()
    expect(l.state.adverts).toEqual({})
    expect(d.measure).toHaveBeenCalled()
  })
})
