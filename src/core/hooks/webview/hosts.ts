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
