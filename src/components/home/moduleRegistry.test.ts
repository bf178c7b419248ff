/*
 * Checks the two steps that take a home template module to the component drawing it.
 * mapTemplateModule turns the module into an entry with a component name, bind data and
 * properties, chosen by the module's key and, for the product modules, its styleType.
 * rendererPropsOf then picks from such an entry what that component receives, adding the scroll
 * position and footer flag for bannerProduct. The second step is tested with hand-built entries,
 * so a failure there does not depend on the mapping.
 */
import { describe, expect, it } from 'vitest'
import { homeModuleImageSizes, homeModuleRegistry, isBannerFeed, mapTemplateModule, pluListOf, type RenderEntry } from './moduleRegistry'
import { rendererPropsOf } from './rendererProps'

type Row = Record<string, any>

const goods = [{ plu_code: 'A' }, { plu_code: 'B' }]
const other = [{ plu_code: 'Z' }]
const pictures = [{ imgUrl: 'p.png' }]

/**
 * Without the second argument the configs key is left out entirely, so such cases cover a module
 * that has none rather than an empty one.
 */
const module = (component: string, configs?: Row): Row => (configs === undefined ? { component } : { component, configs })

// A styleType may be a number or text: '2' gives bannerProduct rowCount 1 and 3 gives it rowCount
// 2, while '4' and 5 give productRecommend rowCount 2 and 3. A style without a variant, such as 9
// or 'x', falls back to the plain component with its list.
describe('mapTemplateModule', () => {
  // [module, component, bind data, properties (compKey checked apart)]
  it.each<[string, Row, string, Row, Row]>([
    ['carouselPoster', module('carouselPoster', { imgList: pictures, rectList: [{ x: 1 }] }), 'swiper2', { rootTrackName: 'carouselPoster' }, { imgList: pictures, rectList: [{ x: 1 }] }],
    ['carouselPoster without lists', module('carouselPoster'), 'swiper2', { rootTrackName: 'carouselPoster' }, { imgList: [], rectList: [] }],
    ['couponComponent', module('couponComponent', { couponList: pictures }), 'couponComponent', {}, { couponList: pictures }],
    ['couponComponent without coupons', module('couponComponent', {}), 'couponComponent', {}, { couponList: [] }],
    ['bannerProduct, feed', module('bannerProduct', { plu_list: goods, imgList: pictures }), 'bannerProduct', {}, { plu_list: goods, imgList: pictures, preserveSourceOrder: true }],
    ['bannerProduct, styleType 1', module('bannerProduct', { styleType: 1, plu_list: goods }), 'bannerProduct', {}, { plu_list: goods, imgList: [], preserveSourceOrder: true }],
    ['bannerProduct, styleType 2', module('bannerProduct', { styleType: '2', plu_list: goods }), 'bannerProduct', {}, { plu_list: goods, rowCount: 1 }],
    ['bannerProduct, styleType 3', module('bannerProduct', { styleType: 3, plu_list: goods }), 'bannerProduct', {}, { plu_list: goods, rowCount: 2 }],
    ['bannerProduct, styleType without a variant', module('bannerProduct', { styleType: 9, plu_list_1: other, plu_list: goods }), 'bannerProduct', {}, { plu_list: other }],
    ['productRecommend, styleType 1', module('productRecommend', { styleType: 1, plu_list: goods }), 'productRecommend5', {}, { from: 'hotShop', rowCount: 1, plu_list: goods, preserveSourceOrder: true }],
    ['productRecommend, styleType 2', module('productRecommend', { styleType: 2, plu_list: goods }), 'productRecommend3', {}, { plu_list: goods, preserveSourceOrder: true }],
    ['productRecommend, styleType 3', module('productRecommend', { styleType: 3, plu_list: goods }), 'productRecommend', {}, { plu_list: goods, preserveSourceOrder: true }],
    ['productRecommend, no styleType', module('productRecommend', { plu_list: goods }), 'productRecommend', {}, { plu_list: goods }],
    ['productRecommend, styleType without a variant', module('productRecommend', { styleType: 'x', plu_list: goods }), 'productRecommend', {}, { plu_list: goods }],
    ['productRecommend, styleType 4', module('productRecommend', { styleType: '4', plu_list: goods }), 'productRecommend5', {}, { from: 'hotShop', rowCount: 2 }],
    ['productRecommend, styleType 5', module('productRecommend', { styleType: 5, plu_list: goods }), 'productRecommend5', {}, { from: 'hotShop', rowCount: 3 }],
    ['waterfallFlow, styleType 4', module('waterfallFlow', { styleType: 4, plu_list_1: other }), 'productRecommend4', {}, { from: 'hotShop', rowCount: 1, plu_list: other }],
    ['rowProduct, styleType 5', module('rowProduct', { styleType: '5', rowCount: 2, plu_list: goods }), 'productRecommend5', {}, { from: 'hotShop', rowCount: 2, plu_list: goods }],
    ['navigatorBar', module('navigatorBar', { moduleName: 'x' }), 'NavigatorBar', {}, {}],
  ])('%s', (_name, m, is, bindData, props) => {
    const entry = mapTemplateModule(m as never)
    expect(entry.is).toBe(is)
    expect(entry.bindData).toEqual(bindData)
    // Names only the properties a case is about; extra ones such as compKey are let through, so
    // absence needs a check of its own.
    expect(entry.props).toMatchObject(props)
    // the variant's name is taken out of the properties
    expect(entry.props).not.toHaveProperty('component')
  })

  it.each([
    ['classification', 'Classification'],
    ['multiPoster', 'MultiPoster'],
  ])('%s hands its component the whole module', (key, is) => {
    const m = module(key, { imgList: pictures, styleType: 1 })
    // Compared whole: styleType 1 picks no variant here, and the module arrives under com with its
    // configs unopened.
    expect(mapTemplateModule(m as never)).toEqual({ is, bindData: {}, props: { com: m } })
  })

  it('gives productRecommend of styleType 2 no configs', () => {
    // The table above would not notice a surplus configs, since toMatchObject lets it pass. The
    // styleType 1 mapping is the contrast: that style does hand configs on.
    const entry = mapTemplateModule(module('productRecommend', { styleType: 2, plu_list: goods }) as never)
    expect(entry.props).not.toHaveProperty('configs')
    expect(mapTemplateModule(module('productRecommend', { styleType: 1 }) as never).props).toHaveProperty('configs')
  })

  it.each([
    ['waterfallFlow without styleType', module('waterfallFlow', { plu_list: goods })],
    ['waterfallFlow of styleType 5', module('waterfallFlow', { styleType: 5, plu_list: goods })],
    ['rowProduct of styleType 4', module('rowProduct', { styleType: 4, plu_list: goods })],
    ['rowProduct without configs', module('rowProduct')],
  ])('%s gets no properties', (_name, m) => {
    // In the table above these keys do get properties, waterfallFlow for style 4 and rowProduct
    // for style 5. For the styles here not even the configured plu_list gets through.
    expect(mapTemplateModule(m as never).props).toEqual({})
  })

  // A plain lookup of constructor or __proto__ in an ordinary object finds an inherited value, so
  // a key may count only when the registry itself holds it. Unusable modules still yield an entry,
  // which keeps the following modules at their positions; rendererPropsOf answers null for it.
  it.each<[string, unknown]>([
    ['an unknown key', module('liveStream', { plu_list: goods })],
    ['a key of every object', module('constructor')],
    ['"__proto__"', module('__proto__')],
    ['no key', { configs: {} }],
    ['a key that is not text', { component: 5 }],
    ['no module', null],
  ])('%s keeps its place as an empty "view"', (_name, m) => {
    expect(mapTemplateModule(m as never)).toEqual({ is: 'view', bindData: {}, props: {} })
  })

  it('draws the bannerProduct key anew with every mapping, as text below 1,000,000', () => {
    const m = module('bannerProduct', { plu_list: goods })
    const keys = Array.from({ length: 20 }, () => mapTemplateModule(m as never).props.compKey as string)
    expect(keys.every((k) => /^\d{1,6}$/.test(k))).toBe(true)
    // Two draws may coincide, so twenty mappings are only asked for more than one distinct key; a
    // key fixed per module would give a set of size 1.
    expect(new Set(keys).size).toBeGreaterThan(1)
  })

  it('gives each entry its own bind data, not the table\'s', () => {
    const entry = mapTemplateModule(module('carouselPoster') as never)
    // Writes to the entry and then reads the registry: with a shared object the change would reach
    // later carouselPoster mappings.
    entry.bindData.rootTrackName = 'changed'
    expect(homeModuleRegistry.carouselPoster!.bindData).toEqual({ rootTrackName: 'carouselPoster' })
  })
})

