// Request signing shared by the app's HTTP client and the stand-in back end.
// Keep this module free of browser, Node and "@/" imports: both sides load it.
import md5Hex from 'blueimp-md5'

/** Four lower-case letters put in front of the random digits before hashing a nonce. */
export const NONCE_PREFIX = 'sowk'

/** Sits between a field name and its value in the text that is hashed; the server must agree. */
export const SIGN_SEPARATOR = '#~#'

/** Body field that carries the signature; never part of the text it is computed from. */
export const SIGN_FIELD = 'sign'

/**
 * Where the simulated carrier hands out one-tap tokens (JSON `{ phone }` answers
 * `data.access_token`): the shell's one-tap screen asks it, the stand-in answers and later
 * takes each token for one login. It has nothing to do with signing; it is here because this
 * is the one module both sides load.
 */
export const CARRIER_TOKEN_PATH = '/api/carrier/univerify'
/** Where the simulated payment apps confirm a payment to the stand-in back end. */
export const PAY_NOTIFY_PATH = '/api/provider/payNotify'

export type SignableBody = Record<string, unknown>

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export function md5(text: string): string {
  return md5Hex(text)
}

/** A fresh nonce: MD5 of the prefix and a random number padded on the right with "9" to 8 digits. */
export function makeNonce(random: () => number = Math.random): string {
  const digits = String(Math.floor(random() * 99_999_999)).padEnd(8, '9')
  return md5(NONCE_PREFIX + digits)
}

// Values that never take part in the signature. `value == ''` is deliberate: loose
// comparison is what makes [] and [''] count as empty, and the client relies on it.
function isSkipped(value: unknown): boolean {
  return !value || value == '' || value === '""'
}

function valueText(value: unknown): string {
  if (value === true) return '1'
  if (typeof value === 'object') {
    return JSON.stringify(value).replace(/"/g, "'").replace(/true/g, '1').replace(/false/g, '0')
  }
  return String(value)
}

/** The text whose MD5 is the signature: sorted `name<sep>value` pairs joined by "&", blanks removed. */
export function signText(body: SignableBody): string {
  let text = ''
  for (const name of Object.keys(body).sort()) {
    const value = body[name]
    if (isSkipped(value)) continue
    text += name + SIGN_SEPARATOR + valueText(value) + '&'
  }
  return text.slice(0, -1).replace(/ /g, '')
}

/** The signature of a body as it stands (a non-empty `sign` already in it takes part too). */
export function signBody(body: SignableBody): string {
  return md5(signText(body))
}

/** Server side: does the body's `sign` match the signature of all its other fields? */
export function verifySignature(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const { [SIGN_FIELD]: sign, ...rest } = body as SignableBody
  return typeof sign === 'string' && /^[0-9a-f]{32}$/.test(sign) && signBody(rest) === sign
}
