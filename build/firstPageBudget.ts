// Byte budget of the first page: the entry chunk, every chunk it imports statically or that
// index.html preloads, and the chunks of the entry page and the home tab with their static
// imports. Gzip sizes per file, as a phone on a slow network receives them.
//   npx tsx build/firstPageBudget.ts          builds the release app into a temporary folder
//   npx tsx build/firstPageBudget.ts dist     measures a build already there (needs build.manifest)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const FIRST_PAGE_BUDGET_BYTES = 100 * 1024

/** One entry of Vite's .vite/manifest.json. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/**
 * The JS files of the first page: the closure over static imports of the entry, of the
 * given page sources (manifest keys such as "src/pages/index/index.vue") and of the files
 * index.html preloads. Dynamic imports are not followed: they load when first needed.
 */
export function firstPageFiles(manifest: Manifest, pages: string[], preloaded: string[] = []): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`)
    seen.add(key)
    for (const next of chunk.imports ?? []) visit(next)
  }
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry)
  if (entries.length === 0) throw new Error('the manifest has no entry chunk')
  for (const [key] of entries) visit(key)
  for (const page of pages) visit(page)
  for (const file of preloaded) {
    const key = byFile.get(file)
    if (!key) throw new Error(`index.html preloads "${file}", which the manifest does not know`)
    visit(key)
  }
  return [...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'))
}

/** Script and module-preload addresses of the built index.html, without the leading "/". */
export function htmlScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const tag = m[0]
    const isScript = /^<script/i.test(tag) && /type=["']module["']/i.test(tag)
    const isPreload = /^<link/i.test(tag) && /rel=["']modulepreload["']/i.test(tag)
    if (!isScript && !isPreload) continue
    const url = /(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1]
    if (url && !/^[a-z]+:|^\/\//i.test(url)) out.push(url.replace(/^\.?\//, ''))
  }
  return out
}

export interface ChunkSize {
  file: string
  raw: number
  gzip: number
}

export function measureFiles(dir: string, files: string[]): ChunkSize[] {
  return files
    .map((file) => {
      const body = readFileSync(join(dir, file))
      return { file, raw: body.length, gzip: gzipSync(body).length }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

export function report(sizes: ChunkSize[], budget = FIRST_PAGE_BUDGET_BYTES): { ok: boolean; lines: string[]; gzip: number } {
  const gzip = sizes.reduce((a, s) => a + s.gzip, 0)
  const raw = sizes.reduce((a, s) => a + s.raw, 0)
  const lines = sizes.map((s) => `  ${s.file.padEnd(52)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip`)
  const ok = gzip <= budget
  lines.push(`first page: ${sizes.length} scripts, ${kib(raw)} raw, ${kib(gzip)} gzip; budget ${kib(budget)}: ${ok ? 'within' : 'OVER'}`)
  return { ok, lines, gzip }
}

/** The pages a launch draws first: the entry page, then the first tab (a test keeps them in step with the app's configuration). */
export const FIRST_PAGES = ['src/pages/startPage/startPage.vue', 'src/pages/index/index.vue']

export function checkBuild(dir: string, pages: string[]): ReturnType<typeof report> {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  const preloaded = htmlScripts(readFileSync(join(dir, 'index.html'), 'utf8'))
  return report(measureFiles(dir, firstPageFiles(manifest, pages, preloaded)))
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const given = process.argv[2]
  const out = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'first-page-'))
  try {
    if (!given) {
      const { build } = await import('vite')
      // the release build: the test hooks stay out, as on a phone
      delete process.env.VITE_E2E_HOOKS
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true, manifest: true } })
    }
    const result = checkBuild(out, FIRST_PAGES)
    for (const line of result.lines) console.log(line)
    if (!result.ok) process.exitCode = 1
  } finally {
    if (!given) rmSync(out, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