// Being an array decides here, not having items: an empty plu_list_1 beside a filled plu_list
// gives []. firstList in feedPage skips empty lists and would give the filled one, so the two are
// not interchangeable.
describe('pluListOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['plu_list_1 first', { plu_list_1: other, plu_list: goods }, other],
    ['an empty plu_list_1 still wins', { plu_list_1: [], plu_list: goods }, []],
    ['else plu_list', { plu_list: goods }, goods],
    ['a list that is not one', { plu_list_1: 'x', plu_list: goods }, goods],
    ['neither', {}, []],
    ['no configs', undefined, []],
  ])('%s', (_name, configs, list) => expect(pluListOf(configs)).toEqual(list))
})

describe('homeModuleImageSizes', () => {
  it('has a resize box for every picture module and none for the product lists', () => {
    // toEqual covers the whole table, so adding or dropping a box means changing this list.
    expect(homeModuleImageSizes).toEqual({
      carouselPoster: { width: 702 },
      couponComponent: { width: 702 },
      classification: { width: 98, height: 98 },
      multiPoster: { width: 339, height: 240 },
      bannerProduct: { width: 375 },
    })
  })
})

describe('rendererPropsOf', () => {
  const entry = (is: string, props: Row = {}, bindData: Row = {}): RenderEntry => ({ is, props, bindData })
  // Holds ten properties at once, more than any one component takes, so the exact comparison shows
  // what is dropped as well as what is passed: couponComponent gets couponList alone.
  const full = { configs: { a: 1 }, plu_list: goods, imgList: pictures, from: 'hotShop', rowCount: 2, preserveSourceOrder: true, compKey: '7', com: { c: 1 }, couponList: pictures, rectList: [1] }

  // Each case runs with the entry not last and a scroll position of 40, which appears for
  // bannerProduct alone. In the cases without lists plu_list becomes [], while other missing
  // values stay undefined, which toEqual treats like an absent key.
  it.each<[string, RenderEntry, Row | null]>([
    ['swiper2 with its bind data', entry('swiper2', full, { rootTrackName: 'carouselPoster' }), { rootTrackName: 'carouselPoster', imgList: pictures, rectList: [1] }],
    ['couponComponent', entry('couponComponent', full), { couponList: pictures }],
    ['Classification', entry('Classification', full), { com: { c: 1 } }],
    ['MultiPoster', entry('MultiPoster', full), { com: { c: 1 } }],
    ['bannerProduct', entry('bannerProduct', full), { compKey: '7', scrollTop: 40, configs: { a: 1 }, plu_list: goods, imgList: pictures, rowCount: 2, preserveSourceOrder: true, isFooter: false }],
    ['bannerProduct without lists', entry('bannerProduct', { compKey: '7' }), { compKey: '7', scrollTop: 40, configs: undefined, plu_list: [], imgList: [], rowCount: undefined, preserveSourceOrder: undefined, isFooter: false }],
    ['productRecommend', entry('productRecommend', full), { configs: { a: 1 }, plu_list: goods }],
    ['productRecommend3', entry('productRecommend3', full), { plu_list: goods, preserveSourceOrder: true }],
    ['productRecommend4', entry('productRecommend4', full), { configs: { a: 1 }, plu_list: goods, from: 'hotShop', rowCount: 2 }],
    ['productRecommend5', entry('productRecommend5', full), { configs: { a: 1 }, plu_list: goods, from: 'hotShop', rowCount: 2, preserveSourceOrder: true }],
    ['productRecommend5 of a module in another style', entry('productRecommend5', {}), { configs: undefined, plu_list: [], from: undefined, rowCount: undefined, preserveSourceOrder: undefined }],
    ['an unknown key', entry('view', full), null],
    ['the anchor bar', entry('NavigatorBar', full), null],
  ])('%s', (_name, e, props) => expect(rendererPropsOf(e, false, 40)).toEqual(props))

  // Passing true is what could bring the flag in; the table above passes false throughout.
  it.each(['swiper2', 'couponComponent', 'Classification', 'MultiPoster', 'productRecommend', 'productRecommend3', 'productRecommend4', 'productRecommend5'])(
    '%s standing last gets no isFooter',
    (is) => expect(rendererPropsOf(entry(is, full), true, 0)).not.toHaveProperty('isFooter'),
  )

  it('makes a last bannerProduct the footer', () => {
    expect(rendererPropsOf(entry('bannerProduct', full), true, 0)).toMatchObject({ isFooter: true })
  })

  // A missing or zero rowCount means the feed, while 1 and the text "2" do not. The mapping gives
  // rowCount 1 and 2 to styleType 2 and 3, so those modules are not feeds.
  it.each<[string, Row, boolean]>([
    ['no rowCount', {}, true],
    ['rowCount 0', { rowCount: 0 }, true],
    ['rowCount 1', { rowCount: 1 }, false],
    ['rowCount "2"', { rowCount: '2' }, false],
  ])('bannerProduct with %s is the feed form: %s', (_name, props, feed) => {
    expect(isBannerFeed(entry('bannerProduct', props))).toBe(feed)
  })
})
