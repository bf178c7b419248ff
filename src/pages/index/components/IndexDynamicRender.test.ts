// The home renderer: one box per entry in order, the properties of each component's table row,
// the footer rule and the tracking marks. The module views are stand-ins that show what they got.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import IndexDynamicRender from './IndexDynamicRender.vue'
import { mapTemplateModule, type RenderEntry } from '@/components/home/moduleRegistry'

type Row = Record<string, any>

/**
 * Shared with the mocked views and hoisted so their factories can reach it. It gathers the names
 * of loaded views and is not cleared between tests.
 */
const loaded = vi.hoisted(() => new Set<string>())
// The helper is imported inside the factory because the mock is moved above the file's imports. A
// factory runs when its view is first imported and its result is then reused, which is what lets
// the first test observe lazy loading.
vi.mock('@/components/home/swiper2.vue', async () => (await import('@/components/home/testViews')).view('swiper2', loaded))
vi.mock('@/components/home/couponComponent.vue', async () => (await import('@/components/home/testViews')).view('couponComponent', loaded))
vi.mock('@/components/home/Classification.vue', async () => (await import('@/components/home/testViews')).view('Classification', loaded))
vi.mock('@/components/home/MultiPoster.vue', async () => (await import('@/components/home/testViews')).view('MultiPoster', loaded))
vi.mock('@/components/home/bannerProduct.vue', async () => (await import('@/components/home/testViews')).view('bannerProduct', loaded))
vi.mock('@/components/lists/productRecommend.vue', async () => (await import('@/components/home/testViews')).view('productRecommend', loaded))
vi.mock('@/components/lists/productRecommend3.vue', async () => (await import('@/components/home/testViews')).view('productRecommend3', loaded))
vi.mock('@/components/lists/productRecommend4.vue', async () => (await import('@/components/home/testViews')).view('productRecommend4', loaded))
vi.mock('@/components/lists/productRecommend5.vue', async () => (await import('@/components/home/testViews')).view('productRecommend5', loaded))

const goods = [{ plu_code: 'A' }]
const pictures = [{ imgUrl: 'p.png', type: 5, link: 'T1' }]

