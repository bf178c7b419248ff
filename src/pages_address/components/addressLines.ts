// The three lines of a receiving address row.
import { lastParenthesized } from '@/core/api/apiPack/shop'

type Row = Record<string, any>

export interface AddressLines {
  /** the street address: the text before the first "(" */
  place: string
  /** the place name in the last parentheses, then the house number */
  detail: string
  /** name, salutation and mobile */
  contact: string
}

export const salutation = (gender: unknown): string => (Number(gender) === 1 ? '女士' : '先生')

/** Null when the record or its address is empty. */
export function addressLines(record: Row | null | undefined): AddressLines | null {
  const text = record?.user_address
  if (!text) return null
  const full = String(text)
  const cut = full.indexOf('(')
  return {
    place: cut >= 0 ? full.slice(0, cut) : full,
    detail: `${String(lastParenthesized(full))} ${record?.user_des ?? ''}`,
    contact: `${record?.user_name ?? ''} ${salutation(record?.user_gender)} ${record?.user_mobile ?? ''}`,
  }
}

export const isDefaultAddress = (record: Row | null | undefined) => String(record?.is_default ?? '') === '1'
