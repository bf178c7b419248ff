// Copies for the developer logs with secrets hidden; what is sent stays as it was.

const TOKEN_NAME = /authorization|token/i
// passwords, the member pay code and card verification values: hidden whole, never shortened
const PASSWORD_NAME = /passw(or)?d|^pwd$|^pay_?code$|^cv[vcn]2?$|card_?pwd|secret/i

/** Enough of a token to tell two apart, never enough to use one. */
export function maskToken(value: string): string {
  // a copy masked once already keeps its four characters
  return value.length > 8 ? value.slice(0, 4) + '***' : value && !value.endsWith('***') ? '***' : value
}

export interface MaskOptions {
  /** hide tokens whole, not only past their first four characters */
  whole?: boolean
}

function maskValue(name: string, value: unknown, opts: MaskOptions): unknown {
  if (PASSWORD_NAME.test(name)) return value === '' || value === null || value === undefined ? value : '***'
  if (TOKEN_NAME.test(name) && (typeof value === 'string' || typeof value === 'number')) {
    const text = String(value)
    return opts.whole ? (text ? '***' : text) : maskToken(text)
  }
  return undefined
}

// a record sent as JSON text (a report body, a stored answer) hides its secrets too
function maskText(value: string, opts: MaskOptions, seen: WeakSet<object>): string {
  if (!/^\s*[[{]/.test(value)) return value
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed && typeof parsed === 'object') return JSON.stringify(maskSecrets(parsed, opts, seen))
  } catch {
    // not JSON after all: plain text stays
  }
  return value
}

/** A deep copy of a header set, body or reply with Authorization, token, password, pay-code and card-check members masked. */
export function maskSecrets<T>(value: T, opts: MaskOptions = {}, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') return maskText(value, opts, seen) as T
  if (!value || typeof value !== 'object') return value
  if (seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, opts, seen)) as T
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const masked = maskValue(k, v, opts)
    out[k] = masked !== undefined ? masked : maskSecrets(v, opts, seen)
  }
  return out as T
}
