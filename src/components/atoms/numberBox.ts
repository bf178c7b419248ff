// The stepper's arithmetic, kept apart from its view so every edge is a plain table case.
export type StepType = 'sub' | 'add' | 'blur'

export interface StepLimits {
  min: number
  max: number
  step: number
}

/** One change the stepper offers its owner: what was shown, what it would show, what was asked. */
export interface StepRequest {
  oldCount: number
  count: number
  nextCount: number
  type: StepType
}

/** The minus press: never below `min`; at or below it the count stays where it is. */
export function minusStep(shown: unknown, oldCount: number, { min, step }: StepLimits): StepRequest {
  const base = Number(shown)
  const asked = base - step
  let next = base > min ? asked : base
  if (next < min) next = min
  return { oldCount, count: next, nextCount: asked, type: 'sub' }
}

/** The plus press: never above `max`; at or above it the count stays where it is. */
export function plusStep(shown: unknown, oldCount: number, { max, step }: StepLimits): StepRequest {
  const base = Number(shown)
  const asked = base + step
  let next = base < max ? asked : base
  if (next > max) next = max
  return { oldCount, count: next, nextCount: asked, type: 'add' }
}

/**
 * A typed count read on blur. The owner sees the number as typed; the field then shows it
 * clamped. Text that is no number counts as the last accepted count, and a fraction is cut
 * to its whole part: a cart never holds half a piece.
 */
export function typedCount(text: unknown, oldCount: number): number {
  const raw = typeof text === 'number' ? text : String(text ?? '').trim() === '' ? NaN : Number(text)
  return Number.isFinite(raw) ? Math.trunc(raw) : oldCount
}

export function clampCount(n: number, { min, max }: StepLimits): number {
  return n < min ? min : n > max ? max : n
}
