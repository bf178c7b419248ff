/*
 * Runs the real run.mjs as a child process and checks its exit code and its two output streams.
 * Each test lays out a temporary folder of small benches, copies the runner in beside them and
 * starts it with or without bench names. The folder's path is kept in a variable shared by the
 * file, so that it can be removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The runner once left a bench that could no longer build unnoticed among the figures; here it
// runs in a folder of made-up benches.
let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/**
 * Each key becomes a bench folder and its value the index.mjs inside; null leaves the folder
 * empty. The runner looks for benches beside itself, so its copy sees these and not the real ones.
 * Call it once per test, as dir remembers a single folder.
 */
function benches(files: Record<string, string | null>): string {
  dir = mkdtempSync(join(tmpdir(), 'bench-runner-'))
  const bench = join(dir, 'bench')
  mkdirSync(bench)
  copyFileSync(join(__dirname, 'run.mjs'), join(bench, 'run.mjs'))
  for (const [name, source] of Object.entries(files)) {
    mkdirSync(join(bench, name))
    if (source !== null) writeFileSync(join(bench, name, 'index.mjs'), source)
  }
  return bench
}

const runIn = (bench: string, ...names: string[]) => spawnSync(process.execPath, [join(bench, 'run.mjs'), ...names], { encoding: 'utf8' })

describe('the bench runner', () => {
  it('runs every bench and passes when each ran', () => {
    const r = runIn(benches({ a: "console.log('figure a 1.0 ms')", b: "console.log('figure b 2.0 ms')" }))
    expect(r.status).toBe(0)
    expect(r.stdout).toContain('figure a 1.0 ms')
    expect(r.stdout).toContain('figure b 2.0 ms')
  })

  it('fails the run when a bench fails, names it with its error and still runs the others', () => {
    const r = runIn(
      benches({
        broken: "throw new Error('Failed to resolve /src/main.ts from index.html')",
        empty: null,
        later: "console.log('figure later 3.0 ms')",
      }),
    )
    expect(r.status).toBe(1)
    expect(r.stdout).toContain('figure later 3.0 ms')
    expect(r.stderr).toMatch(/2 benches failed to run/)
    expect(r.stderr).toMatch(/bench\/broken: exited with 1:[\s\S]*Failed to resolve \/src\/main\.ts from index\.html/)
    expect(r.stderr).toMatch(/bench\/empty: has neither index\.ts nor index\.mjs/)
  })

  it('runs only the benches named, and fails on a name that is not a bench', () => {
    // b would exit with 3 and turn the run's status into 1, so the 0 below shows that it was left
    // out.
    const bench = benches({ a: "console.log('figure a')", b: "process.exit(3)" })
    const one = runIn(bench, 'a')
    expect(one.status).toBe(0)
    expect(one.stdout).toContain('figure a')
    const unknown = runIn(bench, 'a', 'nope')
    expect(unknown.status).toBe(1)
    expect(unknown.stderr).toContain('bench/nope: no such bench')
  })
})
