// Records a Chromium performance trace of the bench's scroll (the same driver), and
// prints the longest main-thread tasks with what they spent their time on (trace events and the
// sampled JS functions). `npx tsx bench/feed/trace.ts [feed|baseline|growing] [trace.json]`;
// TRACE_JS=0 leaves the JS sampling out (it slows the page down)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { PICTURES, serve } from './serve.ts'
import { drive } from './driver.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
/**
 * The mode goes into the page's query string and the summary line; without an output path the raw
 * trace is not saved, only reported.
 */
const MODE = process.argv[2] ?? 'feed'
const OUT = process.argv[3]

/**
 * `ts` and `dur` are microseconds, hence the divisions by 1000 before printing; `ph` 'X' marks a
 * complete event, one that carries its own duration.
 */
interface Ev { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any; cat?: string; id?: string }

/**
 * Picks the long main-thread tasks first, rebuilds the sampled profile from its chunks, then
 * matches both by timestamp, as events and samples share one clock.
 */
function report(events: Ev[]): void {
  // Keyed by process and thread together, since a thread id alone need not be unique across
  // processes.
  const threadName = new Map<string, string>()
  for (const e of events) if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = [...threadName].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k)
  const onMain = events.filter((e) => main.includes(`${e.pid}:${e.tid}`))
  // 30_000 is 30 ms: a task of exactly that length is left out.
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) > 30_000)
  tasks.sort((a, b) => b.dur! - a.dur!)
  // sampled profile: nodes and samples from ProfileChunk events
  const nodes = new Map<number, { fn: string; url: string; line: number; parent?: number }>()
  const samples: { ts: number; node: number }[] = []
  for (const e of events.filter((e) => e.name === 'ProfileChunk')) {
    const d = e.args?.data
    // A chunk brings nodes that later chunks refer to by id, so the map is filled across all
    // chunks and parents are looked up only afterwards.
    for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, { fn: n.callFrame.functionName || '(anon)', url: n.callFrame.url, line: n.callFrame.lineNumber, parent: n.parent })
    const ids: number[] = d?.cpuProfile?.samples ?? []
    const deltas: number[] = d?.timeDeltas ?? []
    // Deltas are relative to the sample before, so a chunk carries on from the last one stored;
    // the first starts at the profile's start time. With a start of 1000 and deltas 200 and 300,
    // the samples fall at 1200 and 1500.
    let t = samples.length ? samples[samples.length - 1]!.ts : (events.find((x) => x.name === 'Profile')?.args?.data?.startTime ?? 0)
    ids.forEach((id, i) => {
      t += deltas[i] ?? 0
      samples.push({ ts: t, node: id })
    })
  }
  // Nodes are call-tree positions, so one function can have several; the shared label adds them up
  // in the tables below.
  const label = (id: number) => {
    const n = nodes.get(id)
    return n ? `${n.fn} ${(n.url ?? "").split('/').pop()}:${n.line}` : '?'
  }
  for (const task of tasks.slice(0, Number(process.env.TRACE_TASKS ?? 8))) {
    const end = task.ts + task.dur!
    console.log(`\n=== task ${(task.dur! / 1000).toFixed(1)} ms at ${(task.ts / 1000).toFixed(0)}`)
    // Keeps events over 2 ms that lie wholly within the task. Nested events both count: a 10 ms
    // parent with a 4 ms child adds 10 and 4, so the rows can sum to more than the task.
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task && (e.dur ?? 0) > 2000)
    const byName = new Map<string, { total: number; n: number }>()
    for (const e of inside) {
      const s = byName.get(e.name) ?? { total: 0, n: 0 }
      s.total += e.dur!
      s.n++
      byName.set(e.name, s)
    }
    for (const [name, s] of [...byName].sort((a, b) => b[1].total - a[1].total).slice(0, 12)) console.log(`  ${name.padEnd(36)} ${(s.total / 1000).toFixed(1).padStart(7)} ms  x${s.n}`)
    for (const e of inside.filter((e) => ['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'IntersectionObserverController::computeIntersections', 'ResizeObserver::BroadcastObservations'].includes(e.name)).slice(0, 12))
      console.log(`    ${e.name} ${(e.dur! / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData ?? e.args?.data ?? {}).slice(0, 200)}`)
    const self = new Map<string, number>()
    const total = new Map<string, number>()
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end)
    for (let i = 0; i < inTask.length; i++) {
      // A sample stands for the time until the next one, the last until the task's end. In a task
      // from 0 to 10 with samples at 2 and 5, they weigh 3 and 5; the stretch before the first
      // sample goes to no function.
      const dt = (inTask[i + 1]?.ts ?? end) - inTask[i]!.ts
      const id = inTask[i]!.node
      self.set(label(id), (self.get(label(id)) ?? 0) + dt)
      // Labels already met on this stack are skipped, or a recursive function would be charged the
      // same sample once per level.
      const seen = new Set<string>()
      for (let p: number | undefined = id; p !== undefined; p = nodes.get(p)?.parent) {
        const l = label(p)
        if (seen.has(l)) continue
        seen.add(l)
        total.set(l, (total.get(l) ?? 0) + dt)
      }
    }
    console.log('  self:')
    for (const [l, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${(t / 1000).toFixed(1).padStart(7)} ms ${l}`)
    console.log('  total:')
    for (const [l, t] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`    ${(t / 1000).toFixed(1).padStart(7)} ms ${l}`)
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-feed-trace-'))
  try {
    // Unminified, so the sampled functions keep readable names.
    await build({ configFile: join(root, 'vite.config.ts'), root: here, base: '/', logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } })
    const { server, url } = await serve(out)
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
      // tsx can wrap named functions in a `__name` helper, which a function sent to the page would
      // then miss; given as a string, this stub is not transformed itself.
      await context.addInitScript({ content: 'window.__name = (f) => f' })
      const page = await context.newPage()
      await page.goto(`${url}/?mode=${MODE}&pictures=${PICTURES}`)
      // While `__bench` is absent the comparison is with undefined, hence false, and the wait goes
      // on.
      await page.waitForFunction(() => (window as any).__bench?.placed() > 0, undefined, { timeout: 30_000 })
      // Without the profiler category no samples arrive, and the self and total lists print empty.
      const categories = [...(process.env.TRACE_JS === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']), 'blink.user_timing', 'v8', 'disabled-by-default-v8.gc', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink', 'toplevel']
      const cdp = await context.newCDPSession(page)
      const chunks: Ev[] = []
      cdp.on('Tracing.dataCollected', (d: any) => chunks.push(...d.value))
      // Listens before tracing is ended, so the completion event cannot slip by; the chunks are
      // whole only once it has fired.
      const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' })
      const run = await page.evaluate(drive, { step: 800, stallLimit: 4000, mark: true })
      console.log(`${MODE}: longest frame ${run.longestFrame.toFixed(1)} ms, longest task ${run.longestTask.toFixed(1)} ms, frames over 50 ms: ${run.frames.filter((f) => f > 50).length} of ${run.frames.length}`)
      // Half a second more of tracing catches work that trails the scroll.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
      await cdp.send('Tracing.end')
      await done
      if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: chunks }))
      report(chunks)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
