import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { $emit } from '@/shell/events'
import { dataApi } from '@/utils/http-helper'
import { getTrackClient, resetInjections } from '@/core/inject'
import { onTrackTap as globalTap } from '@/plugins/globalHelpers'
import { useBaseStore } from '@/stores/base'
import { TRACK_EVENT_NAMES, TrackEventType } from '@/utils/constants'

const upload = vi.hoisted(() => ({ fn: vi.fn() }))
vi.mock('@/shell/http', async (orig) => ({ ...(await orig<typeof import('@/shell/http')>()), uploadFile: (o: unknown) => ({ promise: upload.fn(o) }) }))
const spans = vi.hoisted(() => ({ fn: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/utils/libs/agent', async (orig) => ({ ...(await orig<typeof import('@/utils/libs/agent')>()), createSpans: spans.fn }))

import {
  CACHE_OPEN_SHOP_KEY,
  OPENSEARCH_BEHAVIOR_PATH,
  OPENSEARCH_FILE_DEBOUNCE_MS,
  OPENSEARCH_LIST_KEY,
  TRACK_SAVE_PATH,
  TrackAiHelper,
  TrackAliSearchHelper,
  TrackHelper,
  createTrackClient,
  installTracking,
  onTrackTap,
  pageKeyOf,
  pluListOf,
  splitTrackDataset,
} from '.'

type Post = [string, any]
let posts: Post[]

const tap = (dataset: Record<string, unknown>) => ({ currentTarget: { dataset } })
const tracked = (extra: Record<string, unknown> = {}) => tap({ track: 'buy', fullPath: 'home->card', trackotherdata: '{"plu_code":"1"}', ...extra })
const batches = () => posts.filter(([p]) => p === TRACK_SAVE_PATH).map(([, b]) => b.list_info as any[])
const behaviours = () => posts.filter(([p]) => p === OPENSEARCH_BEHAVIOR_PATH).map(([, b]) => b)

beforeEach(() => {
  vi.useFakeTimers()
  resetShell()
  setActivePinia(createPinia())
  resetInjections()
  TrackHelper.resetInstance()
  TrackAiHelper.resetInstance()
  TrackAliSearchHelper.resetInstance()
  posts = []
  vi.spyOn(dataApi, 'post').mockImplementation((path: string, body?: unknown) => {
    posts.push([path, body])
    return Promise.resolve({ code: 200, ok: true, data: null } as any)
  })
  upload.fn.mockReset()
  upload.fn.mockResolvedValue({ statusCode: 200, data: '{"code":200}' })
  spans.fn.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('element marks', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ track: 'a', fullPath: 'p->a' }, 'p->a'],
    [{ track: 'a', fullPath: 'p' }, 'p->a'],
    [{ track: 'a' }, null],
    [{ fullPath: 'p' }, null],
  ])('%j → %s', (dataset, full) => {
    expect(splitTrackDataset(dataset)?.fullPath ?? null).toBe(full)
  })

  it.each([
    ['/pages/classification/classification', '', 'pages/skuClass/skuClass2'],
    ['pages/classification/classification?a=1', '', 'pages/skuClass/skuClass2?a=1'],
    ['/pages_h5/index2/index', '/pages_h5/index2/index?code=A7', 'h5/index_activity_A7'],
    ['/pages_h5/index2/index', '/pages_h5/index2/index', 'pages_h5/index2/index'],
  ])('page key of %s', (page, full, key) => {
    expect(pageKeyOf(page, full)).toBe(key)
  })

  it('pluListOf prefers plu_list_1', () => {
    expect(pluListOf({ plu_list_1: [1], plu_list: [2] })).toEqual([1])
    expect(pluListOf({ plu_list: [2] })).toEqual([2])
    expect(pluListOf(null)).toEqual([])
  })

  it('cannot be constructed directly', () => {
    expect(() => new TrackHelper()).toThrow('TrackHelper 不能直接实例化,请使用 TrackHelper.getInstance()获取')
    expect(() => new TrackAiHelper()).toThrow('TrackAiHelper 不能直接实例化,请使用 TrackAiHelper.getInstance()获取')
    expect(() => new TrackAliSearchHelper()).toThrow('TrackHelper 不能直接实例化')
  })
})

