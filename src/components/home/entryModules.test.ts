// The poster row and the category grid: what they draw from a template module and what a tap opens.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { resetShell } from '@/shell/testing'
import MultiPoster from './MultiPoster.vue'
import Classification from './Classification.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories run before an ordinary
 * const here would be set. vi.hoisted lifts the spies along with them, so they exist when the
 * components load the mocked modules.
 */
const spy = vi.hoisted(() => ({ open: vi.fn(), tap: vi.fn() }))
vi.mock('@/core/routes/activityLink', () => ({ openActivityLink: spy.open }))
vi.mock('@/plugins/globalHelpers', () => ({ onTrackTap: spy.tap }))

type Row = Record<string, any>

/**
 * Stands in for the image component and puts the image it was given into data-src, so a test can
 * read which picture went to which item.
 */
const Picture = defineComponent({ name: 'LazyLoadImage', props: { image: String }, setup: (p) => () => h('i', { 'data-test': 'picture', 'data-src': p.image }) })
const stubs = { global: { stubs: { LazyLoadImage: Picture } } }

/**
 * Picture, title and link carry the item's index, so a wrong order or a mixed-up item shows:
 * items(2) has the links C0 and C1 and the titles 类0 and 类1.
 */
const items = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ imgUrl: `p${i}.png`, title: `类${i}`, type: 3, link: `C${i}` }))
const com = (imgList: unknown, styleType?: unknown): Row => ({ component: 'classification', configs: { imgList, styleType } })

beforeEach(() => {
  resetShell()
  // Empties the recorded calls, which the single-tap count below relies on. Implementations set
  // with mockImplementation are not removed by this.
  vi.clearAllMocks()
})

describe('MultiPoster', () => {
  it('draws one picture per item and opens the tapped one after recording the tap', async () => {
    const list = [
      { imgUrl: 'a.png', type: 5, link: 'T1' },
      { imgUrl: 'b.png', type: 2, link: '100101' },
    ]
    const w = mount(MultiPoster, { props: { com: { component: 'multiPoster', configs: { imgList: list } } }, ...stubs })
    expect(w.findAll('[data-test=picture]').map((p) => p.attributes('data-src'))).toEqual(['a.png', 'b.png'])
    // One recorder shared by both spies, since the call list of either spy says nothing of which
    // ran first. A tap has to leave ['tap', 'open'].
    const event = vi.fn()
    spy.tap.mockImplementation(() => event('tap'))
    spy.open.mockImplementation(() => event('open'))
    await w.findAll('[data-test=multi-poster-item]')[1]!.trigger('click')
    expect(event.mock.calls.map((c) => c[0])).toEqual(['tap', 'open'])
    expect(spy.open).toHaveBeenCalledWith(list[1])
  })

  it.each<[string, unknown]>([
    ['no configs', { component: 'multiPoster' }],
    ['a picture list that is not one', { configs: { imgList: 'x' } }],
    ['an empty list', { configs: { imgList: [] } }],
  ])('draws nothing for %s', (_name, module) => {
    const w = mount(MultiPoster, { props: { com: module as Row }, ...stubs })
    expect(w.find('[data-test=multi-poster]').exists()).toBe(false)
  })
})

describe('Classification', () => {
  // One inner list per drawn row, so a comparison checks the number of rows as well as the split.
  // Five items in two rows put ceil(5 / 2) = 3 in the first and 2 in the second; a single item
  // leaves just one row.
  const titlesByRow = (w: ReturnType<typeof mount>) => w.findAll('[data-test=classification-row]').map((r) => r.findAll('.classification-title').map((t) => t.text()))

  it.each<[string, unknown, number, string[][]]>([
    ['styleType 1', 1, 4, [['类0', '类1', '类2', '类3']]],
    ['styleType "1"', '1', 3, [['类0', '类1', '类2']]],
    ['styleType 2', 2, 5, [['类0', '类1', '类2'], ['类3', '类4']]],
    ['no styleType', undefined, 4, [['类0', '类1'], ['类2', '类3']]],
    ['two rows of one item', 2, 1, [['类0']]],
  ])('%s lays %i items out in its rows', (_name, styleType, n, rows) => {
    const w = mount(Classification, { props: { com: com(items(n), styleType) }, ...stubs })
    expect(titlesByRow(w)).toEqual(rows)
  })

  it.each<[unknown, string]>([
    [1, 'calc(165 * var(--rpx))'],
    [2, 'calc(330 * var(--rpx))'],
  ])('styleType %s gives the grid the height of its rows', (styleType, height) => {
    // Two items are enough for either layout: one row is 165 high, two rows are 2 * 165 = 330.
    const w = mount(Classification, { props: { com: com(items(2), styleType) }, ...stubs })
    expect((w.get('[data-test=classification-scroll]').element as HTMLElement).style.height).toBe(height)
  })

  it.each([
    [10, false],
    [11, true],
  ])('with %i items shows the scroll indicator: %s', (n, shown) => {
    // No styleType is passed, which means two rows as in the layout cases; the indicator starts
    // between 10 and 11 items.
    const w = mount(Classification, { props: { com: com(items(n)) }, ...stubs })
    expect(w.find('[data-test=classification-indicator]').exists()).toBe(shown)
  })

  it('watches every item for exposure under "classification_", its link and its position', () => {
    // The third item has no link, so its id keeps an empty middle part, classification__2, and the
    // position still sets it apart. In the class made from trackFullPath the arrow becomes an
    // underscore.
    const list = [...items(2), { imgUrl: 'x.png', title: '无链接' }]
    const w = mount(Classification, { props: { com: com(list, 1), trackFullPath: 'index->Classification_1' }, ...stubs })
    const cells = w.findAll('[data-test=classification-item]')
    expect(cells.map((c) => c.attributes('data-trackid'))).toEqual(['classification_C0_0', 'classification_C1_1', 'classification__2'])
    // the watcher finds them by the component's own path and the id
    expect(cells[1]!.classes()).toEqual(expect.arrayContaining(['__track_Watch', '__track_Watch_index_Classification_1', '__track_Watch_classification_C1_1']))
    expect(cells.every((c) => c.attributes('data-trackwatch') === '1')).toBe(true)
  })

  it('shows the picture and title of each item and opens the tapped one after recording the tap', async () => {
    const list = items(3)
    const w = mount(Classification, { props: { com: com(list, 1) }, ...stubs })
    expect(w.findAll('[data-test=picture]').map((p) => p.attributes('data-src'))).toEqual(['p0.png', 'p1.png', 'p2.png'])
    await w.findAll('[data-test=classification-item]')[2]!.trigger('click')
    expect(spy.tap).toHaveBeenCalledTimes(1)
    expect(spy.open).toHaveBeenCalledWith(list[2])
    // invocationCallOrder comes from one counter shared by all mocks, so the numbers of two spies
    // can be compared.
    expect(spy.tap.mock.invocationCallOrder[0]).toBeLessThan(spy.open.mock.invocationCallOrder[0]!)
  })

  it('draws nothing without items', () => {
    const w = mount(Classification, { props: { com: com(null) }, ...stubs })
    expect(w.find('[data-test=classification]').exists()).toBe(false)
  })
})
