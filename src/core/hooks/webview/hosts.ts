// Which hosts the web bridge trusts: the app's own origin (local packages are shown from it),
// the object-storage host and the hosts allowed for the web view.
import { OSS_HOST } from '@/core/platform/env'
import { appOrigin } from '@/shell/device'
import { getAllowedWebOrigins } from '@/shell/webview'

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

/** True when a complete address points at a trusted host. */
export function isTrustedAddress(address: string): boolean {
  const o = originOf(address)
  return !!o && trustedOrigins().includes(o)
}

/** The app's own pages: its origin and the storage host that serves the web package. */
export function isOwnPageAddress(address: string): boolean {
  const o = originOf(address)
  return !!o && (o === appOrigin() || o === originOf(OSS_HOST))
}

/** Decodes percent-encoding up to four times, stopping quietly at the first bad sequence. */
export function decodeUpTo4(text: string): string {
  let out = text
  for (let i = 0; i < 4; i++) {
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

/**
 * False for a web address (possibly percent-encoded, possibly scheme-relative) on a host the
 * app does not trust; paths inside the app or the web package are fine.
 */
export function isAllowedWebTarget(text: string): boolean {
  const address = decodeUpTo4(text)
  if (address.startsWith('//')) return isTrustedAddress('https:' + address)
  if (address.includes('://')) return isTrustedAddress(address)
  return true
}
