/*
 * Mounts icon components while the icon table is still unloaded, then again once it is there. The
 * order of the two tests matters: the table lives in module state, so the second test draws at
 * once only because the first has waited for the load.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import IconFont from './IconFont.vue'
import IconFontText from './IconFontText.vue'
import { iconDrawingOf, loadIconTable } from './iconLoader'

// this file never imports the table itself: the icons must send for it
describe('the icon table, loaded with the first icon', () => {
  it('keeps the glyph and its classes while the table is on its way, then draws into it', async () => {
    const w = mount(IconFont, { props: { icon: 'sv-zuo', text: '返回' } })
    const glyph = () => w.find('i')
    expect(glyph().classes()).toEqual(['icon', 'sv-icon', 'sv-zuo'])
    expect(glyph().find('svg').exists()).toBe(false)
    expect(w.find('.sv-iconfont__text').text()).toBe('返回')
    await loadIconTable()
    // The load only sets the shallow ref; the re-render it triggers comes a tick later.
    await nextTick()
    expect(glyph().find('svg').exists()).toBe(true)
  })

  it('draws at once once the table is there, in running text too', () => {
    expect(iconDrawingOf('sv-xia')).toBeDefined()
    expect(mount(IconFontText, { props: { icon: 'sv-xia' } }).find('svg').exists()).toBe(true)
    expect(iconDrawingOf('sv-nonesuch')).toBeUndefined()
  })
})
