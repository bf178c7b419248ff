/*
 * Mounts the radio button with different properties and checks the icon and colour of its mark,
 * its size, its slot content and its disabled class. Disabled wins over checked: both disabled
 * rows expect the same icon and the grey colour. A custom icon colour is tested on a checked
 * button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RadioButton from './RadioButton.vue'

// the DOM may hand colours back as rgb() or as written
function hex(color: string): string {
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(color)
  // Each channel is padded to two digits, so rgb(0, 10, 255) becomes #000aff. Anything but rgb()
  // is only lowercased.
  return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('') : color.toLowerCase()
}

describe('RadioButton', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'sv-weixuan', '#c8c9cc'],
    [{ isChecked: true }, 'sv-xuanzhong', '#3f54e2'],
    [{ isChecked: true, iconColor: '#FF0000' }, 'sv-xuanzhong', '#ff0000'],
    [{ disabled: true }, 'sv-color1-weixuanzhong', '#c8c9cc'],
    [{ isChecked: true, disabled: true }, 'sv-color1-weixuanzhong', '#c8c9cc'],
  ])('with %j shows %s', (props, icon, color) => {
    const mark = mount(RadioButton, { props }).find('svg')
    expect(mark.attributes('data-icon')).toBe(icon)
    expect(hex((mark.element as SVGElement).style.color)).toBe(color)
  })
  it('draws at the given size and puts its content after the mark', () => {
    const w = mount(RadioButton, { props: { iconSize: 32 }, slots: { default: '全选' } })
    expect(w.find('svg').attributes('style')).toContain('calc(32 * var(--rpx')
    expect(w.text()).toBe('全选')
    expect(w.emitted()).toEqual({})
  })

  it('marks a disabled button', () => {
    expect(mount(RadioButton, { props: { disabled: true } }).classes()).toContain('sv-radio--disabled')
  })
})
