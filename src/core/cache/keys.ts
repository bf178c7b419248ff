// Cart keys of product records. A key is plu_code "_" plu_info_id, then "_" and the activity
// tag when the goods carry one. Product codes may themselves hold "_" (near-expiry lines end in
// "_expired"), so a key is never read by splitting on every "_": it is read from its right end,
// where the tag forms and the plain-number id are known.

type Row = Record<string, any>

/** Tag of exchange-purchase lines. */
export const TAG_HUANGOU = 'huangou'
/** Stem of flash-sale tags: "miaosha_" + activity id. */
export const TAG_MIAOSHA_PREFIX = 'miaosha_'
/** Stem of near-expiry tags: "linqi_" + activity id. */
export const TAG_LINQI_PREFIX = 'linqi_'

const EXPIRED_SUFFIX = /(?:_expired)+$/
// the known tag forms at the end of a key, after the id
const KNOWN_TAG_AT_END = /_(huangou|miaosha_[^_]+|linqi_[^_]+)$/
const DIGITS = /^\d+$/

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Removes every "_expired" at the end of a text; anything that is not a text comes back unchanged. */
export function stripExpiredSuffix<T>(value: T): T | string {
  return typeof value === 'string' ? value.replace(EXPIRED_SUFFIX, '') : value
}

/** The plain key of a record: plu_code "_" plu_info_id. */
export function pluIdKey(record: unknown): string {
  const r = isRecord(record) ? record : {}
  return `${text(r.plu_code)}_${text(r.plu_info_id)}`
}

/** The tag a record's line carries: its goods_from, else that of its cart_info; "" for plain goods. */
export function lineTagOf(record: unknown): string {
  const r = isRecord(record) ? record : {}
  const own = text(r.goods_from)
  if (own) return own
  return isRecord(r.cart_info) ? text(r.cart_info.goods_from) : ''
}

/** The cart key of a record: the plain key, then "_" and the tag when there is one. */
export function cartItemKey(record: unknown): string {
  const tag = lineTagOf(record)
  return tag ? `${pluIdKey(record)}_${tag}` : pluIdKey(record)
}

/** The cart key of a record (the name the cart code uses). */
export const makePluId = cartItemKey

export interface ParsedPluId {
  plu_code: string
  plu_info_id: string
  /** "" for a plain line */
  tag: string
  /** plu_code "_" plu_info_id */
  plainKey: string
}

const parsed = (plu_code: string, plu_info_id: string, tag: string): ParsedPluId => ({
  plu_code,
  plu_info_id,
  tag,
  plainKey: `${plu_code}_${plu_info_id}`,
})

/**
 * Reads a cart key back into its parts, or null when it has no code-and-id form.
 *
 * With the line's known `plu_info_id` the split is exact: the id is found as a whole "_"
 * segment, the code is everything before it and the tag everything after. Without it the key
 * is read from the right: a known tag form ("huangou", "miaosha_<id>", "linqi_<id>") is taken
 * off when a code and a number id remain before it; otherwise a last segment of digits is the
 * id of a plain line; otherwise the rightmost segment of digits with a code before it is the
 * id and what follows is an unknown tag. Codes may hold "_" anywhere ("1001_expired_55" is code
 * "1001_expired", id 55).
 */
export function parsePluId(key: unknown, known: { plu_info_id?: unknown } = {}): ParsedPluId | null {
  if (typeof key !== 'string' && typeof key !== 'number') return null
  const k = String(key)
  const id = text(known.plu_info_id)
  if (id) return parseWithId(k, id)

  const tagMatch = KNOWN_TAG_AT_END.exec(k)
  if (tagMatch) {
    const plain = splitPlain(k.slice(0, tagMatch.index))
    if (plain) return parsed(plain[0], plain[1], tagMatch[1])
  }
  const segments = k.split('_')
  for (let i = segments.length - 1; i >= 1; i--) {
    if (!DIGITS.test(segments[i])) continue
    const code = segments.slice(0, i).join('_')
    if (!code) continue
    return parsed(code, segments[i], segments.slice(i + 1).join('_'))
  }
  return null
}

// "<code>_<digits>" with a non-empty code
function splitPlain(k: string): [string, string] | null {
  const at = k.lastIndexOf('_')
  if (at <= 0) return null
  const id = k.slice(at + 1)
  return DIGITS.test(id) ? [k.slice(0, at), id] : null
}

function parseWithId(k: string, id: string): ParsedPluId | null {
  const marker = `_${id}`
  // a known tag form after the id wins, so "1001_55_miaosha_55" is a flash-sale line of id 55
  const tagMatch = KNOWN_TAG_AT_END.exec(k)
  if (tagMatch) {
    const head = k.slice(0, tagMatch.index)
    if (head.endsWith(marker) && head.length > marker.length) {
      return parsed(head.slice(0, -marker.length), id, tagMatch[1])
    }
  }
  if (k.endsWith(marker) && k.length > marker.length) return parsed(k.slice(0, -marker.length), id, '')
  // an unknown tag: the rightmost "_<id>_" that leaves a code before it
  const at = k.lastIndexOf(`${marker}_`)
  if (at > 0) return parsed(k.slice(0, at), id, k.slice(at + marker.length + 1))
  return null
}

/** Whether a key is a line of the given tag ("" = a plain line); exact, never a substring test. */
export function keyHasTag(key: unknown, tag: string, known: { plu_info_id?: unknown } = {}): boolean {
  const p = parsePluId(key, known)
  return p !== null && p.tag === tag
}

/** The plain key inside a cart key (the key itself for a plain line). */
export function plainKeyOf(key: unknown, known: { plu_info_id?: unknown } = {}): string | null {
  return parsePluId(key, known)?.plainKey ?? null
}
