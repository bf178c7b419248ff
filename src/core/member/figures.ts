// The short figures of the mine tab's wallet entries. Amounts are cut on their decimal digits:
// 1.15 is 114.999… in binary, so multiplying and flooring would show 11500 as 1.14万.

export interface Figure {
  num: string
  unit: '' | '万' | '亿'
}

/** One wallet row of "/app/listExtraPay" (the fields read here). */
export interface WalletAccount {
  pay_type: number | string
  pt_id?: unknown
  pt_name?: string
  cur_money?: number | string | null
  cur_score?: number | string | null
  [key: string]: unknown
}

export type WalletMap = ReadonlyMap<number, WalletAccount>

interface Decimal {
  negative: boolean
  /** all digits, no point */
  digits: string
  /** how many of the digits stand before the point (may be <= 0 or beyond the digits) */
  point: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A number or numeric text as its decimal digits (a number by its shortest text); null when unreadable. */
function readDecimal(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const m = DECIMAL_TEXT.exec(String(value).trim())
  if (!m || (!m[2] && !m[3])) return null
  const whole = m[2] ?? ''
  const frac = m[3] ?? ''
  return { negative: m[1] === '-', digits: whole + frac, point: whole.length + Number(m[4] ?? 0) }
}

/** The decimal moved `places` to the left (a division by 10^places without rounding). */
const shifted = (d: Decimal, places: number): Decimal => ({ ...d, point: d.point - places })

/** Cut towards zero to `decimals` digits; trailing fraction zeros dropped, whole zeros kept. */
function truncatedText(d: Decimal, decimals: number): string {
  const keep = Math.max(0, Math.floor(decimals))
  let whole: string
  let frac: string
  if (d.point <= 0) {
    whole = '0'
    frac = ('0'.repeat(-d.point) + d.digits).slice(0, keep)
  } else {
    whole = d.digits.slice(0, d.point).padEnd(d.point, '0')
    frac = d.digits.slice(d.point, d.point + keep)
  }
  whole = whole.replace(/^0+(?=\d)/, '')
  frac = frac.replace(/0+$/, '')
  const text = frac ? `${whole}.${frac}` : whole
  return d.negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** The value cut (never rounded) to the given decimals, shortest form: 1.15 for 1.159 at 2, 1000 for 1000.00. */
export function formatTruncatedNumber(value: unknown, decimals: number): string {
  const d = readDecimal(value)
  if (!d || !/[1-9]/.test(d.digits)) return '0'
  return truncatedText(d, decimals)
}

/** The wallet map by pay type; a later row of one pay type replaces an earlier one. */
export function walletMapOf(rows: readonly WalletAccount[]): Map<number, WalletAccount> {
  const map = new Map<number, WalletAccount>()
  for (const row of rows) map.set(Number(row.pay_type), row)
  return map
}

const POINT_TYPES = new Set([10, 40])
const YI = 8
const WAN = 4

/** The figure of one asset entry: under 1000 as received, then whole, 万 or 亿 with cut decimals. */
export function formatAssetAmount(entry: { moneyType?: number }, wallet: WalletMap): Figure {
  const type = entry.moneyType ?? 0
  const row = wallet.get(type)
  const raw = row ? (POINT_TYPES.has(type) ? row.cur_score : row.cur_money) : undefined
  if (raw === undefined || raw === null || raw === '' || Number(raw) === 0) return { num: '0', unit: '' }
  const a = Number(raw)
  if (a < 1000) return { num: String(raw), unit: '' }
  const d = readDecimal(raw)
  if (!d || Number.isNaN(a)) return { num: '0', unit: '' }
  if (a >= 100_000_000) return { num: truncatedText(shifted(d, YI), 2), unit: '亿' }
  if (a >= 10_000) return { num: truncatedText(shifted(d, WAN), a >= 10_000_000 ? 0 : a >= 1_000_000 ? 1 : 2), unit: '万' }
  return { num: truncatedText(d, 0), unit: '' }
}
