// Amount texts shared by the fee cards, the cart's checkout bar and the order pages.
import { textOf } from '@/core/hooks/shopCart/lines/shared'

/** 39.00 shows 39, 12.50 stays 12.50, 4.05 stays 4.05. */
export function formatTrimmedAmount(value: unknown): string {
  const text = textOf(value)
  const dot = text.indexOf('.')
  if (dot < 0) return text
  const decimals = text.slice(dot + 1)
  return decimals === '' || Number(decimals) === 0 ? text.slice(0, dot) : text
}
