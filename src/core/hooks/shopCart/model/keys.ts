// Line keys read by their parts, never by searching the key text: a product code that itself
// holds "_" or "linqi" must neither hide nor merge lines.
import { cartItemKey, lineTagOf, makePluId, parsePluId, pluIdKey, TAG_HUANGOU, TAG_LINQI_PREFIX, TAG_MIAOSHA_PREFIX } from '@/core/cache'
import type { Row } from './types'

export { cartItemKey, pluIdKey }
export const TAG_EXCHANGE = TAG_HUANGOU
export const TAG_FLASH_PREFIX = TAG_MIAOSHA_PREFIX

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The activity tag of a record or line: its `goods_from`, else that of its `cart_info`, else
 * the tag part of its `pluId`.
 */
export function lineTag(record: Row | null | undefined): string {
  if (!record || typeof record !== 'object') return ''
  const tag = lineTagOf(record)
  if (tag) return tag
  return parsePluId(record.pluId, { plu_info_id: record.plu_info_id })?.tag ?? ''
}

export const isNearExpiryTag = (tag: string): boolean => tag.startsWith(TAG_LINQI_PREFIX)

/** The key of a product's line under a tag (the plain key when the tag is empty). */
export function keyWithTag(record: Row, tag: string): string {
  return makePluId({ plu_code: record.plu_code, plu_info_id: record.plu_info_id, goods_from: tag })
}

/** The key of a line: its `pluId`, else made from its parts. */
export function lineKey(line: Row): string {
  return text(line.pluId) || cartItemKey(line)
}

/** Product key: plu_code, else plu_info_id, as text. */
export function productKey(record: Row): string {
  return text(record.plu_code) || text(record.plu_info_id)
}
