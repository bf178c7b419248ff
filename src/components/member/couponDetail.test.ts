/*
 * Mounts the coupon detail and the coupon card and checks what each renders for a given coupon.
 * The detail tests run on fake timers with both code drawers stubbed, so a test ends the wait
 * either by calling the shared `finishBarcode` or by moving the clock. The mounted component is
 * kept in the shared `wrapper`, which the loading check reads and the cleanup unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { StoreCoupon } from '@/core/member/vipCoupons'
import Coupon2 from './coupon2.vue'
import CouponDetail from './couponDetail.vue'

// the drawers stand in for the libraries: the barcode finishes when the test says so
let finishBarcode: (() => void) | undefined
/**
 * Puts the text it was handed into `data-text`, so a test reads what would be drawn without any
 * canvas drawing.
 */
const BarcodeDouble = defineComponent({
  props: { text: String },
  emits: ['finish'],
  setup(props, { emit }) {
    // Set anew whenever a barcode is mounted, so it drives the latest one. It is undefined until
    // the detail has rendered its barcode.
    finishBarcode = () => emit('finish', props.text)
    return () => h('canvas', { 'data-test': 'member-barcode', 'data-text': props.text })
  },
})
const QrDouble = defineComponent({ props: { text: String }, setup: (props) => () => h('canvas', { 'data-test': 'member-qrcode', 'data-text': props.text }) })

const coupon = (fields: Partial<StoreCoupon> = {}): StoreCoupon => ({
  couponNo: '880001202500012',
  couponName: '生鲜85折券',
  couponStatus: '0',
  couponType: '2',
  availableTotal: '85',
  endDate: '2027-01-11',
  scopeName: '生鲜专区',
  ...fields,
})

let wrapper: VueWrapper<any> | undefined
/**
 * The stub keys must match the component names used in the detail's template, or the real drawers
 * would render instead.
 */
const openDetail = (info: StoreCoupon) =>
  (wrapper = mount(CouponDetail, { props: { info }, global: { stubs: { MemberBarcode: BarcodeDouble, MemberQrCode: QrDouble, Loading: true } } }))
const loading = () => wrapper!.find('[data-test="store-coupon-loading"]').exists()

// The clock has to be faked before the mount, because a timeout set on the real clock would not
// move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Optional, since a test may fail before it mounts anything.
  wrapper?.unmount()
  wrapper = undefined
  finishBarcode = undefined
  vi.useRealTimers()
})

describe('the store coupon detail', () => {
  it('draws both codes of the coupon number and drops the loading layer at the first finished barcode', async () => {
    openDetail(coupon())
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('[data-test="member-barcode"]').attributes('data-text')).toBe('880001202500012')
    expect(wrapper!.find('[data-test="member-qrcode"]').attributes('data-text')).toBe('880001202500012')
    expect(wrapper!.text()).toContain('8.5折')
    expect(wrapper!.text()).toContain('打折券')
    // Both codes are already rendered here, so it is the finish event and not the rendering that
    // removes the layer.
    expect(loading()).toBe(true)
    finishBarcode!()
    await wrapper!.vm.$nextTick()
    expect(loading()).toBe(false)
  })

  it('gives up waiting for a slow barcode at 4 s and never shows the layer again', async () => {
    openDetail(coupon())
    // 3999 ms and then 1 ms more pin the limit to exactly 4000 ms after the mount.
    await vi.advanceTimersByTimeAsync(3999)
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(false)
    // Neither a finish that comes after the limit nor a timer still pending may bring the layer
    // back.
    finishBarcode!()
    await vi.advanceTimersByTimeAsync(5000)
    expect(loading()).toBe(false)
  })

  it('keeps the code it opened with when the coupon changes under it', async () => {
    openDetail(coupon())
    // `setProps` resolves after the re-render, so the old number below is a kept value and not a
    // stale DOM.
    await wrapper!.setProps({ info: coupon({ couponNo: 'OTHER' }) })
    expect(wrapper!.find('[data-test="store-coupon-code"]').text()).toBe('880001202500012')
  })

  it('shows an empty place and no codes for a coupon without a number', async () => {
    openDetail(coupon({ couponNo: '' }))
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('[data-test="member-barcode"]').exists()).toBe(false)
    expect(wrapper!.find('.coupon-detail__placeholder').exists()).toBe(true)
  })
})

describe('the store coupon card', () => {
  it.each([
    ['a usable one', { couponStatus: '0' }, '去使用', true, false],
    ['a used one', { couponStatus: '1' }, '已使用', false, false],
    ['an expired one', { couponStatus: '8' }, '', false, true],
  ])('%s shows %j, an arrow %s, the stamp %s', (_name, fields, label, arrow, stamp) => {
    wrapper = mount(Coupon2, { props: { info: coupon(fields) }, global: { stubs: { IconFont: { props: ['icon'], template: '<i class="icon" :data-icon="icon" />' } } } })
    // A missing action reads as an empty label, which is what the expired row expects.
    expect(wrapper.find('.coupon2__action').exists() ? wrapper.find('.coupon2__action').text() : '').toBe(label)
    expect(wrapper.find('[data-icon="sv-you"]').exists()).toBe(arrow)
    expect(wrapper.find('.coupon2__stamp').exists()).toBe(stamp)
    // The stamp and the expired class go together; a used coupon has neither.
    expect(wrapper.classes('coupon2--expired')).toBe(stamp)
  })

  it('draws nothing without a coupon', () => {
    wrapper = mount(Coupon2, { props: { info: null } })
    expect(wrapper.find('[data-test="store-coupon"]').exists()).toBe(false)
  })
})
