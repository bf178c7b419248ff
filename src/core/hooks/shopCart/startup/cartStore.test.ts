import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/stores/shopcart', () => ({ useShopcartStore: defineStore('shopcart', () => ({ shopTotalCount: ref(4) })) }))

import { useShopcartStore } from '@/stores/shopcart'
import { whenCartStore } from './cartStore'

const settle = () => new Promise((r) => setTimeout(r, 0))
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('the cart store reaching the root', () => {
  it.each([
    ['made later, by whoever needs the cart first', false],
    ['already there', true],
  ])('%s: the waiter gets that store, once', async (_name, before) => {
    if (before) useShopcartStore()
    const got = vi.fn()
    whenCartStore(got)
    await settle()
    expect(got).toHaveBeenCalledTimes(before ? 1 : 0)
    useShopcartStore()
    await settle()
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0]![0]).toBe(useShopcartStore())
  })

  it('a store of another Pinia does not count', async () => {
    const got = vi.fn()
    whenCartStore(got, pinia)
    // The waiter watches the first Pinia's state, where a store made in this second one does not
    // appear.
    setActivePinia(createPinia())
    useShopcartStore()
    await settle()
    expect(got).not.toHaveBeenCalled()
  })
})
