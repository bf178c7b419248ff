/*
 * Runs the recommendation section with its real inner list against a fake source and checks its
 * markup, its paging and what a new token or store does to it. Row rebuilding, the product card
 * and the waterfall are replaced, so the cards' texts show directly which rows the list holds. A
 * test mounts the section, lets promises and timeouts finish through settle, then compares the
 * card texts, the pages asked for and the identity of the list instance. The store has to be
 * filled before mounting, because the fake source names its rows after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'

type Row = Record<string, any>

/**
 * vi.mock factories are moved above the imports, so anything they refer to has to be created in
 * vi.hoisted, which runs earlier still.
 */
const fakes = vi.hoisted(() => ({
  rebuildPlus: vi.fn(async (rows: Record<string, any>[]) => rows),
}))
// the store's own loads on a token change answer nothing here
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), appApi: { post: async () => ({ ok: false, data: null }) } }))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
// Vue is imported inside the factory because the factory can run before the file's own imports are
// ready.
vi.mock('../goods/GoodItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({ name: 'GoodItem', props: { item: Object }, setup: (p) => () => h('div', { 'data-test': 'card' }, String(p.item?.plu_code)) }),
  }
})
vi.mock('../feed/WaterfallFlow.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'WaterfallFlow',
      props: { lists: Array },
      // Exposes a doLayout that does nothing, so a parent can call it through a ref, and draws the
      // slot once per row with no column logic or delay.
      setup: (p, { slots, expose }) => (expose({ doLayout: () => undefined }), () => h('div', (p.lists as Row[]).map((item) => slots.default?.({ item })))),
    }),
  }
})

import RecommendGood from './RecommendGood.vue'
import WxRecommendGood from '../feed/WxRecommendGood.vue'

/** 30 goods of the current store, 20 a page, each named after the store, page and place. */
function storeSource() {
  // With 20 a page, page 1 covers i from 0 to 19 and page 2 from 20 to 29, so the second page is a
  // short one of 10 rows.
  return vi.fn(async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }): Promise<Row> => {
    // Read on each call, not when the source is made, so the same fake answers with S2 rows once
    // the store has changed.
    const shop = useBaseStore().currentShop?.shop_code
    const list = []
    for (let i = (pageIndex - 1) * pageSize; i < Math.min(30, pageIndex * pageSize); i++) list.push({ plu_code: `${shop}-${i + 1}`, plu_info_id: i + 1 })
    return { ok: true, data: { list, count: 30 } }
  })
}

/**
 * Holds the latest section only; a test that mounts a second one has to unmount the first itself.
 */
let wrapper: VueWrapper<any> | null = null
function mountSection(props: Row = {}) {
  wrapper = mount(RecommendGood, { props })
  return wrapper
}
const list = (w: VueWrapper<any>) => w.findComponent(WxRecommendGood)
/**
 * Vue gives each component instance its own uid, so an equal value means the list was updated in
 * place and a different one that it was created again.
 */
const listId = (w: VueWrapper<any>) => list(w).vm.$.uid
const cards = (w: VueWrapper<any>) => w.findAll('[data-test="card"]').map((c) => c.text())
const asked = (api: ReturnType<typeof storeSource>) => api.mock.calls.map(([p]) => p.pageIndex)

/**
 * The first flush lets pending answers set their timeouts, the 300 ms make those due, and the
 * second flush settles the promises and renders that follow.
 */
