// The long tasks of a new shopper's first load before consent on the phone profile (CPU 4x
// slower), each broken down: what kind of work (script, style, layout, paint) and which
// functions spent it (self time from the sampling profiler). With a build that has source maps
// (npx vite build --sourcemap --outDir dist-sm) the functions are named by their sources.
// Usage: PORT=8081 npx tsx bench/first-goods/tasks.ts [dist] (TASKS_MS: how long to trace, default
// 8000; TASKS_MIN: the shortest task shown, default 50 ms; TASKS_FAST=1: no slow-down; TASKS_OURS=1: time
// per source file of ours on the stack)
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { openPhonePage } from './phonePage.ts'

/**
 * The same directory is served to the browser and searched for .map files, so the positions in the
 * trace and the maps that decode them come from one build.
 */
const dist = process.argv[2] || 'dist'
const PORT = Number(process.env.PORT || 8081)
const MS = Number(process.env.TASKS_MS || 8000)
const MIN = Number(process.env.TASKS_MIN || 50)
/**
 * The cpu_profiler category yields the Profile and ProfileChunk events read below, and the
 * timeline.stack one the stack traces that name who set a timer or forced a layout. Dropping
 * either leaves those parts of the report empty.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading']

/**
 * Trace times, ts and dur, are in microseconds, hence the divisions by 1000 before anything is
 * compared with MIN or printed. Only events with ph 'X' are treated as spans with a duration.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: any
}
/**
 * Nodes point to their parent, so a stack is read from the sampled function up to the root. Line
 * and column in callFrame count from 0.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

/**
 * A null entry records that a script has no map, so the disk is checked once per file.
 */
const maps = new Map<string, SourceMapConsumer | null>()
function sourceOf(url: string, line: number, column: number, base: string): string {
  const file = url.replace(base, '')
  if (!file.endsWith('.js')) return `${file}:${line + 1}`
  if (!maps.has(file)) {
    const path = join(dist, file + '.map')
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null)
  }
  const map = maps.get(file)
  if (!map) return `${file}:${line + 1}:${column + 1}`
  // The consumer counts lines from 1 but columns from 0, so only the line is shifted.
  const p = map.originalPositionFor({ line: line + 1, column })
  // Leading "../" steps are cut, so "../../src/a.ts" reads "src/a.ts". A position the map does not
  // cover falls back to the one in the built file.
  return p.source ? `${p.source.replace(/^(\.\.\/)+/, '')}:${p.line}${p.name ? ' ' + p.name : ''}` : `${file}:${line + 1}:${column + 1}`
}

