// A signed body is taken once and only while it is recent: its `timetmp` lies within five
// minutes of the real clock and its nonce has not been seen with that time stamp before.
//
// The real clock, not the test clock of `/__test/clock`: browser tests pin the server's
// business time to noon while the app stamps its bodies with the browser's own clock.

export const FRESH_WINDOW_MS = 5 * 60_000

/** Remembered bodies beyond this many are dropped oldest first, so a flood cannot fill memory. */
const MAX_REMEMBERED = 200_000
const SWEEP_EVERY_MS = 10_000

/**
 * The app's nonce: an MD5 digest in lower-case hex. The signature is computed with every blank
 * dropped, so " abc" and "abc" sign alike: a nonce of any other form would let one captured
 * body pass again under another spelling, and is refused.
 */
const NONCE = /^[0-9a-f]{32}$/

/** Why a body is refused: no usable stamp or nonce, a stamp outside the window, or seen before. */
export type Staleness = 'unstamped' | 'stale' | 'replayed'

/**
 * Nonce and time stamp of the signed bodies taken in the last window. The app draws its nonce
 * from about 10^8 values, so two honest calls may share one now and then; the same nonce with
 * the same millisecond is a replay. (A sender who changes the stamp must sign again, and the
 * signing rule is no secret, so remembering nonces alone would hold off no one more.)
 */
export class NonceMemory {
  /** key → the time (ms) after which the body is stale anyway and can be forgotten */
  private seen = new Map<string, number>()
  private swept = 0

  get size(): number {
    return this.seen.size
  }

  /** Notes the body as taken; false when it was taken before. */
  take(key: string, forgetAt: number, now: number): boolean {
    this.sweep(now)
    if (this.seen.has(key)) return false
    this.seen.set(key, forgetAt)
    if (this.seen.size > MAX_REMEMBERED) this.seen.delete(this.seen.keys().next().value as string)
    return true
  }

  clear(): void {
    this.seen.clear()
  }

  private sweep(now: number): void {
    if (now - this.swept < SWEEP_EVERY_MS) return
    this.swept = now
    for (const [key, until] of this.seen) if (until < now) this.seen.delete(key)
  }
}

/** Whether a signed body may be taken now; notes it when it may. */
export function checkFresh(body: Record<string, unknown>, now: number, memory: NonceMemory): Staleness | undefined {
  const stamp = typeof body.timetmp === 'string' || typeof body.timetmp === 'number' ? String(body.timetmp) : ''
  const nonce = typeof body.noce === 'string' ? body.noce : ''
  if (!/^\d{1,16}$/.test(stamp) || !NONCE.test(nonce)) return 'unstamped'
  const at = Number(stamp)
  if (Math.abs(now - at) > FRESH_WINDOW_MS) return 'stale'
  return memory.take(`${nonce}:${at}`, at + FRESH_WINDOW_MS, now) ? undefined : 'replayed'
}
