// The add flow of a product card: the picture flies to the cart while the product goes into it.
// The two never wait for each other: the add is queued once the picture is measured, or after
// 100 ms at the latest; the flight starts once its target is known.
import { isRef, unref } from 'vue'
import { useShopCart } from '@/core/hooks/shopCart'
import { throttleLeading } from '@/utils/tools'
import type { FlyRect } from './flight'

type Row = Record<string, any>

export interface AddPayload {
  plu?: Row
  event?: unknown
}

export interface FlyLayer {
  addCart: (img: string, source?: Partial<FlyRect> | null, target?: Partial<FlyRect> | null) => void
}

type MaybeAsync<T> = T | Promise<T>

export interface CardAddOptions {
  /** false: adds do nothing */
  interactive?: () => boolean
  /** the tapped card's picture, in window coordinates */
  measure: () => Promise<Partial<FlyRect> | null | undefined>
  /** the address of the flying picture */
  picture: () => string
  layer: () => FlyLayer | null | undefined
  target: () => MaybeAsync<Partial<FlyRect> | null | undefined>
  specSelectRef: () => unknown
  /** with it the cart's answer is awaited and handed over when it is ok */
  onAdded?: (result: Row, payload: AddPayload) => void
}

export const ADD_THROTTLE_MS = 300
export const ADD_FALLBACK_MS = 100

/** A copy of a rectangle given as a ref, a reactive record or a plain one; null when none. */
export function plainRect(value: unknown): FlyRect | null {
  const r = unref(value as any)
  if (!r || typeof r !== 'object') return null
  const { left, top, width, height } = r as FlyRect
  return { left, top, width, height }
}

/** An injected or given host value, unwrapped from its ref. */
export function hostValue<T>(value: T | { value: T } | null | undefined): T | null {
  const v = isRef(value) ? value.value : value
  return (v ?? null) as T | null
}

export function useCardAdd(options: CardAddOptions) {
  async function fly(rect: Partial<FlyRect> | null | undefined): Promise<void> {
    const layer = options.layer()
    let target: Partial<FlyRect> | null = null
    try {
      target = plainRect(await options.target())
    } catch {
      target = null
    }
    if (!layer || typeof layer.addCart !== 'function') return
    layer.addCart(options.picture(), rect ? { ...rect } : rect, target)
  }

  async function putIntoCart(payload: AddPayload): Promise<void> {
    try {
      const answer = useShopCart().addItem({
        plu: payload.plu ?? {},
        event: payload.event,
        specSelectRef: options.specSelectRef() as any,
      })
      if (!options.onAdded) return void Promise.resolve(answer).catch((e) => console.error('[card] add failed: ', e))
      const result = await answer
      if (result?.ok) options.onAdded(result, payload)
    } catch (e) {
      console.error('[card] add failed: ', e)
    }
  }

  function run(payload: AddPayload): void {
    if (options.interactive && !options.interactive()) return
    let queued = false
    const queue = () => {
      if (queued) return
      queued = true
      clearTimeout(fallback)
      setTimeout(() => void putIntoCart(payload), 0)
    }
    const fallback = setTimeout(queue, ADD_FALLBACK_MS)
    let measuring: Promise<Partial<FlyRect> | null | undefined>
    try {
      measuring = Promise.resolve(options.measure())
    } catch (e) {
      measuring = Promise.reject(e)
    }
    measuring.then(
      (rect) => {
        void fly(rect)
        queue()
      },
      () => queue(),
    )
  }

  return { onAdd: throttleLeading(run, ADD_THROTTLE_MS) }
}
