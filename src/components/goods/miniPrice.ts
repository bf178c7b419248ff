// The price of the small card as the shopper reads it.
type Row = Record<string, any>

export interface MiniPriceParts {
  int: number
  /** the digits after the point, empty for a whole price */
  dec: string
  /** the old price as given, empty when it is not above the price */
  old: string
}

export function miniPriceParts(item: Row | null | undefined): MiniPriceParts {
  const raw = item?.price
  const price = raw === undefined || raw === null || raw === '' || !Number.isFinite(Number(raw)) ? 0 : Number(raw)
  const int = Math.trunc(price)
  const asText = String(raw ?? '')
  const point = asText.indexOf('.')
  const dec = Number.isInteger(price) || point < 0 ? '' : asText.slice(point + 1)
  const oldRaw = item?.price_old
  const old = oldRaw !== undefined && oldRaw !== null && Number(oldRaw) > price ? String(oldRaw) : ''
  return { int, dec, old }
}
