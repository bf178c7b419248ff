// Runs every benchmark under bench/<name>/index.ts (or index.mjs) in turn and lets each print its
// figures; `npm run bench -- feed startup` runs only those. A bench that cannot run (no entry, a
// failed build, a crash, a non-zero exit) fails the whole run, named with its error at the end.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = dirname(here)
const only = process.argv.slice(2)

const folders = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !d.name.startsWith('.') && d.name !== 'node_modules')
  .map((d) => d.name)
  .sort()

if (!folders.length) {
  console.error('no benchmarks found under bench/')
  process.exit(1)
}

/** @type {{ name: string, error: string }[]} */
const failures = []
for (const name of only) if (!folders.includes(name)) failures.push({ name, error: 'no such bench' })

for (const name of only.length ? folders.filter((n) => only.includes(n)) : folders) {
  console.log(`\n== bench/${name}`)
  const ts = join(here, name, 'index.ts')
  const mjs = join(here, name, 'index.mjs')
  const file = existsSync(ts) ? ts : existsSync(mjs) ? mjs : null
  if (!file) {
    failures.push({ name, error: 'has neither index.ts nor index.mjs' })
    continue
  }
  // tsx from the project's own packages, never fetched
  const [cmd, args] = file.endsWith('.ts') ? ['npx', ['--no-install', 'tsx', file]] : [process.execPath, [file]]
  const r = await run(cmd, args)
  if (r.error) failures.push({ name, error: `could not start: ${r.error.message}` })
  else if (r.status !== 0) failures.push({ name, error: `${r.signal ? `killed by ${r.signal}` : `exited with ${r.status}`}${lastLines(r.stderr)}` })
}

/**
 * Runs one bench with its output shown as it comes; keeps the end of its stderr for the summary.
 * @returns {Promise<{ status: number | null, signal: string | null, error?: Error, stderr: string }>}
 */
function run(cmd, args) {
  return new Promise((done) => {
    let stderr = ''
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'pipe'] })
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk)
      stderr = (stderr + chunk).slice(-16_000)
    })
    child.on('error', (error) => done({ status: null, signal: null, error, stderr }))
    child.on('close', (status, signal) => done({ status, signal, stderr }))
  })
}

/** The end of what a failed bench wrote to stderr, where its error usually is. */
function lastLines(text, count = 12) {
  const lines = String(text ?? '').trimEnd().split('\n').filter((l) => l.trim())
  return lines.length ? `:\n    ${lines.slice(-count).join('\n    ')}` : ''
}

if (failures.length) {
  console.error(`\n${failures.length} bench${failures.length > 1 ? 'es' : ''} failed to run:`)
  for (const f of failures) console.error(`  bench/${f.name}: ${f.error}`)
  process.exit(1)
}
console.log('\nevery bench ran')
