// A streamed answer grows many times a frame. It draws at most once per painted frame, and so
// does the list that follows it (each move of the list costs a layout, so the list moves only in
// an animation frame). A draw at a later frame can land after the list's own follow-the-bottom
// has run, so the answer tells the list it grew.
import { inject, provide, type InjectionKey } from 'vue'
import { frameBatch } from './frameBatch'

const ANSWER_GREW: InjectionKey<() => void> = Symbol('answerGrew')
/** the key views of tests provide the list's follow-up under */
export const ANSWER_GREW_KEY = ANSWER_GREW as symbol

/** The list that follows its newest content; `followUp` goes down when following. */
export const provideAnswerGrowth = (followUp: () => void) => provide(ANSWER_GREW, followUp)

/** Called by an answer after a draw at a later frame than its text changed in. */
export const useAnswerGrowth = (): (() => void) => inject(ANSWER_GREW, () => {})

export interface OncePerFrame<T> {
  /** applies now, or at a later frame when something was applied for the coming paint (the latest wins) */
  run: (value: T) => void
  dispose: () => void
}

/**
 * `apply` at most once per painted frame (the latest value wins); `late` is told after each apply
 * at a later frame. `framesOnly`: only in an animation frame, where a layout it forces is the
 * frame's own (a scroll position), never in a task.
 */
export function oncePerFrame<T>(apply: (value: T) => void, late?: () => void, o: { framesOnly?: boolean } = {}): OncePerFrame<T> {
  const batch = frameBatch<T>((values) => apply(values[values.length - 1]!), { late, framesOnly: o.framesOnly })
  return { run: batch.push, dispose: batch.drop }
}
