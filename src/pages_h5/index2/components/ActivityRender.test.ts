// The activity renderer: one box per entry with the anchor ids the bar jumps to, the views and
// properties only activity pages use, the anchor bar's jump passed on, and the end mark.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mapTemplateModule } from '@/components/home/moduleRegistry'

type Row = Record<string, any>

/**
 * Handed to every stubbed view below, and hoisted because the mock factories refer to it.
 */
const loaded = vi.hoisted(() => new Set<string>())
// The helper is imported inside the factory, since a factory is hoisted and cannot rely on this
// file's own imports. The view's name becomes its data-view attribute, which the queries below
// search for.
vi.mock('@/components/home/swiper2.vue', async () => (await import('@/components/home/testViews')).view('swiper2', loaded))
vi.mock('@/components/home/couponComponent.vue', async () => (await import('@/components/home/testViews')).view('couponComponent', loaded))
vi.mock('@/components/home/Classification.vue', async () => (await import('@/components/home/testViews')).view('Classification', loaded))
vi.mock('@/components/home/MultiPoster.vue', async () => (await import('@/components/home/testViews')).view('MultiPoster', loaded))
vi.mock('@/components/home/bannerProduct.vue', async () => (await import('@/components/home/testViews')).view('bannerProduct', loaded))
vi.mock('@/components/lists/productRecommend.vue', async () => (await import('@/components/home/testViews')).view('productRecommend', loaded))
vi.mock('@/components/lists/productRecommend3.vue', async () => (await import('@/components/home/testViews')).view('productRecommend3', loaded))
vi.mock('@/components/lists/productRecommend4.vue', async () => (await import('@/components/home/testViews')).view('productRecommend4', loaded))
vi.mock('@/components/lists/productRecommend5.vue', async () => (await import('@/components/home/testViews')).view('productRecommend5', loaded))
// the anchor bar stand-in emits a jump when tapped
vi.mock('./NavigatorBar.vue', () => ({
  default: defineComponent({
    name: 'NavigatorBar',
    inheritAttrs: false,
    emits: ['eventBack'],
    // The stub declares no props, so whatever the renderer passes lands in attrs and is written
    // out as JSON for the tests to read. JSON drops functions and undefined values, so those
    // cannot be checked this way.
    setup: (_p, { attrs, emit }) => () =>
      h('div', { 'data-view': 'NavigatorBar', 'data-got': JSON.stringify(attrs), onClick: () => emit('eventBack', { type: 'jmpCom', data: { comname: '#com2', index: 2, offsetTop: 80 } }) }),
  }),
}))

import ActivityRender from './ActivityRender.vue'

/**
 * The views load lazily, and one finished import can start further rendering. Ten rounds of
 * flushed promises, each followed by a zero timer, give such chained steps time to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Five modules for four boxes: the fourth has displayed 0 and is left out, and the fifth has a
 * name the registry does not know. The hidden one stands before the unknown one, so a wrong filter
 * would shift the indexes.
 */
const modules: Row[] = [
  { component: 'carouselPoster', configs: { imgList: [{ imgUrl: 'p.png' }], rectList: [] } },
  { component: 'navigatorBar', configs: {} },
  { component: 'productRecommend', configs: { styleType: 2, navigationJump: 1, moduleName: '乳品', plu_list: [{ plu_code: 'A' }] } },
  { component: 'productRecommend', configs: { styleType: 3, displayed: 0, plu_list: [{ plu_code: 'B' }] } },
  { component: 'somethingNew', configs: {} },
]
/**
 * Only an exact 0 hides a module; those without the field stay.
 */
const shown = modules.filter((m) => m.configs.displayed !== 0)

async function render() {
  const list = shown.map((m) => mapTemplateModule(m as never))
  // The list holds the mapped entries of the shown modules, while tplList gets all five, so the
  // renderer has to do its own filtering for the anchor bar.
  const w = mount(ActivityRender, { props: { list, tplList: modules, bg: { background_color: '#000000' }, scrollTop: 300 } })
  // Three views for four boxes, because the unknown module renders none. The wait is needed since
  // lazy views are absent from the first render.
  await vi.waitFor(() => expect(w.findAll('[data-view]')).toHaveLength(3))
  await settle()
  return w
}

/**
 * Reads back the properties a stubbed view received. It throws when the view is not there, so a
 * missing view fails the test at this point.
 */
const got = (w: Awaited<ReturnType<typeof render>>, name: string) => JSON.parse(w.get(`[data-view="${name}"]`).attributes('data-got')!)

describe('ActivityRender', () => {
  it('gives each entry a box "com" + its index, tracked by view and index, an empty box for an unknown module, and an end mark', async () => {
    const w = await render()
    const boxes = w.findAll('[data-test=activity-module]')
    expect(boxes.map((b) => b.attributes('id'))).toEqual(['com0', 'com1', 'com2', 'com3'])
    // The track name is the chosen view, not the template's component: the list module with
    // styleType 2 appears as productRecommend3, and the unknown one falls back to view.
    expect(boxes.map((b) => b.attributes('data-track'))).toEqual(['swiper2_0', 'NavigatorBar_1', 'productRecommend3_2', 'view_3'])
    expect(boxes[3]!.find('[data-view]').exists()).toBe(false)
    expect(w.find('[data-test=activity-end]').exists()).toBe(true)
  })

  it('hands the anchor bar the shown modules, the background, the scroll and its own index; the list its activity flag', async () => {
    const w = await render()
    const bar = got(w, 'NavigatorBar')
    // The hidden list is gone here as well, so a module's place in this array equals the number in
    // its box id; a jump to index 2 therefore finds com2.
    expect(bar.tplList.map((m: Row) => m.component)).toEqual(['carouselPoster', 'navigatorBar', 'productRecommend', 'somethingNew'])
    expect(bar).toMatchObject({ bg: { background_color: '#000000' }, scrollTop: 300, comIndex: 1 })
    // The flag is added by the activity page's own branch for this view, on top of the properties
    // that the home renderer gives it.
    expect(got(w, 'productRecommend3')).toMatchObject({ isActivePage: true, plu_list: [{ plu_code: 'A' }] })
  })

  it("passes the anchor bar's jump on", async () => {
    const w = await render()
    await w.get('[data-view="NavigatorBar"]').trigger('click')
    // The payload must come through unchanged and once, since the page's jump reads index and
    // offsetTop from it.
    expect(w.emitted('navEvent')).toEqual([[{ type: 'jmpCom', data: { comname: '#com2', index: 2, offsetTop: 80 } }]])
  })
})
