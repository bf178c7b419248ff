// The texts the search subpackage's pages share: how long a key or a question may be, and how a
// text from an address is read and cut to what a box holds.

/** the box takes 49 characters at most; a 50-character key (from a query) is refused */
export const KEY_MAX_LENGTH = 50
export const QUESTION_MAX_LENGTH = 500
/** the AI box takes this many characters */
export const QUESTION_BOX_LENGTH = 200

/** A query text decoded; the raw text when it is no valid encoding. */
export function decodeQueryText(raw: unknown, warn: (...args: unknown[]) => void = console.warn): string {
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)
  try {
    return decodeURIComponent(text)
  } catch (e) {
    warn('解码搜索词失败:', e)
    return text
  }
}

/**
 * A text cut to what a box of this size holds, as the box itself cuts what is typed or pasted:
 * a link may carry any length, the box and the search service never get more.
 */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text
  let out = text.slice(0, max)
  // never end on half of a character outside the basic plane
  const last = out.charCodeAt(out.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1)
  return out
}

/** The longest key a product search sends (the full box is refused). */
export const capSearchKey = (key: string) => capText(key, KEY_MAX_LENGTH - 1)
/** The longest question an AI search sends. */
export const capQuestion = (question: string) => capText(question, QUESTION_MAX_LENGTH - 1)
