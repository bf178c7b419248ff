/*
 * Mounts the wrapper with the after-first-page hook stubbed to do nothing, so in this test the
 * request for a flight is what brings the layer in.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// the layer's code stays away until a flight is asked for
vi.mock('@/core/app/firstPage', () => ({ afterFirstPage: () => {} }))

import LazyFlyToCart from './LazyFlyToCart.vue'

type Layer = { addCart: (img: string, from?: object, to?: object) => void }

describe('the fly-to-cart layer whose code follows the first page', () => {
  it('a flight asked for before the layer is there starts once it is, and the next at once', async () => {
    const w = mount(LazyFlyToCart)
    expect(w.find('.fly-layer').exists()).toBe(false)
    const layer = w.vm as unknown as Layer
    layer.addCart('/oss/goods/1.svg', { left: 20, top: 300, width: 160, height: 160 }, { left: 300, top: 20, width: 40, height: 40 })
    // the layer arrives asynchronously, so this polls; one thumbnail shows the early request was
    // kept
    await vi.waitFor(() => expect(w.findAll('[data-test="fly-item"]')).toHaveLength(1))
    expect(w.get('[data-test="fly-item"] img').attributes('src')).toBe('/oss/goods/1.svg')
    layer.addCart('/oss/goods/2.svg', { left: 20, top: 300, width: 160, height: 160 }, { left: 300, top: 20, width: 40, height: 40 })
    // one tick is enough now that the layer is mounted; the first thumbnail is still up, hence two
    await w.vm.$nextTick()
    expect(w.findAll('[data-test="fly-item"]')).toHaveLength(2)
  })
})
