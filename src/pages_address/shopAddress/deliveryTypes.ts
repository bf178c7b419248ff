// Names of the ways a store hands goods over, as the store rows list them by code.

export const DELIVERY_TYPE_NAMES: Readonly<Record<number, string>> = Object.freeze({ 1: '自提', 0: '配送' })

/** The names of a list of delivery-type codes, each once in first-seen order; "" for no list. */
export function deliveryTypesToString(codes: unknown, separator = '+'): string {
  if (!Array.isArray(codes) || !codes.length) return ''
  const names: string[] = []
  for (const code of new Set(codes.map(Number))) {
    const name = DELIVERY_TYPE_NAMES[code]
    if (name) names.push(name)
  }
  return names.join(separator)
}
