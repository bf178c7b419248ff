// A streamed answer draws at most once a frame, so its last growth can land after the list's own
// follow-the-bottom has run: the answer tells the list it grew, and a following list goes down.
import { inject, provide, type InjectionKey } from 'vue'

const ANSWER_GREW: InjectionKey<() => void> = Symbol('answerGrew')

/** The list that follows its newest content; `followUp` goes down when following. */
export const provideAnswerGrowth = (followUp: () => void) => provide(ANSWER_GREW, followUp)

/** Called by an answer after a draw that was not part of the render its text changed in. */
export const useAnswerGrowth = (): (() => void) => inject(ANSWER_GREW, () => {})
