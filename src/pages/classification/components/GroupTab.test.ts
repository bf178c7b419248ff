/*
 * Mounts the second-level pager with a stub in place of the goods list and drives it by tab clicks
 * and by the drag events the stub emits. What it did is read from the column's inline style and
 * from the codes of the mounted stubs. Vitest hoists the `vi.mock` calls above the imports, so
 * `GroupTab` gets the stubs although its import stands below them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { setListMemory, getListMemory } from '../categoryCache'

// The one label, id 7, is what the first case looks for as a key of `labelMap`.
vi.mock('@/core/api/apiPack/user', () => ({ fetchUserLabels: vi.fn(async () => ({ ok: true, data: [{ label_item_id: 7 }] })) }))
vi.mock('@/core/hooks/useVip', () => ({ useVip: () => ({ isVip: { value: false } }) }))
vi.mock('./ShopList.vue', () => ({
  default: defineComponent({
    name: 'ShopList',
    props: ['activeItem', 'activeIt', 'labelMap', 'height'],
    emits: ['setSwiperTranslate', 'setSwiperTouchEnd'],
    // The category code and the active flag go out as data attributes, so the cases can tell which
    // pages are mounted and which one is in view.
    setup: (p) => () => h('div', { class: 'stub-list', 'data-code': p.activeItem.cate_code, 'data-active': String(p.activeIt) }),
  }),
}))

import GroupTab from './GroupTab.vue'

const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ cate_code: `c${i}`, cate_name: `二级${i}` }))

function setup(n = 5) {
  // With a height of 600, page i rests at translateY(-600 * i px).
  return mount(GroupTab, { props: { groupLists: cats(n), scrollHeight: 600, headerBottom: 200 } })
}
const column = (w: ReturnType<typeof setup>) => w.find('.group-tab__column').attributes('style') ?? ''
const mounted = (w: ReturnType<typeof setup>) => w.findAll('.stub-list').map((x) => x.attributes('data-code'))

beforeEach(() => setActivePinia(createPinia()))

describe('second-level pager', () => {
  // The memory is emptied during mounting and can be checked at once; the labels come from an
  // async reply, hence the wait.
  it('starts by emptying the goods memory and hands every list the user labels', async () => {
    setListMemory('x', [])
    const w = setup()
    expect(getListMemory('x')).toBeUndefined()
    await vi.waitFor(() => expect(w.findComponent({ name: 'ShopList' }).props('labelMap')).toHaveProperty('7'))
  })

  // The first page has no neighbour before it, so two lists are mounted there and three in the
  // middle.
  it('mounts the page in view and its neighbours only; paging moves the window', async () => {
    const w = setup()
    expect(mounted(w)).toEqual(['c0', 'c1'])
    await w.findAll('.group-tab__tab')[2].trigger('click')
    expect(mounted(w)).toEqual(['c1', 'c2', 'c3'])
    expect(w.find('[data-active="true"]').attributes('data-code')).toBe('c2')
  })

  // The drag adds to the resting place: -600 - 90 = -690. The release at 1 px/ms then turns to
  // page 2, at -1200, and the transition stays on for later tab taps.
  it('a tab tap before any swipe jumps, after a swipe it glides; a drag follows without transition', async () => {
    const w = setup()
    await w.findAll('.group-tab__tab')[1].trigger('click')
    expect(column(w)).toContain('translateY(-600px)')
    expect(column(w)).toContain('transition: none')
    const list = w.findAllComponents({ name: 'ShopList' })[1]
    list.vm.$emit('setSwiperTranslate', 90)
    await nextTick()
    expect(column(w)).toContain('translateY(-690px)')
    list.vm.$emit('setSwiperTouchEnd', { fx: 2, speed: 1, totalDistance: 90 })
    await nextTick()
    expect(column(w)).toContain('translateY(-1200px)')
    expect(column(w)).toContain('transition: transform 0.3s')
    await w.findAll('.group-tab__tab')[0].trigger('click')
    expect(column(w)).toContain('transition: transform 0.3s')
  })

  // A release this fast would page back if a page came before the first. The pattern also accepts
  // -0px, since negating a zero offset can print that way.
  it('beyond the first page the pane follows a third of the finger and springs back', async () => {
    const w = setup()
    const list = w.findComponent({ name: 'ShopList' })
    list.vm.$emit('setSwiperTranslate', -90)
    await nextTick()
    expect(column(w)).toContain('translateY(30px)')
    list.vm.$emit('setSwiperTouchEnd', { fx: 1, speed: 2, totalDistance: 90 })
    await nextTick()
    expect(column(w)).toMatch(/translateY\(-?0px\)/)
    expect(w.find('.group-tab__tab.is-active').text()).toBe('二级0')
  })

  // Page 3 does not exist among the two new categories, so a kept index would point past the end.
  it('a new set of categories returns to the first page', async () => {
    const w = setup()
    await w.findAll('.group-tab__tab')[3].trigger('click')
    await w.setProps({ groupLists: cats(2) })
    expect(w.find('.group-tab__tab.is-active').text()).toBe('二级0')
    expect(mounted(w)).toEqual(['c0', 'c1'])
  })
})
