// The one check for addresses that open in a web view, whoever hands them over: web-view
// pages, activity links, push links and scanned codes. An address opens only when it is
// http(s) on a trusted origin, a web-package address ("|h5url|…") or a file of the local
// package; anything else opens nothing. The trusted origins are the app's own (local
// packages are shown from it), the object-storage host and the hosts allowed for the web view.
import { OSS_HOST } from '@/core/platform/env'
import { appOrigin } from '@/shell/device'
import { checkWebViewSource, getAllowedWebOrigins } from '@/shell/webview'

/** Stands for the local web package's address; the web-view page swaps it in. */
export const WEB_PACKAGE_MARKER = '|h5url|'

export function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.origin === 'null' ? null : u.origin
  } catch {
    return null
  }
}

export function trustedOrigins(): string[] {
  const list = [appOrigin(), originOf(OSS_HOST), ...getAllowedWebOrigins()]
  return [...new Set(list.filter((o): o is string => !!o))]
}

/** The app's own pages: its origin and the storage host that serves the web package. */
function isOwnOrigin(origin: string): boolean {
  return origin === appOrigin() || origin === originOf(OSS_HOST)
}

/** Percent-decoded once; a bad sequence keeps the text as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Decodes percent-encoding up to four times, stopping quietly at the first bad sequence. */
export function decodeUpTo4(text: string): string {
  return decodeAtMost4(text, () => false)
}

/** Decodes up to four times while `done` says the text is not yet what is wanted. */
function decodeAtMost4(text: string, done: (t: string) => boolean): string {
  let out = text
  for (let i = 0; i < 4 && !done(out); i++) {
    try {
      const next = decodeURIComponent(out)
      if (next === out) break
      out = next
    } catch {
      break
    }
  }
  return out
}

export type WebAddressCheck =
  | {
      ok: true
      /** "web": http(s) on a trusted host; "package": a "|h5url|" address; "local": a package file */
      kind: 'web' | 'package' | 'local'
      /** the address, percent-decoded */
      address: string
      /** the app's own page: only these get the login token */
      own: boolean
    }
  | { ok: false; reason: string }

/** Whether an address (possibly percent-encoded up to four times) may open in a web view. */
export function checkWebAddress(text: unknown): WebAddressCheck {
  if (typeof text !== 'string' || !text) return { ok: false, reason: 'empty address' }
  const address = decodeUpTo4(text)
  if (address.startsWith(WEB_PACKAGE_MARKER)) {
    // the marker is swapped for the package's own address; what follows it lands after its "#"
    return { ok: true, kind: 'package', address, own: true }
  }
  const source = checkWebViewSource(address)
  if (!source.ok) return source
  if (source.kind === 'local') return { ok: true, kind: 'local', address, own: true }
  const origin = originOf(address)
  if (!origin || !trustedOrigins().includes(origin)) return { ok: false, reason: `untrusted host ${origin ?? '?'}` }
  return { ok: true, kind: 'web', address, own: isOwnOrigin(origin) }
}

/** True when the address may open; a refusal is logged with its reason, never the address. */
export function allowWebAddress(text: unknown, who: string): boolean {
  const check = checkWebAddress(text)
  if (!check.ok) console.warn(`[${who}] refused a web address: ${check.reason}`)
  return check.ok
}

/** True when a complete address points at a trusted host. */
export function isTrustedAddress(address: string): boolean {
  const check = checkWebAddress(address)
  return check.ok && check.kind === 'web'
}

/** The app's own pages: its origin, the storage host and the local package. */
export function isOwnPageAddress(address: string): boolean {
  const check = checkWebAddress(address)
  return check.ok && check.own
}

// an address already readable: the package marker, a scheme, an app path or a package file
const READABLE = /^(?:\|h5url\||[a-z][a-z0-9+.-]*:|\/|_doc\/)/i

/**
 * Decodes a handed-over address only as far as it takes to read it (up to four times), so
 * that the encoded values inside it stay encoded.
 */
export function decodeAddress(text: string): string {
  return decodeAtMost4(text, (t) => READABLE.test(t))
}

/**
 * The same check for an address used exactly as given: a complete address must also name a
 * trusted origin before any decoding ("https://own%2F@evil/" reads as own only once decoded).
 */
export function checkExactAddress(address: string): WebAddressCheck {
  const check = checkWebAddress(address)
  if (!check.ok || check.kind !== 'web') return check
  const origin = originOf(address)
  if (!origin || origin !== originOf(check.address)) return { ok: false, reason: 'host changes when decoded' }
  return check
}
