/*
 * Mounts a small page with the three tracking plug-ins and one page context, then runs the page
 * hooks by hand. Parent and child both pass through the mixins with the same context, so call
 * counts of one show that hooks are bound per page and not per component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { $on } from '@/shell/events'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetInjections, setTrackClient } from '@/core/inject'
import { exposeTrackPlugin, pageTrackPlugin, pageViewLogPlugin } from '.'

const ROUTE = 'pages/mine/mine'
const pageCtx = () => createPageContext({ id: 3, route: ROUTE, fullPath: '/' + ROUTE, options: {}, getOpenerEventChannel: () => ({}) as never })

const Child = defineComponent({
  props: { isWatchTrackTarget: { type: Boolean, default: true } },
  // Child does not declare trackFullPath; it is found in $props only because the mixin adds the
  // prop.
  render() {
    return h('div', { class: 'child' }, String((this.$props as Record<string, unknown>).trackFullPath))
  },
})
const Page = defineComponent({ render: () => h('div', [h(Child, { trackFullPath: 'mine->list' })]) })

beforeEach(() => {
  // Delayed work, such as the 50 ms watch start, cannot fire on its own during the test.
  vi.useFakeTimers()
  resetShell()
})
afterEach(() => {
  vi.useRealTimers()
  resetInjections()
})

describe('the tracking plug-ins', () => {
  it('give every component trackFullPath, emit the page events and report the visit', () => {
    const enter = vi.fn()
    const leave = vi.fn()
    setTrackClient({ pageEnter: enter, pageLeave: leave })
    const ctx = pageCtx()
    const shown = vi.fn()
    $on('onShow_' + ROUTE, shown)
    const wrapper = mount(Page, { global: { plugins: [exposeTrackPlugin, pageTrackPlugin, pageViewLogPlugin], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    expect(wrapper.find('.child').text()).toBe('mine->list')
    expect(wrapper.vm.$data).toHaveProperty('__Tarck_currentPage')
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined)
    // hooked once per page however many components it holds
    expect(enter).toHaveBeenCalledTimes(1)
    expect(shown).toHaveBeenCalledTimes(1)
    // Runs before the unmount, since the leave report comes from the page's hook and not from a
    // component's unmounting.
    callPageHook(ctx, 'onUnload', undefined)
    expect(leave).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
