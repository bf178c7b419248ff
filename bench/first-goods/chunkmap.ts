// Builds the release app into a folder and writes beside it which modules each chunk holds
// (<dir>.chunks.json), for reading what the first load carries. Usage: npx tsx bench/first-goods/chunkmap.ts <dir>
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildRelease } from '../../build/firstPageBudget.ts'

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
  const out = resolve(process.argv[2] || 'dist-chunks')
  const chunks = await buildRelease(root, out)
  writeFileSync(out + '.chunks.json', JSON.stringify(chunks.map((c) => ({ ...c, moduleIds: c.moduleIds.map((m) => m.replace(root + '/', '')) })), null, 1))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
