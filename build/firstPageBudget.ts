// Byte budget of the first page: the chunk of the entry and every chunk it imports statically,
// and the chunks that hold the entry page and the home tab with theirs. Gzip sizes per file,
// as a phone on a slow network receives them. Builds the release app into a temporary folder:
//   npx tsx build/firstPageBudget.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { FIRST_PAGES } from './chunks.ts'

// 100 KiB in the end; 92 while pages are still to be built, so that they fit beside the first screen
export const FIRST_PAGE_BUDGET_BYTES = 92 * 1024

export { FIRST_PAGES }

/** What the budget needs of one output chunk. */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  /** ids of the modules rendered into it */
  moduleIds: readonly string[]
  /** file names of the chunks it imports statically */
  imports: readonly string[]
}

/**
 * The JS files of the first page: the entry chunks, the chunks holding a module of the given
 * pages (absolute ids, or ids ending in the given path), and every chunk these import
 * statically. Dynamic imports are not followed: they load when first needed.
 */
export function firstPageFiles(chunks: readonly BuiltChunk[], pages: readonly string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const isPage = (id: string) => pages.some((p) => id === p || id.endsWith('/' + p))
  const roots = chunks.filter((c) => c.isEntry || c.moduleIds.some(isPage))
  for (const page of pages) {
    if (!chunks.some((c) => c.moduleIds.some((id) => id === page || id.endsWith('/' + page)))) throw new Error(`no chunk holds the page "${page}"`)
  }
  if (!roots.some((c) => c.isEntry)) throw new Error('the build has no entry chunk')
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    const chunk = byFile.get(file)
    if (!chunk) throw new Error(`a chunk imports "${file}", which the build did not write`)
    seen.add(file)
    for (const next of chunk.imports) visit(next)
  }
  for (const c of roots) visit(c.fileName)
  return [...seen]
}

export interface ChunkSize {
  file: string
  raw: number
  gzip: number
}

export function measureFiles(dir: string, files: readonly string[]): ChunkSize[] {
  return files
    .map((file) => {
      const body = readFileSync(join(dir, file))
      return { file, raw: body.length, gzip: gzipSync(body).length }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** One line per chunk and a total, and whether the total keeps within the budget. */
export function report(sizes: readonly ChunkSize[], budget = FIRST_PAGE_BUDGET_BYTES): { ok: boolean; lines: string[]; gzip: number } {
  const gzip = sizes.reduce((a, s) => a + s.gzip, 0)
  const raw = sizes.reduce((a, s) => a + s.raw, 0)
  const lines = sizes.map((s) => `  ${s.file.padEnd(52)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip`)
  const ok = gzip <= budget
  lines.push(`first page: ${sizes.length} scripts, ${kib(raw)} raw, ${kib(gzip)} gzip; budget ${kib(budget)}: ${ok ? 'within' : 'OVER'}`)
  return { ok, lines, gzip }
}

/** Builds the release app into `outDir` and answers its chunks. */
export async function buildRelease(root: string, outDir: string): Promise<BuiltChunk[]> {
  const { build } = await import('vite')
  const chunks: BuiltChunk[] = []
  // the release build: the test hooks stay out, as on a phone
  delete process.env.VITE_E2E_HOOKS
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        plugins: [
          {
            name: 'first-page-budget',
            writeBundle(_options: unknown, bundle: Record<string, { type: string; fileName: string; isEntry?: boolean; moduleIds?: string[]; imports?: string[] }>) {
              for (const out of Object.values(bundle)) {
                if (out.type !== 'chunk') continue
                chunks.push({ fileName: out.fileName, isEntry: !!out.isEntry, moduleIds: out.moduleIds ?? [], imports: out.imports ?? [] })
              }
            },
          },
        ],
      },
    },
  })
  return chunks
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const out = mkdtempSync(join(tmpdir(), 'first-page-'))
  try {
    const chunks = await buildRelease(root, out)
    const result = report(measureFiles(out, firstPageFiles(chunks, FIRST_PAGES.map((p) => join(root, p)))))
    for (const line of result.lines) console.log(line)
    if (!result.ok) process.exitCode = 1
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