// the views arrive through dynamic imports of mocked modules, a few turns later
async function settle(): Promise<void> {
  // One arriving import can start further work, so each round drains the promises and then gives
  // timers a turn.
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The component names that have a mocked view here. An entry whose name is missing from this list,
 * such as "view" for an unknown key, counts as a box that stays empty.
 */
const VIEW_NAMES = ['swiper2', 'couponComponent', 'Classification', 'MultiPoster', 'bannerProduct', 'productRecommend', 'productRecommend3', 'productRecommend4', 'productRecommend5']

async function render(modules: Row[], extra: Row = {}) {
  // Modules pass through the real mapping, so these tests cover the table rows and the renderer
  // together.
  const list = modules.map((m) => mapTemplateModule(m as never))
  const w = mount(IndexDynamicRender, { props: { list, scrollTop: 120, ...extra } })
  const shown = list.filter((e) => VIEW_NAMES.includes(e.is)).length
  // Waits until as many views are drawn as the list should show. With no such entries it passes at
  // once, so it proves nothing about a view that should stay away.
  await vi.waitFor(() => expect(w.findAll('[data-view]')).toHaveLength(shown))
  // boxes is a function so that a test looks the boxes up again after a change of properties.
  return { w, list, boxes: () => w.findAll('[data-test=module-box]') }
}

/** What the view in a box received, keyed as passed. */
const received = (box: { find: (s: string) => any }): Row | null => {
  // The view writes its properties as JSON, so keys with an undefined value are missing here. An
  // empty box gives null.
  const el = box.find('[data-view]')
  return el.exists() ? JSON.parse(el.attributes('data-got')) : null
}

/**
 * Tests pick modules by position, so new ones belong at the end. Position 8 is bannerProduct as a
 * strip without pictures, 9 an unknown key, 10 the anchor bar and 11 bannerProduct as a feed.
 */
const every = [
  { component: 'carouselPoster', configs: { imgList: pictures } },
  { component: 'couponComponent', configs: { couponList: pictures } },
  { component: 'classification', configs: { imgList: pictures } },
  { component: 'multiPoster', configs: { imgList: pictures } },
  { component: 'productRecommend', configs: { styleType: 3, plu_list: goods } },
  { component: 'productRecommend', configs: { styleType: 2, plu_list: goods } },
  { component: 'waterfallFlow', configs: { styleType: 4, plu_list: goods } },
  { component: 'rowProduct', configs: { styleType: 5, rowCount: 2, plu_list: goods } },
  { component: 'bannerProduct', configs: { styleType: 2, plu_list: goods } },
  { component: 'liveStream', configs: {} },
  { component: 'navigatorBar', configs: {} },
  { component: 'bannerProduct', configs: { plu_list: goods, imgList: pictures } },
]

describe('IndexDynamicRender', () => {
  // first: the views stay loaded for the tests after it
  it('loads a module view only once a template shows it', async () => {
    // A coupon module next to an unknown key: just the coupon view may be loaded, and this can be
    // seen only while no earlier test has loaded others.
    await render([every[1]!, every[9]!])
    expect([...loaded]).toEqual(['couponComponent'])
  })

  it('shows every entry in its own box in template order, an unknown key and the anchor bar as empty boxes', async () => {
    const { boxes } = await render(every)
    // A dash stands for a box without a view, so the comparison covers position as well as
    // content.
    expect(boxes().map((b) => b.find('[data-view]').exists() ? b.find('[data-view]').attributes('data-view') : '-')).toEqual([
      'swiper2', 'couponComponent', 'Classification', 'MultiPoster', 'productRecommend', 'productRecommend3',
      'productRecommend4', 'productRecommend5', 'bannerProduct', '-', '-', 'bannerProduct',
    ])
    expect(boxes().every((b) => b.classes('dynamicRender'))).toBe(true)
  })

  // [module, what its view receives]; keys the table does not list must not reach the view
  it.each<[string, Row, Row]>([
    ['carouselPoster', every[0]!, { rootTrackName: 'carouselPoster', imgList: pictures, rectList: [] }],
    ['couponComponent', every[1]!, { couponList: pictures }],
    ['classification', every[2]!, { com: every[2]! }],
    ['multiPoster', every[3]!, { com: every[3]! }],
    ['productRecommend', every[4]!, { configs: every[4]!.configs, plu_list: goods }],
    ['productRecommend of styleType 2', every[5]!, { plu_list: goods, preserveSourceOrder: true }],
    ['waterfallFlow', every[6]!, { configs: every[6]!.configs, plu_list: goods, from: 'hotShop', rowCount: 1 }],
    ['rowProduct', every[7]!, { configs: every[7]!.configs, plu_list: goods, from: 'hotShop', rowCount: 2, preserveSourceOrder: undefined }],
    ['waterfallFlow in another style', { component: 'waterfallFlow', configs: { styleType: 1, plu_list: goods } }, { plu_list: [] }],
    ['rowProduct in another style', { component: 'rowProduct', configs: { styleType: 4, plu_list: goods } }, { plu_list: [] }],
  ])('hands %s its properties', async (_name, module, expected) => {
    // The module under test is in box 0; the coupon module after it keeps it from standing last.
    const { boxes } = await render([module, { component: 'couponComponent' }])
    const got = received(boxes()[0]!)!
    // The tracking path is set aside here because it depends on position; the tagging test checks
    // it.
    delete got['track-full-path']
    // The JSON round trip gives the expected value the form the view reports, for example by
    // dropping rowProduct's undefined preserveSourceOrder.
    expect(got).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  it('hands bannerProduct its properties with the page offset, its key and lists', async () => {
    const { boxes, list } = await render([every[8]!, every[11]!])
    const strip = received(boxes()[0]!)!
    // compKey is compared with the mapped entry, as the module itself has none. The strip has no
    // pictures and so gets an empty imgList, and it is not the footer because the feed follows it.
    expect(strip).toMatchObject({ compKey: list[0]!.props.compKey, scrollTop: 120, plu_list: goods, imgList: [], rowCount: 1, preserveSourceOrder: true, isFooter: false })
    expect(received(boxes()[1]!)).toMatchObject({ scrollTop: 120, imgList: pictures, isFooter: true })
  })

  // The footer is a bannerProduct in the very last place of the list. An unknown key still takes
  // that place although its box is empty, so [feed, unknown] yields no footer.
  it.each<[string, Row[], boolean[]]>([
    ['a bannerProduct standing last', [every[1]!, every[11]!], [false, true]],
    ['a bannerProduct strip standing last', [every[11]!, every[8]!], [false, true]],
    ['a bannerProduct not last', [every[11]!, every[1]!], [false, false]],
    ['an unknown key after the bannerProduct', [every[11]!, every[9]!], [false, false]],
  ])('isFooter: %s', async (_name, modules, footers) => {
    const { boxes } = await render(modules)
    // An empty box and a view without the property both read as false here, so the loop below
    // checks separately that other views do not get isFooter at all.
    expect(boxes().map((b) => received(b)?.isFooter === true)).toEqual(footers)
    // only bannerProduct ever receives the property
    for (const b of boxes()) {
      const got = received(b)
      if (got && b.find('[data-view]').attributes('data-view') !== 'bannerProduct') expect(got).not.toHaveProperty('isFooter')
    }
  })

  it('marks only the feed form of bannerProduct with "bannerProduct"', async () => {
    // The first two entries use the same component; the class has to tell the feed from the strip.
    const { boxes } = await render([every[8]!, every[11]!, every[0]!])
    expect(boxes().map((b) => b.classes('bannerProduct'))).toEqual([false, true, false])
  })

  // A tag joins the entry's component name, not the module key, with its index in the list:
  // productRecommend of styleType 2 in third place becomes productRecommend3_2. The unknown key
  // uses up index 1 as view_1. An empty parent path leaves out the arrow too.
  it.each<[string, string, string[]]>([
    ['under the page path', 'index', ['index->swiper2_0', 'index->view_1', 'index->productRecommend3_2']],
    ['without a parent path', '', ['swiper2_0', 'view_1', 'productRecommend3_2']],
  ])('tags each module with its component and position %s', async (_name, parent, paths) => {
    const { boxes } = await render([every[0]!, every[9]!, every[5]!], { trackFullPath: parent })
    expect(boxes().map((b) => b.attributes('data-track'))).toEqual(['swiper2_0', 'view_1', 'productRecommend3_2'])
    expect(boxes().map((b) => b.attributes('data-full-path'))).toEqual(paths)
    expect(received(boxes()[0]!)!['track-full-path']).toBe(paths[0])
  })

  it('hands the new page offset on to the feed', async () => {
    const { w, boxes } = await render([every[11]!])
    await w.setProps({ scrollTop: 900 })
    // The box already holds a view, so there is no new arrival to wait for; the new offset just
    // needs time to pass through.
    await settle()
    expect(received(boxes()[0]!)!.scrollTop).toBe(900)
  })

  it('hands out an arrived view as itself, so a list draws its modules in one pass', async () => {
    const views = await import('@/components/home/moduleViews')
    // An unknown name in the list must neither reject the preload nor keep MultiPoster from
    // arriving.
    await views.preloadViews(['MultiPoster', 'nothing'])
    const own = (await import('@/components/home/MultiPoster.vue')).default
    // toBe compares identity: the answer has to be the component itself and not an async wrapper
    // around it.
    expect(views.viewOf('MultiPoster')).toBe(own)
    expect(views.viewOf('nothing')).toBeNull()
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['entries that are not records', [null, { is: 'view', props: {}, bindData: {} }] as unknown as RenderEntry[]],
  ])('survives %s', async (_name, list) => {
    // Mounted directly because render would send these entries through the mapping and then read
    // the fields of a null.
    const w = mount(IndexDynamicRender, { props: { list: list as RenderEntry[] } })
    // Absence cannot be polled for, since zero views is already true right after mounting. The
    // fixed settling gives a wrongly requested view the time to appear.
    await settle()
    expect(w.findAll('[data-view]')).toHaveLength(0)
  })
})
