// An answer's streamed text stops growing at a fixed size: past it the rest of the stream's
// text is dropped and one line tells the shopper so. Without it a runaway answer grows (and
// re-renders) without end.

/** Characters of text (answer, thinking, tool arguments) one answer may hold. */
export const MAX_ANSWER_CHARS = 20_000
export const ANSWER_CUT_NOTE = '回答内容过长，后面的部分已省略。'

export interface AnswerBudget {
  /** The part of the fragment that still fits; '' once the answer is full. */
  take: (fragment: string) => string
  /** The answer was cut and the note not yet shown; true once. */
  takeCutNotice: () => boolean
  readonly cut: boolean
}

export function createAnswerBudget(max = MAX_ANSWER_CHARS): AnswerBudget {
  let used = 0
  let cut = false
  let noticed = false
  return {
    take(fragment) {
      if (cut) return ''
      if (used + fragment.length <= max) {
        used += fragment.length
        return fragment
      }
      cut = true
      let part = fragment.slice(0, Math.max(0, max - used))
      // never end on half of a character outside the basic plane
      const last = part.charCodeAt(part.length - 1)
      if (last >= 0xd800 && last <= 0xdbff) part = part.slice(0, -1)
      used = max
      return part
    },
    takeCutNotice() {
      if (!cut || noticed) return false
      noticed = true
      return true
    },
    get cut() {
      return cut
    },
  }
}