async function main(): Promise<void> {
  // TASKS_FAST=1: no slow-down at all, as Lighthouse loads the page before it simulates the phone
  const phone = await openPhonePage(dist, PORT, { slow: !process.env.TASKS_FAST })
  const { server, page, cdp } = phone
  try {
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    // The listener is attached before Tracing.end is sent, as the completion event could otherwise
    // pass unheard and the await below would hang.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' })
    // Waiting only for the commit makes the MS of tracing cover the load itself rather than start
    // after it.
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await page.waitForTimeout(MS)
    await cdp.send('Tracing.end')
    await done

    // the page's main thread: the renderer thread that ran the most tasks
    const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const counts = new Map<string, number>()
    for (const e of events) if (e.name === 'RunTask') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
    const main = names.map((n) => `${n.pid}:${n.tid}`).sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0]
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main)
    // Zero for the printed times; without either marker on this thread, its earliest timestamp
    // serves.
    const start = onMain.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? Math.min(...onMain.map((e) => e.ts))
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) / 1000 >= MIN).sort((a, b) => a.ts - b.ts)

    // the sampling profile: nodes and samples with their times
    const nodes = new Map<number, ProfileNode>()
    const samples: { ts: number; node: number }[] = []
    // A running clock carried across chunks: each delta counts from the sample before it, so the
    // events must be taken in order. A start of 1000 with deltas 200 and 300 puts samples at 1200
    // and 1500.
    let ts = 0
    for (const e of events.filter((x) => x.name === 'Profile' || x.name === 'ProfileChunk')) {
      if (e.name === 'Profile') ts = e.args?.data?.startTime ?? ts
      const data = e.args?.data?.cpuProfile
      for (const n of data?.nodes ?? []) nodes.set(n.id, n)
      const deltas: number[] = e.args?.data?.timeDeltas ?? []
      ;(data?.samples ?? []).forEach((id: number, i: number) => {
        ts += deltas[i] ?? 0
        samples.push({ ts, node: id })
      })
    }
    const KINDS: Record<string, string> = {
      Layout: 'layout',
      UpdateLayoutTree: 'style',
      RecalculateStyles: 'style',
      Paint: 'paint',
      PrePaint: 'paint',
      Layerize: 'paint',
      ParseHTML: 'html',
      ParseAuthorStyleSheet: 'css',
      'v8.compile': 'compile',
      'v8.compileModule': 'compile',
      EvaluateScript: 'script',
      'v8.evaluateModule': 'script',
      FunctionCall: 'script',
      TimerFire: 'script',
      FireAnimationFrame: 'script',
      EventDispatch: 'script',
      RunMicrotasks: 'script',
      GCEvent: 'gc',
      MinorGC: 'gc',
      MajorGC: 'gc',
    }
    const fcp = events.find((e) => e.name === 'firstContentfulPaint')
    if (fcp) console.log(`first contentful paint at ${((fcp.ts - start) / 1000).toFixed(0)} ms`)
    let blocking = 0
    for (const task of tasks) {
      const end = task.ts + task.dur!
      // A 120 ms task adds 70. Tasks shorter than MIN were filtered out already, so raising MIN
      // above 50 also lowers this sum.
      blocking += Math.max(0, task.dur! / 1000 - 50)
      const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task)
      // outermost event of each kind counts (nested of the same kind do not add)
      const kinds = new Map<string, number>()
      const open: { kind: string; end: number }[] = []
      // The sort works in place, and the find calls further down rely on it to get the earliest
      // script event and timer.
      for (const e of inside.sort((a, b) => a.ts - b.ts)) {
        const kind = KINDS[e.name]
        if (!kind) continue
        while (open.length && open[open.length - 1]!.end <= e.ts) open.pop()
        // With a 30 ms FunctionCall holding a 10 ms Layout and a nested 2 ms FunctionCall, script
        // gets 30, layout 10, and the inner call nothing. Different kinds do overlap, so their sum
        // can exceed the task.
        if (open.some((o) => o.kind === kind)) continue
        open.push({ kind, end: e.ts + (e.dur ?? 0) })
        kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000)
      }
      const first = inside.find((e) => KINDS[e.name] === 'script')
      // a timer's task: where the timer was set
      const fire = inside.find((e) => e.name === 'TimerFire')
      // The timer id is matched together with its frame, since separate frames can use the same
      // id.
      const install = fire && events.find((e) => e.name === 'TimerInstall' && e.args?.data?.timerId === fire.args?.data?.timerId && e.args?.data?.frame === fire.args?.data?.frame)
      // Stack positions in trace events count from 1, unlike those in profile nodes, hence the
      // subtraction.
      const setBy = (install?.args?.data?.stackTrace ?? install?.args?.beginData?.stackTrace ?? []).slice(0, 4).map((s: any) => sourceOf(s.url, s.lineNumber - 1, s.columnNumber - 1, server.url)).join(' < ')
      const d = first?.args?.data
      const what = d ? `${first!.name} ${d.functionName ?? ''} ${d.url ? sourceOf(d.url, (d.lineNumber ?? 1) - 1, (d.columnNumber ?? 1) - 1, server.url) : ''}` : ''
      // forced layouts: a layout begun from script has a stack
      const forced = inside.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.beginData?.stackTrace?.length)
      const forcedBy = new Map<string, number>()
      for (const f of forced) {
        const top = f.args.beginData.stackTrace.slice(0, 4).map((s: any) => sourceOf(s.url, s.lineNumber - 1, s.columnNumber - 1, server.url)).join(' < ')
        forcedBy.set(top, (forcedBy.get(top) ?? 0) + (f.dur ?? 0) / 1000)
      }
      const fns = new Map<string, number>()
      const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end)
      for (let i = 0; i < inTask.length; i++) {
        const s = inTask[i]!
        // A sample stands for the time until the next one, and the last for the time until the
        // task ends.
        const dt = ((inTask[i + 1]?.ts ?? end) - s.ts) / 1000
        const f = nodes.get(s.node)?.callFrame
        if (!f) continue
        const key = f.url ? sourceOf(f.url, f.lineNumber, f.columnNumber, server.url) + ` (${f.functionName || 'anonymous'})` : `(${f.functionName || 'program'})`
        fns.set(key, (fns.get(key) ?? 0) + dt)
      }
      // inclusive time per source file of ours (every file on the sample's stack counts once)
      const ours = new Map<string, number>()
      for (let i = 0; i < inTask.length; i++) {
        const s = inTask[i]!
        const dt = ((inTask[i + 1]?.ts ?? end) - s.ts) / 1000
        const seen = new Set<string>()
        // Walks from the sampled function to the root; the set keeps a file with several frames on
        // the stack from being counted twice for one sample.
        for (let n = nodes.get(s.node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
          const f = n.callFrame
          if (!f.url) continue
          // Cuts the position and name, so "src/a.ts:12 draw" becomes "src/a.ts" and all functions
          // of a file share one total.
          const src = sourceOf(f.url, f.lineNumber, f.columnNumber, server.url).replace(/:\d+.*$/, '')
          if (src.includes('node_modules') || !src.includes('src/')) continue
          seen.add(src.slice(src.indexOf('src/')))
        }
        // Each file on the stack gets the sample's full time, so these totals overlap and do not
        // add up to the task.
        for (const k of seen) ours.set(k, (ours.get(k) ?? 0) + dt)
      }
      console.log(`\ntask at ${((task.ts - start) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms  ${what.slice(0, 120)}${setBy ? ' set by ' + setBy : ''}`)
      console.log('  ' + [...kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '))
      if (forced.length) console.log(`  forced layouts/styles: ${forced.length}, ${forced.reduce((a, f) => a + (f.dur ?? 0), 0) / 1000 | 0} ms`)
      for (const [k, v] of [...forcedBy].sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`    ${v.toFixed(1).padStart(6)}  ${k}`)
      for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${v.toFixed(1).padStart(6)}  ${k}`)
      if (process.env.TASKS_OURS) console.log('  ours (inclusive): ' + [...ours].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k.replace('src/', '')} ${v.toFixed(0)}`).join(', '))
    }
    console.log(`\n${tasks.length} tasks of ${MIN} ms or more; blocking beyond 50 ms: ${blocking.toFixed(0)} ms (throttled clock, whole trace)`)
  } finally {
    await phone.close()
  }
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
