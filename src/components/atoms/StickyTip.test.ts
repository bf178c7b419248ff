/*
 * Checks a permission reminder bar: its wording by type, its tap event, and that it stays out of
 * the DOM until show is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StickyTip from './StickyTip.vue'

describe('StickyTip', () => {
  it.each([
    ['location', '开启定位权限，及时获取门店信息'],
    ['notification', '开启消息通知，及时获取订单配送状态'],
    [undefined, '开启定位权限，及时获取门店信息'],
  ] as const)('of type %s asks with its own text and sends handleClick on a tap', async (type, text) => {
    // Leaves type out altogether for the undefined row, so the component's own default applies; it
    // reads the same as 'location'.
    const w = mount(StickyTip, { props: { show: true, ...(type ? { type } : {}) } })
    expect(w.find('.sticky-tip__text').text()).toBe(text)
    expect(w.find('.sticky-tip__btn').text()).toBe('去开启')
    await w.find('.sticky-tip__text').trigger('click')
    expect(w.emitted('handleClick')).toEqual([[]])
  })

  it('draws nothing, not even its placeholder, until shown', async () => {
    const w = mount(StickyTip)
    expect(w.find('.sticky-tip-holder').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.sticky-tip-holder').exists()).toBe(true)
  })

  it('keeps the kind it was made with', async () => {
    const w = mount(StickyTip, { props: { show: true, type: 'notification' } })
    // The prop does change here, yet the text must not: type counts only at mount.
    await w.setProps({ type: 'location' })
    expect(w.find('.sticky-tip__text').text()).toBe('开启消息通知，及时获取订单配送状态')
  })
})
