/*
 * Checks where the bundle strip scrolls once a current variant is set, and that an unlisted
 * variant causes no scroll. Positions come from the mocked measure module, and the spy on the
 * cells element receives the offset that the component works out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the strip at 0..300 px, its cells 100 px wide at 0 and 400
vi.mock('@/shell/measure', () => ({
  queryRect: async () => ({ left: 0, top: 0, width: 300, height: 60 }),
  queryAllRects: async () => [
    { left: 0, top: 0, width: 100, height: 60 },
    { left: 400, top: 0, width: 100, height: 60 },
  ],
}))

const { default: BundleSwiper } = await import('./BundleSwiper.vue')
const list = [
  { plu_code: 'A', plu_info_id: 1, plu_name: '单盒' },
  { plu_code: 'B', plu_info_id: 2, plu_name: '整箱' },
]

async function mounted(current: Record<string, any>) {
  const scrollTo = vi.fn()
  const w = mount(BundleSwiper, { props: { list, current: null }, attachTo: document.body })
  ;(w.find('.sv-bundle-strip__cells').element as HTMLElement).scrollTo = scrollTo as any
  // The variant is set only after the spy is in place; mounting with null first keeps an earlier
  // scroll from being missed.
  await w.setProps({ current })
  await flushPromises()
  return { w, scrollTo }
}

describe('bundle strip centring', () => {
  it('scrolls the chosen variant to the middle of the strip', async () => {
    const { w, scrollTo } = await mounted(list[1]!)
    // With the strip still at 0, cell B gives 0 + 400 - 0 - (300 - 100) / 2 = 300.
    expect(scrollTo).toHaveBeenCalledWith({ left: 300, behavior: 'smooth' })
    w.unmount()
  })

  it('a variant not in the list leaves the strip where it is', async () => {
    const { w, scrollTo } = await mounted({ plu_code: 'Z', plu_info_id: 9 })
    expect(scrollTo).not.toHaveBeenCalled()
    w.unmount()
  })
})
