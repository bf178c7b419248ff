// The address clients reach us at, for absolute addresses in replies (an upload's full_path).
// X-Forwarded-Host and X-Forwarded-Proto are anyone's to send, so they count only on
// connections from a proxy the settings name.
import type { IncomingMessage } from 'node:http'
import type { TLSSocket } from 'node:tls'

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "::ffff:127.0.0.1" and "127.0.0.1" are one peer. */
export function peerAddress(address: string | undefined): string {
  const a = (address ?? '').trim().toLowerCase()
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice('::ffff:'.length) : a
}

/** Addresses of trusted proxies from a comma-separated setting. */
export function trustedProxies(setting: string | undefined): Set<string> {
  return new Set((setting ?? '').split(',').map(peerAddress).filter(Boolean))
}

/** The last value of a header (the one the nearest proxy added), trimmed. */
function lastValue(req: IncomingMessage, name: string): string | undefined {
  const raw = req.headers[name]
  const joined = Array.isArray(raw) ? raw.join(',') : raw
  const last = joined?.split(',').pop()?.trim()
  return last || undefined
}

export function requestOrigin(req: IncomingMessage, proxies: ReadonlySet<string>): string {
  const viaProxy = proxies.size > 0 && proxies.has(peerAddress(req.socket.remoteAddress))
  const ownProto = (req.socket as TLSSocket).encrypted ? 'https' : 'http'
  const forwardedProto = viaProxy ? lastValue(req, 'x-forwarded-proto')?.toLowerCase() : undefined
  const proto = forwardedProto === 'http' || forwardedProto === 'https' ? forwardedProto : ownProto
  const forwardedHost = viaProxy ? lastValue(req, 'x-forwarded-host') : undefined
  const host = [forwardedHost, req.headers.host?.trim()].find((h) => h && HOST.test(h)) ?? 'localhost'
  return `${proto}://${host}`
}
