// The warehouse cart's AI recommendation, started after adds. The AI client registers its run
// here; adds in quick succession start one run, 2000 ms after the last of them.
export const CART_AI_DEBOUNCE_MS = 2000

type Trigger = () => unknown

let trigger: Trigger | null = null
let timer: ReturnType<typeof setTimeout> | undefined

/** Registers the run (the AI client's `triggerWorkflow`); null removes it. */
export function setCartAiTrigger(fn: Trigger | null | undefined): void {
  trigger = fn ?? null
}

/** Restarts the 2000 ms wait before the run. */
export function debouncedCartAiTrigger(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = undefined
    try {
      void Promise.resolve(trigger?.()).catch((e) => console.error('[shopCart] cart AI trigger error: ', e))
    } catch (e) {
      console.error('[shopCart] cart AI trigger error: ', e)
    }
  }, CART_AI_DEBOUNCE_MS)
}

/** Drops a pending run (the cart page hides, tests). */
export function cancelCartAiTrigger(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}
