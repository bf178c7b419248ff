// Small shared helpers of the cart and order code.
import { computed } from 'vue'

/** Resolves after ms milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Memoises fn by the JSON text of its arguments: each distinct argument text is computed
 * once, and that value is returned for good (nothing is recomputed or evicted), so
 * per-line display values stay put while a list re-renders.
 */
export function memoComputed<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const store = new Map<string, R>()
  return (...args: A): R => {
    const key = JSON.stringify(args)
    if (store.has(key)) return store.get(key) as R
    const value = computed(() => fn(...args)).value
    store.set(key, value)
    return value
  }
}