describe('batching of the app tracker', () => {
  it('25 taps within a second: 20 at once, then 5 a second after the last tap', async () => {
    for (let i = 0; i < 25; i++) {
      onTrackTap(tracked())
      vi.advanceTimersByTime(30)
    }
    expect(batches().map((b) => b.length)).toEqual([20])
    await vi.advanceTimersByTimeAsync(1000 - 30 - 1)
    expect(batches()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(batches().map((b) => b.length)).toEqual([20, 5])
    await vi.advanceTimersByTimeAsync(5000)
    expect(batches()).toHaveLength(2)
  })

  it('each record restarts the 1 s wait', () => {
    onTrackTap(tracked())
    vi.advanceTimersByTime(900)
    onTrackTap(tracked())
    vi.advanceTimersByTime(900)
    expect(batches()).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(batches().map((b) => b.length)).toEqual([2])
  })

  it('a tap on an untracked element queues nothing; the AI tracker still reports a traced product', () => {
    onTrackTap(tap({ track: 'buy', pluData: JSON.stringify({ trace_id: 't1', plu_info_id: 5, plu_code: '9_expired', sse_timestamp: 1000 }) }))
    vi.advanceTimersByTime(1000)
    expect(batches()).toHaveLength(0)
    expect(spans.fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(9000)
    expect(spans.fn).toHaveBeenCalledTimes(1)
    const [span] = (spans.fn.mock.calls[0] as unknown as [any[]])[0]
    expect(span).toMatchObject({ type: 'click', trace_id: 't1', status: 'OK', other_data: { plu_code: '9', type: 'click' } })
  })

  it('the AI tracker sends at once on "onAppHide"', () => {
    TrackAiHelper.getInstance().addCart({ trace_id: 't', plu_info_id: 1, sse_timestamp: 10, renderTime: 60 })
    $emit('onAppHide')
    expect(spans.fn).toHaveBeenCalledTimes(1)
    expect((spans.fn.mock.calls[0] as unknown as [any[]])[0][0]).toMatchObject({ type: 'cart', duration: 50 })
  })
})

describe('records', () => {
  const client = () => createTrackClient()
  const flush = () => {
    vi.advanceTimersByTime(1000)
    return batches().flat()
  }

  it.each<[string, () => void, TrackEventType]>([
    ['onTrackTap', () => onTrackTap(tracked()), TrackEventType.Click],
    ['addCart', () => client().addCart({ plu_info_id: 1, plu_code: '7_expired' }, { status: 'success' }, null, tracked()), TrackEventType.AddCart],
    ['addCollect', () => client().addCollect(3), TrackEventType.Collect],
    ['sureOrder', () => client().sureOrder({ status: 'ok' }), TrackEventType.SureOrder],
    ['onShare', () => client().onShare({ a: 1 }, { key: 'shareToFriend' }), TrackEventType.Share],
    ['onPluDetailExpose', () => client().onPluDetailExpose({ plu_info_id: 2, plu_code: '8_expired' }), TrackEventType.PluDetailExpose],
    ['onPluDetailStay', () => client().onPluDetailStay({ plu_info_id: 2 }), TrackEventType.PluDetailStay],
    ['trackExpose', () => client().trackExpose({ dataset: { track: 'x', fullPath: 'p->x' } }), TrackEventType.Expose],
    ['trackStay', () => client().trackStay({ dataset: { track: 'x', fullPath: 'p->x' } }), TrackEventType.Stay],
  ])('%s sends its wire name', (_name, run, kind) => {
    run()
    const [record] = flush()
    expect(record.type).toBe(TRACK_EVENT_NAMES[kind])
  })

  it('fills the record from the stores and the element', () => {
    const base = useBaseStore()
    base.setUserInfo({ user_vip_id: 42 } as any)
    onTrackTap(tracked({ currentPage: 'pages/classification/classification' }))
    const [r] = flush()
    expect(r).toMatchObject({ key: 'pages/skuClass/skuClass2->home->card->buy', user_id: '42', trackVersion: '2.2.2', gps: {} })
    expect(r.otherData).toMatchObject({ plu_code: '1', deviceInfo: { userId: '42' } })
    expect(typeof r.requestId).toBe('string')
  })

  it('addCart strips the expired ending and ignores an untracked element entirely', () => {
    const search = vi.spyOn(TrackAliSearchHelper.getInstance(), 'addCart')
    client().addCart({ plu_info_id: 1 }, {}, { plu_info_id: 1, request_id: 'r' }, tap({ track: 'x' }))
    expect(search).not.toHaveBeenCalled()
    client().addCart({ plu_info_id: 1, plu_code: '7_expired' }, { status: 'fail' }, { plu_info_id: 1, request_id: 'r' }, tracked())
    expect(search).toHaveBeenCalledTimes(1)
    const [r] = flush()
    expect(r.otherData).toMatchObject({ plu_info_id: 1, plu_code: '7', status: 'fail' })
  })

  it('sureOrder and onShare use their keys; detail without id is ignored', () => {
    client().sureOrder({})
    client().onShare({}, { key: 'shareToTimeline' })
    client().onPluDetailExpose({ plu_code: '1' })
    const records = flush()
    expect(records.map((r) => r.key)).toEqual(['sureOrder', 'shareToTimeline'])
    expect(records[0].otherData).toMatchObject({ order_no: '', orderInfo: null })
  })

  it('constructTrackData builds without queuing', () => {
    const r = client().constructTrackData('Click', { a: 1 })
    expect(r).toMatchObject({ type: 'click', otherData: { a: 1 } })
    expect(flush()).toHaveLength(0)
  })
})

describe('page visits', () => {
  const page = (fullPath: string) => ({ route: fullPath.slice(1).split('?')[0], fullPath })

  it('the first page of a run has prePage "/"; the next names it in its legacy form', () => {
    const c = createTrackClient()
    const a = page('/pages/classification/classification?x=1')
    const b = page('/pages/mine/mine')
    c.pageEnter([a])
    c.pageEnter([a, b])
    vi.advanceTimersByTime(1000)
    const [first, second] = batches().flat()
    expect(first.otherData).toMatchObject({ prePage: '/', pageStack: ['/pages/skuClass/skuClass2?x=1'] })
    expect(first.key).toBe('pages/skuClass/skuClass2')
    expect(second.otherData).toMatchObject({ prePage: '/pages/skuClass/skuClass2?x=1' })
  })

  it('leaving sends the visit time once; two pages with one address send one visit', () => {
    const c = createTrackClient()
    const a = page('/pages/mine/mine?q=1')
    c.pageEnter([a])
    c.pageEnter([a, a])
    vi.advanceTimersByTime(3000)
    c.pageLeave([a, a])
    c.pageLeave([a])
    vi.advanceTimersByTime(1000)
    const leaves = batches().flat().filter((r) => r.type === 'pageLeave')
    expect(leaves).toHaveLength(1)
    expect(leaves[0].otherData).toMatchObject({ visitTime: 3000, fullpath: '/pages/mine/mine?q=1' })
  })
})

describe('installTracking', () => {
  it('fills the slot so the app calls reach the tracker', () => {
    installTracking()
    expect(typeof getTrackClient().constructTrackData).toBe('function')
    globalTap(tracked())
    getTrackClient().addCollect(9)
    vi.advanceTimersByTime(1000)
    expect(batches().flat().map((r) => r.type)).toEqual(['click', 'collect'])
  })
})

describe('search-behaviour tracker', () => {
  const plu = { plu_info_id: 11, request_id: 'rq', ops_request_misc: 'misc', plu_count: 3, active_plu_price: 9.9 }

  it('drops an event for a product without request_id', async () => {
    $emit('aliOpenSearch', { type: 'click', plu: { plu_info_id: 11 } })
    await vi.advanceTimersByTimeAsync(OPENSEARCH_FILE_DEBOUNCE_MS)
    expect(behaviours()).toHaveLength(0)
    expect(upload.fn).not.toHaveBeenCalled()
  })

  it('a logged-out click: texts only, login and user_id empty', () => {
    TrackAliSearchHelper.getInstance()
    $emit('aliOpenSearch', { type: 'click', plu })
    const [r] = behaviours()
    expect(r).toMatchObject({ bhv_type: 'click', bhv_value: '1', item_id: '11', trace_info: 'misc', rn: 'rq', login: '', user_id: '', biz_id: 'default', report_src: '2' })
    expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true)
  })

  it('cart then buy: a purchase record, and the product is forgotten', () => {
    const h = TrackAliSearchHelper.getInstance()
    h.addCart(plu)
    expect(h.cacheOpenShop['11']).toEqual({ ops_request_misc: 'misc', request_id: 'rq' })
    $emit('aliOpenSearch', { type: 'buy', plu_list: [{ plu_info_id: 11, plu_count: 3, active_plu_price: 9.9 }, { plu_info_id: 12 }] })
    const buys = behaviours().filter((b) => b.bhv_type === 'buy')
    expect(buys).toHaveLength(1)
    expect(buys[0]).toMatchObject({ bhv_value: '3', bhv_detail: 'buy_price=9.9', rn: 'rq' })
    expect(h.cacheOpenShop['11']).toBeUndefined()
  })

  it('uploads a JSON-lines file 30 s after the last event and then empties the list', async () => {
    const h = TrackAliSearchHelper.getInstance()
    $emit('aliOpenSearch', { type: 'click', plu })
    $emit('aliOpenSearch', { type: 'share', plu })
    await vi.advanceTimersByTimeAsync(OPENSEARCH_FILE_DEBOUNCE_MS - 1)
    expect(upload.fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(upload.fn).toHaveBeenCalledTimes(1)
    const o = upload.fn.mock.calls[0][0]
    expect(o).toMatchObject({ name: 'attachment' })
    expect(o.url).toMatch(/\/upload\/uploadOssOpenSearch$/)
    expect(o.filePath).toMatch(/^_doc\/opensearch_\d{14}_[0-9a-z]{8}\.txt$/)
    expect(h.opensearchList).toHaveLength(0)
  })

  it.each<[string, () => void]>([
    ['a transport failure', () => upload.fn.mockRejectedValueOnce(new Error('offline'))],
    ['an HTTP error', () => upload.fn.mockResolvedValueOnce({ statusCode: 500, data: '' })],
    ['an error envelope', () => upload.fn.mockResolvedValueOnce({ statusCode: 200, data: '{"code":4000}' })],
  ])('keeps the records after %s and sends them again later', async (_name, failOnce) => {
    failOnce()
    const h = TrackAliSearchHelper.getInstance()
    $emit('aliOpenSearch', { type: 'click', plu })
    await vi.advanceTimersByTimeAsync(OPENSEARCH_FILE_DEBOUNCE_MS)
    expect(upload.fn).toHaveBeenCalledTimes(1)
    expect(h.opensearchList).toHaveLength(1)
    // kept across a restart too
    expect(storage.get(OPENSEARCH_LIST_KEY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(OPENSEARCH_FILE_DEBOUNCE_MS)
    expect(upload.fn).toHaveBeenCalledTimes(2)
    expect(h.opensearchList).toHaveLength(0)
    expect(storage.get(OPENSEARCH_LIST_KEY)).toEqual([])
  })

  it('records added during an upload stay for the next file', async () => {
    let answer!: (v: unknown) => void
    upload.fn.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const h = TrackAliSearchHelper.getInstance()
    $emit('aliOpenSearch', { type: 'click', plu })
    await vi.advanceTimersByTimeAsync(OPENSEARCH_FILE_DEBOUNCE_MS)
    $emit('aliOpenSearch', { type: 'share', plu })
    answer({ statusCode: 200, data: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.opensearchList.map((r) => r.bhv_type)).toEqual(['share'])
  })

  it('"onAppHide" stores both lists and reports at once; a new run reads them back', async () => {
    upload.fn.mockRejectedValue(new Error('offline'))
    const h = TrackAliSearchHelper.getInstance()
    h.addCart(plu)
    $emit('onAppHide')
    expect(storage.get(CACHE_OPEN_SHOP_KEY)).toEqual({ '11': { ops_request_misc: 'misc', request_id: 'rq' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(upload.fn).toHaveBeenCalledTimes(1)
    TrackAliSearchHelper.resetInstance()
    expect(TrackAliSearchHelper.getInstance().opensearchList).toHaveLength(1)
  })

  it('clear empties and stores both lists', () => {
    const h = TrackAliSearchHelper.getInstance()
    h.addCart(plu)
    h.clear()
    expect(storage.get(OPENSEARCH_LIST_KEY)).toEqual([])
    expect(storage.get(CACHE_OPEN_SHOP_KEY)).toEqual({})
  })
})
