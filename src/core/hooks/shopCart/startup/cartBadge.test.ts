/*
 * Mounts a bare root that runs useCartBadge and checks which counts reach a mocked
 * setCartTabBadge. The mocked whenCartStore hands the store over at once, so the watcher is in
 * place before the mount. Counts then arrive by two paths: the watcher, which waits for a flush,
 * and the refresh that the mount and the shell events call directly.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { resetShell } from '@/shell/testing'
import { $emit } from '@/shell/events'

const setCartTabBadge = vi.hoisted(() => vi.fn())
vi.mock('@/core/hooks/shopCart/startup/tabBadge', () => ({ setCartTabBadge }))
vi.mock('@/stores/shopcart', () => ({
  useShopcartStore: defineStore('shopcart', () => ({ shopTotalCount: ref(2) })),
}))
// the cart store reaches the root through the cart engine's accessor
vi.mock('./cartStore', async () => {
  const { useShopcartStore } = await import('@/stores/shopcart')
  return { whenCartStore: (fn: (s: unknown) => void) => fn(useShopcartStore()) }
})

import { useShopcartStore } from '@/stores/shopcart'
import { useCartBadge } from './cartBadge'

const Root = defineComponent({ setup: () => (useCartBadge(), () => h('div')) })

beforeEach(() => {
  resetShell()
  // A new Pinia gives each test a new store, so the count starts at 2 again.
  setActivePinia(createPinia())
  setCartTabBadge.mockClear()
})

it('sets the badge once on mount, then on every count change', async () => {
  const store = useShopcartStore() as unknown as { shopTotalCount: number }
  mount(Root)
  expect(setCartTabBadge.mock.calls).toEqual([[2]])
  store.shopTotalCount = 120
  // Without this wait the writes of 120 and 0 would fall into one flush and give a single call.
  await nextTick()
  store.shopTotalCount = 0
  await nextTick()
  expect(setCartTabBadge.mock.calls).toEqual([[2], [120], [0]])
})

it.each([['tabBarBadgeChange'], ['appOnShow']])('"%s" sets the badge from the current count', (name) => {
  const store = useShopcartStore() as unknown as { shopTotalCount: number }
  mount(Root)
  store.shopTotalCount = 7
  setCartTabBadge.mockClear()
  // Nothing is awaited here, so the 7 comes from the event's refresh and not from the watcher.
  $emit(name, 1)
  expect(setCartTabBadge).toHaveBeenCalledWith(7)
})

it('stops watching once the root is gone', async () => {
  const store = useShopcartStore() as unknown as { shopTotalCount: number }
  mount(Root).unmount()
  setCartTabBadge.mockClear()
  store.shopTotalCount = 9
  await nextTick()
  $emit('tabBarBadgeChange')
  expect(setCartTabBadge).not.toHaveBeenCalled()
})
