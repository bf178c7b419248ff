// The home renderer's first list, from the top: the first module's view is sent for alone and
// the others after it, and a module never shows below one whose view is still on its way.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import IndexDynamicRender from './IndexDynamicRender.vue'
import { mapTemplateModule } from '@/components/home/moduleRegistry'

const gates = vi.hoisted(() => {
  const make = () => {
    let open!: () => void
    const arrived = new Promise<void>((r) => (open = r))
    return { arrived, open }
  }
  return { asked: [] as string[], swiper2: make(), couponComponent: make(), Classification: make() }
})
vi.mock('@/components/home/swiper2.vue', async () => (gates.asked.push('swiper2'), await gates.swiper2.arrived, (await import('@/components/home/testViews')).view('swiper2', new Set())))
vi.mock('@/components/home/couponComponent.vue', async () => (gates.asked.push('couponComponent'), await gates.couponComponent.arrived, (await import('@/components/home/testViews')).view('couponComponent', new Set())))
vi.mock('@/components/home/Classification.vue', async () => (gates.asked.push('Classification'), await gates.Classification.arrived, (await import('@/components/home/testViews')).view('Classification', new Set())))

const pictures = [{ imgUrl: 'p.png' }]

describe('IndexDynamicRender, first list', () => {
  it('sends for the top view first and shows each module once it and every module above it have their views', async () => {
    const list = [
      { component: 'carouselPoster', configs: { imgList: pictures } },
      { component: 'couponComponent', configs: { couponList: pictures } },
      { component: 'classification', configs: { imgList: pictures } },
    ].map((m) => mapTemplateModule(m as never))
    const w = mount(IndexDynamicRender, { props: { list } })
    const shown = () => w.findAll('[data-view]').map((v) => v.attributes('data-view'))
    const skeletons = () => w.findAll('[data-test=skeleton]').length

    await vi.waitFor(() => expect(gates.asked).toEqual(['swiper2']))
    // a lower view that is there already still waits for the carousel above it
    gates.couponComponent.open()
    await flushPromises()
    expect(shown()).toEqual([])
    expect(skeletons()).toBe(1)

    gates.swiper2.open()
    await vi.waitFor(() => expect(shown()).toEqual(['swiper2', 'couponComponent']))
    expect(gates.asked).toEqual(['swiper2', 'couponComponent', 'Classification'])
    // nothing below the shown modules that a later one could push down
    expect(skeletons()).toBe(0)

    gates.Classification.open()
    await vi.waitFor(() => expect(shown()).toEqual(['swiper2', 'couponComponent', 'Classification']))
    expect(skeletons()).toBe(0)
  })
})
