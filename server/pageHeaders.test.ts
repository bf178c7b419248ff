// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strToU8, zipSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { pageHostsFromEnv, readEnvFiles } from './pageHeaders'

/**
 * Starts a real server on a temporary folder holding a tiny build and one web package, then reads
 * the headers it sends. policy turns the content-security-policy header into a lookup by
 * directive, which the page tests query. The folder and server are made once and shared, so a test
 * must not change what they serve. The last two tests call the settings readers directly, without
 * a request.
 */
let dir: string
let app: RunningServer

/**
 * The CRLF at the end matters: the hash test below expects the digest of this text with LF in its
 * place.
 */
const PACKAGE_SCRIPT = "window.app_ = { onShow_: function () {} }\r\n"
/**
 * Gives the form in which a policy lists an inline script: the base64 SHA-256 digest in single
 * quotes. One changed byte in the script gives another value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'standin-page-'))
  await mkdir(join(dir, 'dist', 'assets'), { recursive: true })
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(join(dir, 'dist', 'assets', 'index-a1b2c3.js'), 'console.log(1)')
  // a web package as the storage hands it out: its page runs from a blob: address in the app
  const page = `<!doctype html><script src="x.js"></script><script>${PACKAGE_SCRIPT}</script>`
  await mkdir(join(dir, 'oss', 'flexiblePage', '2.0.0'), { recursive: true })
  await writeFile(join(dir, 'oss', 'flexiblePage', '2.0.0', '2.0.0.zip'), zipSync({ 'index.html': strToU8(page) }))
  // Port 0 lets the system pick a free port, so the tests must take the address from app.url.
  app = await startServer({
    port: 0,
    distDir: join(dir, 'dist'),
    ossDir: join(dir, 'oss'),
    log: false,
    pageHosts: { api: ['https://api.example.com'], oss: ['https://oss.example.com'] },
  })
})
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/** The policy as directive → its sources. */
async function policy(path = '/'): Promise<Record<string, string[]>> {
  const res = await fetch(app.url + path)
  const text = res.headers.get('content-security-policy') ?? ''
  // "object-src 'none'; base-uri 'self'" becomes one entry per directive, each with its list of
  // sources. Without the header, a lookup gives undefined and the checks fail.
  return Object.fromEntries(text.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

describe("the app's page", () => {
  it.each(['/', '/index.html'])('%s runs only our own scripts, and is framed only by ourselves', async (path) => {
    const res = await fetch(app.url + path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    const p = await policy(path)
    expect(p['script-src']).toContain("'self'")
    expect(p['script-src']).not.toContain("'unsafe-inline'")
    expect(p['script-src']).not.toContain("'unsafe-eval'")
    expect(p['object-src']).toEqual(["'none'"])
    // frame-ancestors and X-Frame-Options: SAMEORIGIN state the same rule. Browsers that know the
    // first follow it, and older ones fall back to the second.
    expect(p['frame-ancestors']).toEqual(["'self'"])
    expect(p['base-uri']).toEqual(["'self'"])
  })

  it.each<[string, string[]]>([
    ['img-src', ["'self'", 'data:', 'blob:', 'https://oss.example.com']],
    ['media-src', ["'self'", 'blob:', 'https://oss.example.com']],
    ['connect-src', ["'self'", 'blob:', 'https://api.example.com', 'https://oss.example.com']],
    ['frame-src', ["'self'", 'blob:', 'https://oss.example.com']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
  ])('%s admits what the app loads', async (directive, sources) => {
    // Extra sources are allowed here; only a missing one fails.
    expect((await policy())[directive]).toEqual(expect.arrayContaining(sources))
  })

  it("admits the inline scripts of the web packages we hand out, and only theirs", async () => {
    const scripts = (await policy())['script-src']!
    // the browser reads CRLF as LF before it hashes
    expect(scripts).toContain(sha(PACKAGE_SCRIPT.replace('\r\n', '\n')))
    // The package page has two script tags, but x.js is loaded by address and has no inline text,
    // so one hash is expected.
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toHaveLength(1)
  })

  it('says nosniff on build files and API answers too, with no policy on them', async () => {
    const asset = await fetch(app.url + '/assets/index-a1b2c3.js')
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff')
    expect(asset.headers.get('content-security-policy')).toBeNull()
    const api = await fetch(app.url + '/api/app/getAppInfo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('takes the hosts of the build settings, ignoring what is no web address', () => {
    expect(
      pageHostsFromEnv({
        VITE_API_HOST: 'https://api.example.com/',
        VITE_AI_HOST: 'javascript:alert(1)',
        VITE_OSS_HOST: 'https://cdn.example.com/oss',
        VITE_UPLOAD_URL: 'not a url',
        VITE_OSS_CDN_HOST: 'img.oss-cdn.example.com',
        VITE_OSS_OLD_BUCKET_HOSTS: "old-a.example.com,https://old-b.example.com/,'; script-src *",
      }),
    ).toEqual({ api: ['https://api.example.com'], oss: ['https://cdn.example.com'], pictures: ['img.oss-cdn.example.com', 'old-a.example.com', 'https://old-b.example.com'] })
  })

  it('reads the VITE_* lines of the .env files a build reads, the later file winning', async () => {
    // This sits inside the shared temporary folder, so afterAll removes it too.
    const root = join(dir, 'envs')
    await mkdir(root)
    await writeFile(join(root, '.env'), 'VITE_API_HOST=https://a.example.com\nVITE_OSS_HOST=https://o.example.com\nSECRET=x\n')
    // The comment line, the CRLF endings, the export prefix and the quotes must all be gone from
    // the result.
    await writeFile(join(root, '.env.local'), '# local\r\nexport VITE_API_HOST="https://b.example.com"\r\n')
    // The match is exact, so SECRET, which lacks the VITE_ prefix, must not appear. The API host
    // comes from .env.local, while the OSS host, set only in .env, is kept.
    expect(readEnvFiles(root)).toEqual({ VITE_API_HOST: 'https://b.example.com', VITE_OSS_HOST: 'https://o.example.com' })
  })
})
