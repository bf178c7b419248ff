// Short figures for wallet balances and points on the mine tab.

/** `value` cut (never rounded) to `decimals` places, without trailing zeros; "0" for none or zero. */
export function formatTruncatedNumber(value: number | null | undefined, decimals: number): string {
  if (!value) return '0'
  const places = Math.max(0, Math.floor(decimals))
  const sign = value < 0 ? '-' : ''
  const scale = 10 ** places
  // toPrecision first: 12.34 * 100 is 1233.9999999999998 in binary and must not lose a cent
  const scaled = Math.floor(Number((Math.abs(value) * scale).toPrecision(15)))
  const text = String(scaled / scale)
  const [whole, fraction = ''] = text.split('.')
  const trimmed = fraction.padEnd(places, '0').replace(/0+$/, '')
  const digits = trimmed ? `${whole}.${trimmed}` : whole
  return digits === '0' ? '0' : sign + digits
}

export interface AssetFigure {
  num: string
  unit: '' | '万' | '亿'
}

/** The wallet row of one pay type, as the extra-pay list gives it. */
export interface WalletRow {
  pay_type?: number
  cur_money?: number | string | null
  cur_score?: number | string | null
}

export interface AssetEntryLike {
  moneyType?: number
}

const SCORE_TYPES = new Set([10, 40])

/** The figure an asset entry shows for the wallet of the moment (pay type → row). */
export function formatAssetAmount(
  entry: AssetEntryLike,
  wallet: ReadonlyMap<number, WalletRow> | Readonly<Record<number, WalletRow>>,
): AssetFigure {
  const type = entry.moneyType ?? 0
  const row = wallet instanceof Map ? wallet.get(type) : (wallet as Record<number, WalletRow>)[type]
  const raw = row ? (SCORE_TYPES.has(type) ? row.cur_score : row.cur_money) : undefined
  const value = raw === null || raw === undefined || raw === '' ? 0 : raw
  // small values keep the server's own text, so 12.5 stays 12.5 and 0 stays 0
  if (Number(value) < 1000) return { num: String(value), unit: '' }
  const a = Number(value)
  if (!Number.isFinite(a)) return { num: '0', unit: '' }
  if (a >= 100000000) return { num: formatTruncatedNumber(a / 100000000, 2), unit: '亿' }
  if (a >= 10000) {
    const d = a >= 10000000 ? 0 : a >= 1000000 ? 1 : 2
    return { num: formatTruncatedNumber(a / 10000, d), unit: '万' }
  }
  return { num: String(Math.trunc(a)), unit: '' }
}
