// Protective headers of the app's page: a Content-Security-Policy naming what the built app
// really loads, and no framing by other sites.
//
// - scripts: our own files only; 'wasm-unsafe-eval' lets sql.js compile its WebAssembly.
// - styles: our files plus inline styles (index.html's first-paint block, the UI kit's and our
//   components' style attributes, rich text from the server).
// - pictures and sound: ours, data: (drawn and encoded pictures) and blob: (the picture cache,
//   album choices, recordings).
// - connections: our bases, and blob:/data: that file uploads read back through fetch.
// - frames: our web pages, which local packages show from blob: addresses.
// Hosts the app was built to reach (the VITE_* host settings) join the lists they feed.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { strFromU8, unzipSync } from 'fflate'

export interface PageHosts {
  /** API, AI and upload hosts: connections */
  api: string[]
  /** object-storage hosts: pictures, sound, web pages and connections */
  oss: string[]
  /** picture buckets and their delivery hosts: pictures, and connections (the picture cache) */
  pictures?: string[]
}

/**
 * The hosts of the VITE_* settings the build was given: from the environment, else from the
 * .env files Vite reads for a build (the environment wins, as in Vite).
 */
export function pageHostsFromEnv(env: NodeJS.ProcessEnv = { ...readEnvFiles(), ...process.env }): PageHosts {
  const sources = (names: string[]) => names.flatMap((n) => (env[n] ?? '').split(',')).map(sourceOf).filter((o): o is string => !!o)
  return {
    api: sources(['VITE_API_HOST', 'VITE_TEST_API_HOST', 'VITE_AI_HOST', 'VITE_TEST_AI_HOST', 'VITE_UPLOAD_URL']),
    oss: sources(['VITE_OSS_HOST']),
    pictures: sources(['VITE_OSS_BUCKET_HOST', 'VITE_OSS_CDN_HOST', 'VITE_OSS_OLD_BUCKET_HOSTS', 'VITE_OSS_OLD_CDN_HOST']),
  }
}

const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local']

/** VITE_* lines of the .env files (a later file wins); quotes around a value dropped. */
export function readEnvFiles(root = join(dirname(fileURLToPath(import.meta.url)), '..')): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of ENV_FILES) {
    let text = ''
    try {
      text = readFileSync(join(root, name), 'utf8')
    } catch {
      continue
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m) out[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2')
    }
  }
  return out
}

const BARE_HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/

/** A web address as its origin; a bare host name (the picture settings) as it stands. */
function sourceOf(value: string): string | undefined {
  const v = value.trim()
  if (BARE_HOST.test(v)) return v
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** A policy's text: its own directives, then the ones every page of ours shares (no plug-ins, our base and forms, framed only by us). */
function policyText(directives: Record<string, string>): string {
  const all = { ...directives, 'object-src': "'none'", 'base-uri': "'self'", 'form-action': "'self'", 'frame-ancestors': "'self'" }
  return Object.entries(all)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ')
}

/**
 * The policy text. `inlineScripts` are the CSP hashes ("sha256-...") of the inline scripts of
 * the web packages we hand out: a package's page is shown from a blob: address, and such a
 * page keeps the policy of the app that made the address.
 */
export function contentSecurityPolicy(hosts: PageHosts = { api: [], oss: [] }, inlineScripts: string[] = []): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  const { api, oss, pictures = [] } = hosts
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': list("'self'", "'wasm-unsafe-eval'", ...inlineScripts.map((h) => `'${h}'`)),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', ...oss, ...pictures),
    'media-src': list("'self'", 'data:', 'blob:', ...oss),
    'font-src': "'self' data:",
    'connect-src': list("'self'", 'blob:', 'data:', ...api, ...oss, ...pictures),
    'frame-src': list("'self'", 'blob:', ...oss),
    'worker-src': "'self' blob:",
  }
  return policyText(directives)
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** CSP hashes of the inline scripts of an HTML text (the parser reads CRLF as LF, so do we). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue
    const text = m[2]!.replace(/\r\n?/g, '\n')
    out.push('sha256-' + createHash('sha256').update(text, 'utf8').digest('base64'))
  }
  return out
}

/** The inline-script hashes of every web package (.zip) under a folder of the storage. */
export async function webPackageScriptHashes(dir: string): Promise<string[]> {
  const hashes = new Set<string>()
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])
  for (const e of entries) {
    if (!e.isFile() || !e.name.endsWith('.zip')) continue
    try {
      const files = unzipSync(new Uint8Array(await readFile(join(e.parentPath, e.name))), { filter: (f) => /\.html?$/i.test(f.name) })
      for (const bytes of Object.values(files)) for (const h of inlineScriptHashes(strFromU8(bytes))) hashes.add(h)
    } catch (err) {
      console.error('[standin] web package not readable:', join(e.parentPath, e.name), err)
    }
  }
  return [...hashes].sort()
}

/**
 * The policy of a web page served from the storage (an activity page the web view shows): its
 * own inline scripts by hash and our scripts, inline styles, pictures and sound from us and the
 * storage, connections to our bases; it talks to the app by postMessage, which no directive
 * governs. Only the app's own pages may frame it.
 */
export function storagePagePolicy(html: string, hosts: PageHosts = { api: [], oss: [] }): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  const { api, oss, pictures = [] } = hosts
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': list("'self'", ...inlineScriptHashes(html).map((h) => `'${h}'`)),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', ...oss, ...pictures),
    'media-src': list("'self'", 'data:', 'blob:', ...oss),
    'font-src': "'self' data:",
    'connect-src': list("'self'", ...api, ...oss),
    'frame-src': list("'self'", ...oss),
  }
  return policyText(directives)
}

/** Headers for a web page of the storage. */
export function storagePageHeaders(html: string, hosts?: PageHosts): Record<string, string> {
  return { 'Content-Security-Policy': storagePagePolicy(html, hosts), 'X-Frame-Options': 'SAMEORIGIN' }
}

/** Headers for the app's HTML page. */
export function pageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}
