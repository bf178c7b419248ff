// The product cards of an AI answer: each configured kind reaches its list module with the
// properties it needs, and an unknown kind says so instead of drawing nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, inject } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'

type Row = Record<string, any>

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well. Each stub records its properties and injected values here under its module name, and the
 * tests read them back.
 */
const seen = vi.hoisted(() => ({ props: {} as Record<string, Row>, injected: {} as Record<string, unknown> }))
/**
 * The `default` key imitates a module with a default export. Properties are declared by name
 * without types, so values of any kind are accepted, and `inheritAttrs: false` keeps undeclared
 * ones off the div.
 */
function moduleStub(name: string) {
  return {
    default: defineComponent({
      name,
      inheritAttrs: false,
      props: ['plu_list', 'from', 'rowCount', 'configs', 'isFooter', 'width', 'height'],
      setup(p) {
        seen.props[name] = p
        // `&&` gives a truthy value only if both refs are provided; with either one missing the
        // result is null. One check in the test thus covers the sheet and the fly layer.
        seen.injected[name] = inject('specSelectRef', null) && inject('animationRef', null)
        return () => h('div', { 'data-test': `module-${name}` })
      },
    }),
  }
}
vi.mock('@/components/lists/productRecommend3.vue', () => moduleStub('productRecommend3'))
vi.mock('@/components/lists/productRecommend5.vue', () => moduleStub('productRecommend5'))
vi.mock('@/components/lists/productRecommend4.vue', () => moduleStub('productRecommend4'))
vi.mock('@/components/lists/productRecommend.vue', () => moduleStub('productRecommend'))
vi.mock('@/components/home/bannerProduct.vue', () => moduleStub('bannerProduct'))
vi.mock('./productRecommend6.vue', () => moduleStub('productRecommend6'))

import PluCardRender from './PluCardRender.vue'

const LIST = [{ plu_info_id: 15001 }, { plu_code: '200301' }]
const CONFIGS = { title: '为你推荐' }
const stubs = { LazyBundleSelect: true, LazyFlyToCart: true }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Fresh objects drop the records of the previous test, so a module that was not drawn this time
  // cannot pass on old data.
  seen.props = {}
  seen.injected = {}
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('PluCardRender', () => {
  it.each<[string, Row]>([
    ['productRecommend3', { plu_list: LIST }],
    ['productRecommend5', { plu_list: LIST, from: 'ai', rowCount: 2 }],
    ['productRecommend6', { plu_list: LIST, from: 'ai', rowCount: 2, width: '191rpx', height: 350 }],
    ['productRecommend', { plu_list: LIST, configs: CONFIGS }],
    ['productRecommend4', { plu_list: LIST, rowCount: 2 }],
    ['bannerProduct', { plu_list: LIST, configs: CONFIGS, isFooter: false }],
  ])('draws %s with its properties and gives its cards a sheet and a fly layer', (is, expected) => {
    // Every row passes the same full set of properties, and the row lists what must arrive. The
    // width and height expected for productRecommend6 are not in the configuration, so the
    // renderer itself has to supply them.
    const w = mount(PluCardRender, { props: { componentConfig: { is, props: { plu_list: LIST, from: 'ai', rowCount: 2, configs: CONFIGS }, bindData: { x: 1 } } }, global: { stubs } })
    expect(w.find(`[data-test="module-${is}"]`).exists()).toBe(true)
    const got = seen.props[is]
    // Only the listed keys are compared; a property that reaches a module beyond them does not
    // fail the test.
    for (const [k, v] of Object.entries(expected)) expect(got[k]).toEqual(v)
    expect(seen.injected[is]).toBeTruthy()
  })

  it.each<[string, unknown]>([
    ['an unknown kind', { is: 'productRecommend9', props: { plu_list: LIST } }],
    ['no kind at all', { props: { plu_list: LIST } }],
    ['no configuration', null],
  ])('%s shows "暂不支持的商品展示类型"', (_name, componentConfig) => {
    // The cast lets null and a configuration without `is` past the type check, so the fallback is
    // tested with input the types would refuse.
    const w = mount(PluCardRender, { props: { componentConfig: componentConfig as Row }, global: { stubs } })
    expect(w.get('[data-test="plu-card-unsupported"]').text()).toBe('暂不支持的商品展示类型')
  })

  it('a missing list becomes an empty one', () => {
    mount(PluCardRender, { props: { componentConfig: { is: 'productRecommend6', props: {} } }, global: { stubs } })
    expect(seen.props.productRecommend6.plu_list).toEqual([])
  })
})