async function settle(): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(300)
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Only timeouts are faked; Date and setImmediate stay real, so flushPromises can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const base = useBaseStore()
  base.currentShop = { shop_code: 'S1', shop_type: 1 }
  base.token = ''
})
// Unmounting comes first, so that the section's cleanup still meets the fake clock its timeouts
// were set on.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('RecommendGood', () => {
  it('draws the title, the exposure marker under its track name and the list from the given source', async () => {
    const api = storeSource()
    const w = mountSection({ fetchApi: api, trackName: 'shop_cart_recommend_good', trackFullPath: 'shopCart' })
    await settle()
    expect(w.get('[data-test="recommend-title"]').attributes('src')).toBe('/static/images/recommend_title.png')
    const marker = w.get('[data-test="recommend-marker"]')
    expect(marker.attributes()).toMatchObject({
      'data-track': 'shop_cart_recommend_good',
      'data-trackwatch': '1',
      'data-trackid': '4023ce5bcc',
      'data-full-path': 'shopCart->shop_cart_recommend_good',
    })
    // The whole sorted list is compared, so an additional class fails the test while the order of
    // the classes does not matter.
    expect(marker.classes().sort()).toEqual(['__track_Watch', '__track_Watch_4023ce5bcc', '__track_Watch_shopCart', 'recommend-good__marker'])
    expect(list(w).props('trackFullPath')).toBe('shopCart->shop_cart_recommend_good')
    expect(cards(w)).toHaveLength(20)
    expect(cards(w)[0]).toBe('S1-1')
  })

  it.each<[Row, boolean, boolean]>([
    [{}, true, false],
    [{ showTitle: false }, false, false],
    [{ showTitle: false, isWatchTrackTarget: false }, false, false],
  ])('with %j shows the title: %s, and always the marker and the list', async (props, title) => {
    const w = mountSection({ fetchApi: storeSource(), ...props })
    await settle()
    expect(w.find('[data-test="recommend-title"]').exists()).toBe(title)
    expect(w.find('[data-test="recommend-marker"]').exists()).toBe(true)
    expect(list(w).exists()).toBe(true)
    expect(cards(w)).toHaveLength(20)
  })

  it('leaves the watch classes off the marker when the section is not watched', () => {
    const w = mountSection({ fetchApi: storeSource(), isWatchTrackTarget: false })
    expect(w.get('[data-test="recommend-marker"]').classes()).toEqual(['recommend-good__marker'])
  })

  it('puts a spacer under the title on the mini-program platform only', async () => {
    const w = mountSection({ fetchApi: storeSource() })
    expect(w.find('.recommend-good__spacer').exists()).toBe(false)
    const setting = useAppSettingStore()
    // The other platform flags are copied from the real value, so isWeixin is the one difference
    // between the two mounts.
    vi.spyOn(setting, 'platform', 'get').mockReturnValue({ ...(setting.platform as Row), isWeixin: true } as any)
    wrapper!.unmount()
    expect(mountSection({ fetchApi: storeSource() }).find('.recommend-good__spacer').exists()).toBe(true)
  })

  it.each<[string, string, string]>([
    ['logging in', '', 'T1'],
    ['logging out', 'T1', ''],
    ['a new token', 'T1', 'T2'],
  ])('%s reloads the first page in the same list, without building the section anew', async (_name, before, after) => {
    const base = useBaseStore()
    // Set before mounting, so that the later assignment is the only token change the section sees.
    base.token = before
    const api = storeSource()
    const w = mountSection({ fetchApi: api })
    await settle()
    await (w.vm.wxRecommendGoodRef as { onLoadMore: () => Promise<unknown> }).onLoadMore()
    await settle()
    expect(cards(w)).toHaveLength(30)
    // Taken after the second page has arrived, when the list holds 20 + 10 rows, so the reload is
    // tested on a list that is past its first page.
    const first = listId(w)
    base.token = after
    await settle()
    expect(listId(w)).toBe(first)
    expect(asked(api)).toEqual([1, 2, 1])
    // the two loaded pages gave way to the first one
    expect(cards(w)).toHaveLength(20)
  })

  it('builds the section anew for a new store, which shows that store from its first page', async () => {
    const api = storeSource()
    const w = mountSection({ fetchApi: api })
    await settle()
    const first = listId(w)
    useBaseStore().currentShop = { shop_code: 'S2', shop_type: 1 }
    await settle()
    expect(listId(w)).not.toBe(first)
    expect(cards(w)[0]).toBe('S2-1')
    expect(cards(w)).toHaveLength(20)
    // the new list asks for its first page once; the section does not ask it again
    expect(asked(api)).toEqual([1, 1])
    // The ref handed to the page must follow the replacement; a page keeping the old instance
    // would load more into a list no longer on show.
    expect((w.vm.wxRecommendGoodRef as any).$.uid).toBe(listId(w))
  })

  it('hands the page its list, which loads the next page and a fresh first page', async () => {
    const api = storeSource()
    const w = mountSection({ fetchApi: api })
    await settle()
    const feed = w.vm.wxRecommendGoodRef as { onLoadMore: (reset?: boolean) => Promise<unknown> }
    await feed.onLoadMore()
    await settle()
    // The argument true asks for page 1 again; without it the call goes on to the following page,
    // as the one before it did.
    await feed.onLoadMore(true)
    await settle()
    expect(asked(api)).toEqual([1, 2, 1])
  })
})
