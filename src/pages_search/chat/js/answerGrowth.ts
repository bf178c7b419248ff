// A streamed answer grows many times a frame. It draws at most once a frame, and so does the
// list that follows it (each move of the list costs a layout): the first change of a frame is
// applied at once, the last of the rest at the next frame. A draw at a later frame can land
// after the list's own follow-the-bottom has run, so the answer tells the list it grew.
import { inject, provide, type InjectionKey } from 'vue'
import { frameBatch } from './frameBatch'

const ANSWER_GREW: InjectionKey<() => void> = Symbol('answerGrew')

/** The list that follows its newest content; `followUp` goes down when following. */
export const provideAnswerGrowth = (followUp: () => void) => provide(ANSWER_GREW, followUp)

/** Called by an answer after a draw at a later frame than its text changed in. */
export const useAnswerGrowth = (): (() => void) => inject(ANSWER_GREW, () => {})

export interface OncePerFrame<T> {
  /** applies now, or at the next frame when something was applied in this one (the latest wins) */
  run: (value: T) => void
  dispose: () => void
}

/** `apply` at most once a frame (the latest value of a frame wins); `late` is told after each apply at a later frame. */
export function oncePerFrame<T>(apply: (value: T) => void, late?: () => void): OncePerFrame<T> {
  const batch = frameBatch<T>((values) => apply(values[values.length - 1]!), late)
  return { run: batch.push, dispose: batch.drop }
}
