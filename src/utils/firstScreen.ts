// Work that the first screen does not need (the local database and what it downloads) waits
// until that screen has settled, so it never shares the phone's network with the first goods.
// Nothing waits unless a page holds the first screen; a hold is let go by that page, or at the
// latest after its fallback, so the waiting work always runs.

let held = false
let done = false
let fallback: ReturnType<typeof setTimeout> | undefined
let waiters: (() => void)[] = []

/** The first screen is being drawn: work that can wait does, for at most `fallbackMs`. */
export function holdFirstScreen(fallbackMs: number): void {
  if (held || done) return
  held = true
  fallback = setTimeout(firstScreenSettled, fallbackMs)
}

/** The first screen shows what it came for; the waiting work may start. Later calls change nothing. */
export function firstScreenSettled(): void {
  if (done) return
  done = true
  held = false
  clearTimeout(fallback)
  fallback = undefined
  const run = waiters
  waiters = []
  for (const w of run) w()
}

/** after the first goods show, their pictures have this long to themselves */
export const SETTLE_AFTER_GOODS_MS = 1500

/** The first goods are on screen: the first screen counts as settled a little later. */
export function firstGoodsShown(): void {
  if (!held) return
  clearTimeout(fallback)
  fallback = setTimeout(firstScreenSettled, SETTLE_AFTER_GOODS_MS)
}

/** True while a page holds the first screen. */
export function firstScreenPending(): boolean {
  return held
}

/** Resolves at once unless the first screen is held, else once it has settled. */
export function afterFirstScreen(): Promise<void> {
  if (!held) return Promise.resolve()
  return new Promise((resolve) => waiters.push(resolve))
}

/** Tests: the state of a fresh run. */
export function resetFirstScreen(): void {
  clearTimeout(fallback)
  held = false
  done = false
  fallback = undefined
  waiters = []
}
