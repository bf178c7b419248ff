/*
 * Checks a radio mark that only displays its state: the props decide the icon font, the glyph and
 * the colour, and taps belong to whatever contains it. The expectations read the rendered classes
 * and inline CSS variables, so they hold the component to those exact names. The last block wraps
 * the button in a small row component to follow the mark through real state changes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RadioButton from './RadioButton.vue'
import { loadIconTable } from './iconLoader'

describe('RadioButton', () => {
  // the icon table loads with the first icon; here it is in place before the marks are drawn
  beforeAll(() => loadIconTable())

  // Disabled wins over checked: both disabled rows expect the same glyph and grey, whatever
  // isChecked says. A custom iconColor replaces the blue only; the glyph stays the checked one.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{}, 'sv-icon', 'sv-weixuan', '#C8C9CC'],
    [{ isChecked: true }, 'sv-icon', 'sv-xuanzhong', '#3F54E2'],
    [{ isChecked: true, iconColor: '#FF0000' }, 'sv-icon', 'sv-xuanzhong', '#FF0000'],
    [{ disabled: true }, 'sv-color1', 'sv-color1-weixuanzhong', '#C8C9CC'],
    [{ isChecked: true, disabled: true }, 'sv-color1', 'sv-color1-weixuanzhong', '#C8C9CC'],
  ])('with %j shows the %s icon %s in %s', (props, font, icon, color) => {
    const w = mount(RadioButton, { props })
    expect(w.find('i').classes()).toEqual(['icon', font, icon])
    expect(w.find('i svg').exists()).toBe(true)
    expect(w.find('.sv-iconfont').attributes('style')).toContain(`--ui-sv-icon-color: ${color}`)
  })

  it('draws at the given size and puts its content after the mark', () => {
    const w = mount(RadioButton, { props: { iconSize: 32 }, slots: { default: '全选' } })
    expect(w.find('.sv-iconfont').attributes('style')).toContain('--ui-sv-icon-size: calc(32 * var(--rpx))')
    expect(w.text()).toBe('全选')
    expect(w.emitted()).toEqual({})
  })

  it('marks a disabled button', () => {
    expect(mount(RadioButton, { props: { disabled: true } }).classes()).toContain('sv-radio--disabled')
  })

  // the cart's "全选" row: the row owns the tap, the mark only follows
  it.each<[boolean, string[]]>([
    [false, ['sv-weixuan', 'sv-xuanzhong', 'sv-weixuan']],
    [true, ['sv-color1-weixuanzhong', 'sv-color1-weixuanzhong', 'sv-color1-weixuanzhong']],
  ])('in a select-all row (disabled: %s) the mark after each tap is %j', async (disabled, marks) => {
    const Row = defineComponent(() => {
      const all = ref(false)
      const toggle = () => {
        if (!disabled) all.value = !all.value
      }
      return () => h('div', { class: 'row', onClick: toggle }, [h(RadioButton, { isChecked: all.value, disabled }, () => '全选')])
    })
    const w = mount(Row)
    // Index 2 is the glyph name, after 'icon' and the font class. An enabled row goes false, true,
    // false over the two taps, which gives the unchecked, checked, unchecked marks.
    const seen = [w.find('i').classes()[2]]
    for (let i = 0; i < 2; i++) {
      await w.get('.row').trigger('click')
      seen.push(w.find('i').classes()[2])
    }
    expect(seen).toEqual(marks)
  })
})
