/*
 * Mounts the product picture with different goods and store settings and checks its layers: the
 * picture, the activity icon, the restocking veil and the skeleton. The store decoration is
 * written to a fresh store before each mount, and the lazy image is stubbed, so no observer or
 * picture cache takes part. What the component hands to the lazy image is read from the stub's
 * attributes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useBaseStore, type LinQiTypePluConfig } from '@/stores/base'
import ItemImg from './ItemImg.vue'

/**
 * Two different addresses, so a test can tell whether the icon came from the product or from the
 * store.
 */
const OWN = 'https://cdn.example/icons/own.png'
const DECO = 'https://cdn.example/icons/linqi.png'

/**
 * Both fields are needed to keep the veil away in tests about something else.
 */
const onSale = { sell_status: 1, availableQuantity: 5 }

/**
 * The decoration is switched on by default, so a test that expects no icon proves that the product
 * does not qualify for it.
 */
function mountImg(item: Record<string, unknown>, props: Record<string, unknown> = {}, decoration: LinQiTypePluConfig = { active_plu_icon_show: true, active_plu_icon: DECO }) {
  useBaseStore().linQiTypePluConfig = decoration
  return mount(ItemImg, {
    props: { item, url: 'https://cdn.example/goods/1001.png', ...props },
    global: { stubs: { LazyLoadImage: { props: ['image', 'threshold', 'size'], template: '<div class="lazy-stub" :data-image="image" :data-threshold="threshold" :data-size="size" />' } } },
  })
}

const iconOf = (w: ReturnType<typeof mountImg>) => {
  const icon = w.find('.sv-item-img__icon')
  // Null stands for no icon, which lets the table compare one value per row.
  return icon.exists() ? (icon.attributes('src') ?? null) : null
}

beforeEach(() => setActivePinia(createPinia()))

describe('ItemImg activity icon', () => {
  // Goods count as near-expiry by the `_expired` ending of their code or by their flag. The
  // flagged row has its own icon switched on but without a picture, so the decoration fills in.
  // Undefined in the third place means the default decoration, not a missing one.
  it.each<[string, Record<string, unknown>, LinQiTypePluConfig | undefined, string | null]>([
    ['its own enabled icon', { plu_code: '1001', active_info: { active_plu_icon_show: 1, active_plu_icon: OWN } }, undefined, OWN],
    ['no icon when its own is switched off', { plu_code: '1001', active_info: { active_plu_icon_show: 0, active_plu_icon: OWN } }, undefined, null],
    ['no store decoration on ordinary goods', { plu_code: '1001', active_info: {} }, undefined, null],
    ['the decoration on a near-expiry variant', { plu_code: '1001_expired', active_info: {} }, undefined, DECO],
    ['the decoration on a flagged near-expiry record', { plu_code: '1001', isLiQiTypePlu: true, active_info: { active_plu_icon_show: 1 } }, undefined, DECO],
    ['its own icon over the decoration', { plu_code: '1001_expired', active_info: { active_plu_icon_show: 1, active_plu_icon: OWN } }, undefined, OWN],
    ['nothing when the decoration is off', { plu_code: '1001_expired', active_info: {} }, { active_plu_icon_show: false, active_plu_icon: DECO }, null],
    ['nothing when the decoration has no picture', { plu_code: '1001_expired', active_info: {} }, { active_plu_icon_show: true, active_plu_icon: '' }, null],
  ])('shows %s', (_name, item, decoration, icon) => {
    const w = mountImg({ ...onSale, ...item }, {}, decoration ?? { active_plu_icon_show: true, active_plu_icon: DECO })
    expect(iconOf(w)).toBe(icon)
  })
})

describe('ItemImg restocking veil', () => {
  // A missing quantity counts as in stock, but a missing sale status counts as not on sale. Zero
  // and negative quantities both bring the veil.
  it.each<[Record<string, unknown>, boolean]>([
    [{ sell_status: 1, availableQuantity: 5 }, false],
    [{ sell_status: 1 }, false],
    [{ sell_status: 0, availableQuantity: 5 }, true],
    [{ availableQuantity: 5 }, true],
    [{ sell_status: 1, availableQuantity: 0 }, true],
    [{ sell_status: 1, availableQuantity: -2 }, true],
  ])('%j shows the veil: %s', (item, veiled) => {
    expect(mountImg({ plu_code: '1', ...item }).text().includes('补货中')).toBe(veiled)
  })

  it('lays the veil over the activity icon of a sold-out product', () => {
    const w = mountImg({ plu_code: '1', sell_status: 1, availableQuantity: 0, active_info: { active_plu_icon_show: 1, active_plu_icon: OWN } })
    const kids = [...w.element.children].map((el) => el.className)
    expect(iconOf(w)).toBe(OWN)
    // Compares positions among the children, where the later one is painted on top when nothing
    // else sets the stacking. A missing veil would give -1 and fail, and the line before makes
    // sure that the icon is there.
    expect(kids.findIndex((c) => c.includes('sv-restocking'))).toBeGreaterThan(kids.findIndex((c) => c.includes('sv-item-img__icon')))
  })

  it('gives the veil tag the picture size', () => {
    const w = mountImg({ plu_code: '1', sell_status: 0 }, { size: 'small' })
    expect(w.find('.sv-restocking__tag').classes()).toContain('sv-restocking__tag--small')
  })
})

describe('ItemImg picture', () => {
  it('lazy-loads the address 500 rpx ahead', () => {
    const stub = mountImg({ plu_code: '1', ...onSale }, { size: 'middle' }).find('.lazy-stub')
    // The threshold is compared as text because the stub passes it through an attribute.
    expect(stub.attributes()).toMatchObject({ 'data-image': 'https://cdn.example/goods/1001.png', 'data-threshold': '500', 'data-size': 'middle' })
  })

  it('shows a plain picture when not lazy', () => {
    const w = mountImg({ plu_code: '1', ...onSale }, { isLazy: false })
    expect(w.find('.lazy-stub').exists()).toBe(false)
    expect(w.find('img.sv-item-img__picture').attributes('src')).toBe('https://cdn.example/goods/1001.png')
  })

  it('shows only a grey block as a skeleton', () => {
    // Not on sale and with its own icon, this product would otherwise show both veil and icon, so
    // their absence is due to the skeleton alone.
    const w = mountImg({ plu_code: '1', sell_status: 0, active_info: { active_plu_icon_show: 1, active_plu_icon: OWN } }, { skeleton: true })
    expect(w.classes()).toContain('sv-item-img--skeleton')
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  // The large size has the larger corners by itself; `isRow` gives them to a small picture as
  // well.
  it.each([
    [{ size: 'large' }, true],
    [{ size: 'middle' }, false],
    [{ size: 'small', isRow: true }, true],
  ])('%j has the larger corners: %s', (props, round) => {
    expect(mountImg({ plu_code: '1', ...onSale }, props).classes().includes('sv-item-img--round')).toBe(round)
  })
})
