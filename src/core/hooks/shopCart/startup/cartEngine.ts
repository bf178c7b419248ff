// The cart engine (cart data, the shopcart store, the product-record rebuild and the price
// engine) is not part of the first page: it loads when a store is chosen, when an add is
// tapped, or when a view that shows the cart opens. Until then its slots stand in for it.
import { getCartStartup, setCartStartup, setRecordCacheClearer, setRecordRebuild, type CartStartup, type RecordRebuild } from '@/core/inject'
import { useBaseStore } from '@/stores/base'

export type CartEngine = typeof import('./cartEngineParts')

let engine: CartEngine | null = null
let loading: Promise<CartEngine> | null = null
// a start-up asked for while there was no store to start a cart for
let startSkipped = false

/** Loads the engine once and fills its slots with the real start-up, rebuild and cache clearing. */
export function loadCartEngine(): Promise<CartEngine> {
  if (engine) return Promise.resolve(engine)
  loading ??= import('./cartEngineParts').then(
    (m) => {
      m.installCartEngine()
      engine = m
      // the similar-products insert and the cart recommendation ask the AI workflows; both come
      // with products and the cart, so their clients follow the engine
      import('@/core/hooks/ai/install').then(
        (ai) => ai.installAiClients(),
        (e) => console.error('[app] AI clients failed to load', e),
      )
      if (startSkipped) {
        // the cart starts as it would have at launch, before anything else uses it
        startSkipped = false
        void Promise.resolve(m.startCart()).catch((e) => console.error('[app] cart start failed', e))
      }
      return m
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

const hasStore = () => !!useBaseStore().currentShop?.shop_code

const lazyStartup: CartStartup = async () => {
  // without a store the cart is empty; it starts once the engine arrives
  if (!engine && !hasStore()) {
    startSkipped = true
    return
  }
  startSkipped = false
  await loadCartEngine()
  const real = getCartStartup()
  if (real !== lazyStartup) await real()
}

const lazyRebuild: RecordRebuild = async (rows, options) => (await loadCartEngine()).recordRebuild(rows, options)

/** Puts the stand-ins into the slots that the base store and the API functions call. */
export function installLazyCartEngine(): void {
  setCartStartup(lazyStartup)
  setRecordRebuild(lazyRebuild)
  // nothing is cached before the engine is there
  setRecordCacheClearer(null)
}

/** Tests: forget the loaded engine. */
export function resetCartEngine(): void {
  engine = null
  loading = null
  startSkipped = false
}
