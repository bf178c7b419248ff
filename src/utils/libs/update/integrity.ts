// A downloaded package is used only when it comes from the storage host's package folder
// and its bytes match the digest its rules entry names.
import { readFile } from '@/shell/fs'
import { RESOURCE_PACKAGE_BASE } from './settings'
import { isPlainVersion } from './versionText'

/** Lower-case hex SHA-256 of a blob. */
export async function sha256Hex(data: Blob | ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = data instanceof Blob ? await data.arrayBuffer() : data
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function isSha256Hex(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{64}$/.test(v)
}

/** True when the address lies inside the folder `base` on the same origin. */
export function isInsideFolder(url: string, base: string = RESOURCE_PACKAGE_BASE): boolean {
  let u: URL
  let b: URL
  try {
    u = new URL(url)
    b = new URL(base.replace(/\/*$/, '/'))
  } catch {
    return false
  }
  if (u.origin !== b.origin || u.username || u.password) return false
  // dot segments are already folded by URL; an encoded one must not slip past
  if (/%2e|%2f|%5c/i.test(u.pathname)) return false
  return u.pathname.startsWith(b.pathname)
}

/** The package address of a version; null for anything that is not a plain version. */
export function packageUrl(version: unknown, base: string = RESOURCE_PACKAGE_BASE): string | null {
  if (!isPlainVersion(version)) return null
  const url = `${base.replace(/\/+$/, '')}/${version}.wgt`
  return isInsideFolder(url, base) ? url : null
}

/** True when the file's SHA-256 equals the expected hex digest. */
export async function fileMatchesDigest(filePath: string, expected: unknown): Promise<boolean> {
  if (!isSha256Hex(expected)) return false
  const actual = await sha256Hex(await readFile(filePath))
  return actual === expected.toLowerCase()
}
