/*
 * Mounts masonrySwiper with Vant's real swipe component, not a stub, to check its slides, its dots
 * and what a tap opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'

const open = vi.hoisted(() => vi.fn())
// Only the link opener is faked; the other route exports stay real.
vi.mock('@/core/routes', async (orig) => ({ ...(await orig<object>()), openActivityLink: open }))

import MasonrySwiper from '../home/masonrySwiper.vue'

describe('masonrySwiper with the real swiper', () => {
  it('shows one slide per picture and opens the tapped one', async () => {
    resetShell()
    const imgList = [{ imgUrl: '/a.png', code: 'A' }, { imgUrl: '/b.png', code: 'B' }, { imgUrl: '/c.png', code: 'C' }]
    const w = mount(MasonrySwiper, { props: { item: { imgList }, autoplay: false }, global: { stubs: { LazyLoadImage: true } } })
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    // Vant's own indicators must be off, since the component draws its own dots, one per picture.
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    expect(w.findAll('.masonry-swiper-dot')).toHaveLength(3)
    // Index 2 is the third slide, so picture C must be handed over whole.
    await w.findAll('[data-test="swiper-slide"]')[2].trigger('click')
    expect(open).toHaveBeenCalledWith(imgList[2])
    w.unmount()
  })
})
