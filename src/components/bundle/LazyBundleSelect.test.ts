/*
 * Checks that the lazy sheet loads `BundleSelect.vue` on the first `show` and then passes on
 * calls, attributes and the event. The mocked module counts its loads and records its calls in
 * `sheet`, and the one test follows those records in order, from nothing loaded to a second use.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the sheet itself, reduced to what the stand-in passes on: its calls, attributes and event
const sheet = vi.hoisted(() => ({ loads: 0, shown: [] as unknown[] }))
// The factory runs when the module is first imported, so `loads` tells when that happened.
vi.mock('./BundleSelect.vue', async () => {
  sheet.loads++
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { trackFullPath: String },
      emits: ['add-cart'],
      setup(props, { expose, emit }) {
        expose({
          show: async (items: unknown) => {
            sheet.shown.push(items)
            emit('add-cart', { resultItem: items, specin: null, count: 1, event: null })
            return { resultItem: items, specin: null, count: 1, event: null }
          },
          close: () => sheet.shown.push('closed'),
        })
        return () => h('div', { class: 'sheet', 'data-path': props.trackFullPath })
      },
    }),
  }
})

import LazyBundleSelect from './LazyBundleSelect.vue'

type Sheet = { show: (items: unknown, index?: number) => Promise<{ resultItem: unknown; cancelled?: true }>; close: () => void }

describe('the choice sheet, loaded on first use', () => {
  it('draws nothing until the first show, which waits for the sheet and opens it with the same items', async () => {
    const w = mount(LazyBundleSelect, { attrs: { 'track-full-path': 'index' } })
    await flushPromises()
    expect(sheet.loads).toBe(0)
    expect(w.find('.sheet').exists()).toBe(false)
    const vm = w.vm as unknown as Sheet
    // Closing before the first `show` has no effect: the one "closed" recorded below comes from
    // the later call.
    vm.close()
    const milk = { plu_code: '200301' }
    await expect(vm.show(milk)).resolves.toMatchObject({ resultItem: milk })
    expect(w.find('.sheet').attributes('data-path')).toBe('index')
    expect(w.emitted('add-cart')).toEqual([[{ resultItem: milk, specin: null, count: 1, event: null }]])
    // once there it answers at once
    void vm.show([milk], 0)
    // `show` was not awaited, so the recorded order proves it reached the loaded sheet at once,
    // ahead of this close.
    vm.close()
    expect(sheet.shown).toEqual([milk, [milk], 'closed'])
    expect(sheet.loads).toBe(1)
  })
})
