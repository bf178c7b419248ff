// Page hooks reaching the components inside a page, scroll and reach-bottom, pull-down refresh.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { navigateBack, navigateTo, registerPageComponent, startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from './router'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload, usePageContext } from './lifecycle'
import { DETAIL, ORDER, LIST, log, clearLog, fakePage, boot, pageEl, setUpPageHost } from './router/testKit'

setUpPageHost()

describe('page lifecycle reaching components', () => {
  it('components inside a page hear its hooks until they unmount', async () => {
    const shown = ref(true)
    // Child logs under its tag, so each entry in the log tells which instance heard which hook.
    const Child = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(props) {
        onLoad(() => log.push(`${props.tag}:load`))
        onShow(() => log.push(`${props.tag}:show`))
        onHide(() => log.push(`${props.tag}:hide`))
        onUnload(() => log.push(`${props.tag}:unload`))
        // usePageContext relies on inject, so it has to run during setup; the render function
        // below only reads the result kept here.
        const page = usePageContext()
        return () => h('span', page?.route)
      },
    })
    const Inner = defineComponent({ setup: () => () => h(Child, { tag: 'deep' }) })
    // One Child sits directly in the page and can be toggled, the other is wrapped in Inner, so
    // its hooks must find the page across a component that registers none.
    registerPageComponent(DETAIL, fakePage(DETAIL, () => () => [shown.value ? h(Child, { tag: 'child' }) : null, h(Inner)]))
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    // Hooks of one kind run in registration order: the page's setup comes before those of the
    // components it renders, and every load precedes the first show.
    expect(log).toEqual(['index:hide', 'shopInfo:load', 'child:load', 'deep:load', 'shopInfo:show', 'child:show', 'deep:show', 'shopInfo:ready'])
    expect(pageEl(DETAIL).text()).toContain(DETAIL)
    // Unmounting the tagged child runs the remover that register gave to onUnmounted. The tick
    // must pass first, or its hooks would still be in the sets when the page hides.
    shown.value = false
    await nextTick()
    clearLog()
    await navigateTo({ url: `/${ORDER}` })
    await navigateBack()
    // Coming back gives a show without a second load, and no "child" entry is left.
    expect(log.filter((l) => !l.startsWith('orderDetail'))).toEqual(['shopInfo:hide', 'deep:hide', 'shopInfo:show', 'deep:show'])
  })

  it('fires reach-bottom once per arrival within 50 px, and page scroll with its offset', async () => {
    const seen: string[] = []
    registerPageComponent(LIST, fakePage(LIST, () => {
      onReachBottom(() => seen.push('bottom'))
      onPageScroll(({ scrollTop }) => seen.push(`scroll ${scrollTop}`))
    }))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    const el = pageEl(LIST).find('[data-test="page-scroll"]').element as HTMLElement
    // Fixed sizes make the distance to the bottom scrollHeight - clientHeight - scrollTop;
    // configurable lets the height be redefined further down.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    // The distances left are 400, 40, 20, 300 and 45 px. 460 fires, 480 is still the same arrival,
    // 200 leaves the zone, so 455 counts as a new one.
    for (const top of [100, 460, 480, 200, 455]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 200', 'scroll 455', 'bottom'])
    // a feed appended its next page while the shopper stayed at the bottom: the new bottom fires again
    seen.length = 0
    // No scroll event happens between the growth and 1460, which leaves 40 px, so the changed
    // height alone has to allow another firing; 1470 is then the same arrival.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    for (const top of [1460, 1470]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 1460', 'bottom', 'scroll 1470'])
    await pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(el.scrollTop).toBe(0)
  })

  it('pull-down refresh runs the page hook once until stopped', async () => {
    const refresh = vi.fn()
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownRefresh(refresh)))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    // The second start comes while the first is still busy and must not call the hook again.
    await startPullDownRefresh()
    await startPullDownRefresh()
    await nextTick()
    expect(refresh).toHaveBeenCalledOnce()
    expect(pageEl(LIST).find('.sv-page__refresh--busy').exists()).toBe(true)
    await stopPullDownRefresh()
    await nextTick()
    expect(pageEl(LIST).find('.sv-page__refresh--busy').exists()).toBe(false)
  })
})
