// The picture indicator's rules: which bar fills next and which bars are full.

/** The picture coming next: the current one while paused, -1 after the last (it wraps). */
export function upcomingIndex(current: number, count: number, paused: boolean): number {
  if (paused) return current
  return current >= count - 1 ? -1 : current + 1
}

/** Per bar: full, filling (the upcoming one while not paused) or empty. */
export function barStates(current: number, count: number, paused: boolean): ('full' | 'filling' | 'empty')[] {
  if (count <= 1) return []
  const next = upcomingIndex(current, count, paused)
  const filling = paused ? -2 : next === -1 ? 0 : next
  return Array.from({ length: count }, (_, i) => (i === filling ? 'filling' : i <= next ? 'full' : 'empty'))
}

export const ADVANCE_MS = 3000
export const RESUME_DELAY_MS = 200
