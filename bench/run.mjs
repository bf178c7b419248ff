// Runs every benchmark under bench/<name>/index.ts (or index.mjs) in turn and lets each print its figures.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = dirname(here)
const only = process.argv.slice(2)

const entries = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && (only.length === 0 || only.includes(d.name)))
  .map((d) => d.name)
  .sort()
  .map((name) => {
    const ts = join(here, name, 'index.ts')
    const mjs = join(here, name, 'index.mjs')
    return { name, file: existsSync(ts) ? ts : existsSync(mjs) ? mjs : null }
  })
  .filter((e) => e.file)

let failed = 0
for (const { name, file } of entries) {
  console.log(`\n== bench/${name}`)
  const args = file.endsWith('.ts') ? ['tsx', file] : [file]
  const cmd = file.endsWith('.ts') ? 'npx' : process.execPath
  const r = spawnSync(cmd, file.endsWith('.ts') ? ['--no-install', ...args] : args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    failed += 1
    console.error(`bench/${name} exited with ${r.status ?? r.signal}`)
  }
}
if (entries.length === 0) console.log('no benchmarks found')
process.exit(failed ? 1 : 0)
