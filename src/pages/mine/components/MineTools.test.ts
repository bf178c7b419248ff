/*
 * Mounts the tool grid with lists built by the mine tables and checks the number of entries drawn,
 * the scroll indicator and the two ways an entry is pictured.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { mineDeveloperEntry, mineToolEntries, visibleToolEntries } from '../mineTables'
import MineTools from './MineTools.vue'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})

describe('MineTools', () => {
  // No card, promotion code or store type 50, so three of the twelve table entries drop out and
  // nine remain.
  const plain = { isLogin: true, hasPromoteCode: false, currentShop: { shop_type: 1 }, developerMode: false }
  it.each<[string, Parameters<typeof visibleToolEntries>[0], number, boolean]>([
    ['a plain store', plain, 9, false],
    ['a card and a promotion code', { ...plain, hasPromoteCode: true, currentShop: { shop_type: 1, shop_card: 'c' } }, 11, true],
    ['everything on, in developer mode', { ...plain, hasPromoteCode: true, developerMode: true, currentShop: { shop_type: 50, shop_card: 'c' } }, 13, true],
  ])('with %s shows %i tools, scroll indicator %s', (_label, ctx, count, bar) => {
    // The list comes from the real visibility rule, so these counts move with the table. The
    // indicator needs more than ten entries: 9 hides it, 11 and 13 show it.
    const tools = visibleToolEntries(ctx)
    const w = mount(MineTools, { props: { tools } })
    expect(w.findAll('.mine-tools__entry')).toHaveLength(count)
    expect(w.find('[data-test=mine-tools-bar]').exists()).toBe(bar)
  })

  it('draws icons with their names, and the developer entry with its picture', () => {
    // One entry with an icon and one with an `img`, to cover both ways of drawing.
    const w = mount(MineTools, { props: { tools: [mineToolEntries[0]!, mineDeveloperEntry] } })
    expect(w.get('[data-test=mine-tool-toAddress]').text()).toBe('收货地址')
    expect(w.get('[data-test=mine-tool-toDevPanel]').find('img').exists()).toBe(true)
    expect(w.get('[data-test=mine-tool-toDevPanel]').text()).toBe('开发者模式')
  })
})
