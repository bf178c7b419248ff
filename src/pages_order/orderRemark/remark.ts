// The order remark: quick phrases appended to what the shopper wrote, within the field's limit.
import { REMARK_MAX_LENGTH } from '@/core/order/remark'

// the second and third are the same phrase on purpose: two equal chips are shown
export const REMARK_QUICK_PHRASES: readonly string[] = Object.freeze([
  '如果没人就放门口',
  '请不要敲门，到了打电话',
  '请不要敲门，到了打电话',
  '联系不上，请放置在XX处',
  '无接触配送',
  '生鲜食品不要用塑料袋隔离',
])

/** The remark with a phrase appended after a full-width comma, cut to the limit like typed text. */
export function appendPhrase(value: string, phrase: string, max = REMARK_MAX_LENGTH): string {
  const next = value ? `${value}，${phrase}` : phrase
  // counted in characters, as the text area counts them
  return Array.from(next).slice(0, max).join('')
}

/** The remark handed over in the query: the router leaves query values encoded. */
export function remarkFromQuery(raw: unknown, max = REMARK_MAX_LENGTH): string {
  let text = typeof raw === 'string' ? raw : ''
  try {
    text = decodeURIComponent(text)
  } catch {
    // a lone "%" typed by the shopper: the text as it came
  }
  return Array.from(text).slice(0, max).join('')
}
