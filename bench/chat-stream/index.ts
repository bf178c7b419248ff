// What a streamed chat answer costs the phone as it grows, in headless Chromium at 390x844 with
// the CPU 4x slower: the shopper asks the assistant, and the stand-in (its test switch) answers
// with a text of 200 and 2,000 words, and of 20 KB and 60 KB, an event every 5 ms (a fast
// model's pace; several fragments arrive in a frame). From the tap on send until the answer is
// complete (an answer past the app's size limit stops there, with its note); the tap comes once the
// page has asked nothing of the network for a second (the shopper reads the questions first):
//   main thread: the renderer's busy time (CDP TaskDuration), and per 1,000 characters;
//   blocking: the sum over long tasks of their time past 50 ms; frames over 50 ms (four steps of
//     the frame clock or more: headless Chromium steps 16.7 ms, so three read 50.1); the longest;
//   draws: how often the answer's elements changed, and the most changes shown by one paint;
//   the send tap (a touch, as on the phone): its handlers' time, and from the tap to the paint
//   that showed it.
// Beside it, in the same run and served by this stand-in (so both get the very same answers):
//   baseline: the build of another git revision (BENCH_BASELINE_REF, default "main"; skipped
//     when it has the same tree as HEAD, or "none").
// The goal reads the 2,000-word answer against the 200-word one of the same build: at most 1.5
// times the main thread per word, no frame over 50 ms, at most one draw a frame.
// BENCH_RUNS runs each (default 3), medians; BENCH_CASES="200 words,60 KB" only those cases.
// BENCH_PROFILE="60 KB" (a case's name) instead runs that case once on this build and writes its
// CPU profile to test-results/chat-stream.cpuprofile (and its trace to chat-stream.trace.json), with the self time of the busiest functions.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { buildRelease } from '../../build/firstPageBudget.ts'
import { baselineTree } from '../baselineTree.ts'
import { startServer } from '../../server/app.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const RUNS = Number(process.env.BENCH_RUNS || 3)
const BASELINE_REF = process.env.BENCH_BASELINE_REF ?? 'main'
const PROFILE = process.env.BENCH_PROFILE
const CPU_SLOWDOWN = 4
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
const MEMBER_TOKEN = 'demo-member-token-0001'
const LONG_FRAME_MS = 50
/** a frame counts as over 50 ms from four steps of the frame clock: headless Chromium's steps are 16.7 ms, so three of them read 50.1 ms, where a 60 Hz screen's three read 50.0 */
const LONG_GAP_MS = LONG_FRAME_MS + 0.5
/** ms between two events of the answer: a fast model's pace, several fragments a frame */
const PACE_MS = 5

const CASES = [
  { name: '200 words', length: { words: 200 } },
  { name: '2,000 words', length: { words: 2000 } },
  { name: '20 KB', length: { bytes: 20 * 1024 } },
  { name: '60 KB', length: { bytes: 60 * 1024 } },
] as const
/** BENCH_CASES="2,000 words,60 KB" measures only those (the goal needs them all); a comma before three digits is a thousands mark */
const cases = process.env.BENCH_CASES ? CASES.filter((c) => process.env.BENCH_CASES!.split(/,(?!\d{3}\b)/).map((n) => n.trim()).includes(c.name)) : CASES

// On the page's own clock: long tasks, frame times, and every change of an answer's elements,
// with the frame it fell in.
const WATCH = `(() => {
  const w = window.__cs = { on: false, longTasks: [], frames: [], draws: [], frame: 0, tapAt: 0, tap: null, noted: false }
  addEventListener('pointerdown', (e) => { if (w.on && !w.tapAt) w.tapAt = e.timeStamp }, true)
  try {
    new PerformanceObserver((l) => { if (w.on) for (const e of l.getEntries()) w.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask' })
  } catch {}
  // the send tap: its handlers' time, and from the tap to the paint that shows what it changed
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (w.on && !w.tap && e.name === 'click') w.tap = [e.processingEnd - e.processingStart, e.duration] }).observe({ type: 'event', durationThreshold: 16 })
  } catch {}
  // which paint a change shows in: one made in a task shows in the next paint, one made in the
  // animation frame's callbacks (the bench's own runs first) in that frame's paint. A sentinel
  // resized every frame marks the end of the callbacks: its observer runs after them, before the paint.
  let inFrame = false
  const sentinel = document.createElement('div')
  sentinel.style.cssText = 'position:fixed;left:-10px;top:0;height:1px;width:1px;pointer-events:none'
  new ResizeObserver(() => { inFrame = false }).observe(sentinel)
  addEventListener('DOMContentLoaded', () => document.body.appendChild(sentinel))
  const tick = (t) => {
    w.frame++
    inFrame = true
    sentinel.style.width = (w.frame % 2 ? 1 : 2) + 'px'
    if (w.on) w.frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  // the note under a finished answer, seen as it is added: polling for it from outside would lay
  // the page out between its own frames
  const isNote = (n) => n.nodeType === 1 && (n.matches('[data-test="ai-note"]') || !!n.querySelector('[data-test="ai-note"]'))
  new MutationObserver((records) => {
    if (!w.on) return
    if (!w.noted && records.some((r) => [...r.addedNodes].some(isNote))) w.noted = true
    const inAnswer = (n) => { const el = n.nodeType === 1 ? n : n.parentElement; return !!el && (!!el.closest('.markdown-render') || !!(el.querySelector && el.querySelector('.markdown-render'))) }
    if (records.some((r) => inAnswer(r.target) && (r.type !== 'childList' || r.target.closest && r.target.closest('.markdown-render') || [...r.addedNodes].some(inAnswer)))) w.draws.push(inFrame ? w.frame : w.frame + 1)
  }).observe(document, { subtree: true, childList: true, characterData: true })
})()`

interface Run {
  chars: number
  taskMs: number
  blockingMs: number
  longFrames: number
  longestFrameMs: number
  /** each frame over 50 ms, and when it began after the tap */
  longFrameAt: string[]
  draws: number
  drawsPerFrameMax: number
  /** the send tap: its handlers' time, and from the tap to the paint that showed it (Event Timing, in steps of 8 ms) */
  tapHandlersMs: number
  tapToPaintMs: number
}

interface Target {
  label: string
  url: string
  close: () => Promise<void>
}

async function serve(label: string, treeRoot: string, out: string): Promise<Target> {
  await buildRelease(treeRoot, out)
  const s = await startServer({ port: 0, distDir: out, log: false, testRoutes: true })
  return { label, url: s.url, close: () => s.close() }
}

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => {
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`)
  })

/** The chat opened from the home's assistant, with its suggested questions shown. */
async function openChat(page: Page, url: string): Promise<void> {
  await page.goto(url + '/#/pages/index/index')
  // taps, as on the phone: a mouse left on the page would have it hit-test that point (a layout
  // pass of its own) in every frame whose layout changed
  await page.getByRole('button', { name: '允许', exact: true }).tap({ timeout: 60_000 })
  const robot = page.locator('[data-test="ai-robot"]')
  const chat = page.locator('[data-test="chat-page"]')
  await robot.waitFor({ timeout: 60_000 })
  // a tucked-away button opens out at the first tap
  for (let i = 0; i < 10 && !(await chat.isVisible()); i++) {
    await robot.tap()
    await chat.waitFor({ timeout: 2000 }).catch(() => {})
  }
  await page.locator('[data-test="chat-question"]').first().waitFor({ timeout: 60_000 })
}

/** Until nothing has been asked of the network for a second: the shopper reads the questions
 * before asking, so the pictures the pages beneath fetch in the background are not the answer's. */
async function quietNetwork(page: Page): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const start = () => void (inFlight++, (last = Date.now()))
  const end = () => void (inFlight--, (last = Date.now()))
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    const until = Date.now() + 30_000
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < 1000)) await page.waitForTimeout(100)
  } finally {
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

const frameName = (f: ProfileNode['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`

/** The functions on the stack between two trace times (µs, the profile's clock), with their time including callees. */
function stacksWithin(profile: CpuProfile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes as (ProfileNode & { children?: number[] })[]) for (const c of n.children ?? []) parent.set(c, n.id)
  const total = new Map<string, number>()
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0
    at += dt
    if (at < from || at > to) return
    const seen = new Set<string>()
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = frameName(byId.get(n)!.callFrame)
      if (seen.has(k)) continue
      seen.add(k)
      total.set(k, (total.get(k) ?? 0) + dt / 1000)
    }
  })
  return [...total].filter(([k]) => !k.startsWith('(root)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1])
}

/** The profile to disk, and the functions that held the thread longest on their own. */
function reportProfile(profile: CpuProfile): void {
  const dir = join(root, 'test-results')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'chat-stream.cpuprofile'), JSON.stringify(profile))
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const key = frameName(byId.get(id)!.callFrame)
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)
  console.log('self time, ms (test-results/chat-stream.cpuprofile):')
  for (const [k, ms] of top) console.log(`${ms.toFixed(1).padStart(9)}  ${k}`)
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown> }
}

/** The renderer's longest tasks, each with the time of its heaviest kinds of work. */
function reportTrace(events: TraceEvent[], profile: CpuProfile): void {
  writeFileSync(join(root, 'test-results', 'chat-stream.trace.json'), JSON.stringify({ traceEvents: events }))
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')
  const on = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
  const tasks = on.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!)
  const inside = (t: TraceEvent) => on.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!)
  const kinds = (list: TraceEvent[]) => {
    const m = new Map<string, number>()
    for (const e of list) {
      const fn = e.name === 'FunctionCall' ? `FunctionCall ${String(e.args?.data?.functionName ?? '')}@${String(e.args?.data?.url ?? '').split('/').pop()}:${String(e.args?.data?.columnNumber ?? '')}` : e.name
      m.set(fn, (m.get(fn) ?? 0) + e.dur! / 1000)
    }
    return [...m].sort((a, b) => b[1] - a[1])
  }
  console.log(`tasks over 50 ms: ${tasks.filter((t) => t.dur! > 50_000).length} of ${tasks.length}`)
  for (const t of tasks.slice(0, 8)) {
    console.log(`task ${(t.dur! / 1000).toFixed(1)} ms: ${kinds(inside(t)).slice(0, 8).map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(' | ')}`)
    // and the functions it ran, each with what it called
    const fns = stacksWithin(profile, t.ts, t.ts + t.dur!).slice(0, 14)
    if (fns.length) console.log(`    functions: ${fns.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(' | ')}`)
  }
  // a frame over 50 ms: what ran between the two animation frames around it
  const frames = on.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts).filter((t, i, a) => i === 0 || t - a[i - 1]! > 1000)
  let shown = 0
  for (let i = 1; i < frames.length && shown < 10; i++) {
    const gap = (frames[i]! - frames[i - 1]!) / 1000
    if (gap <= 50) continue
    shown++
    const between = tasks.filter((t) => t.ts >= frames[i - 1]! && t.ts < frames[i]!)
    const busy = between.reduce((n, t) => n + t.dur! / 1000, 0)
    const within = between.flatMap((t) => inside(t))
    console.log(`frame ${gap.toFixed(0)} ms at ${((frames[i - 1]! - frames[0]!) / 1e6).toFixed(1)} s: ${between.length} tasks, busy ${busy.toFixed(1)} ms, longest ${Math.max(0, ...between.map((t) => t.dur! / 1000)).toFixed(1)}: ${kinds(within).slice(0, 7).map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(' | ')}`)
  }
  // how the cost of a frame grows with the answer: the stream in tenths
  const first = frames[0] ?? 0
  const span = (frames[frames.length - 1] ?? first) - first
  const tenths = Array.from({ length: 10 }, () => new Map<string, number>())
  for (const e of on) {
    const at = Math.floor(((e.ts - first) / Math.max(1, span)) * 10)
    if (at < 0 || at > 9) continue
    const m = tenths[at]!
    const k = e.name === 'FunctionCall' ? 'JS' : e.name
    if (!['RunTask', 'JS', 'Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Commit', 'IntersectionObserverController::computeIntersections', 'FireAnimationFrame'].includes(k)) continue
    m.set(k, (m.get(k) ?? 0) + e.dur! / 1000)
  }
  tenths.forEach((m, i) => {
    const n = frames.filter((t) => Math.floor(((t - first) / Math.max(1, span)) * 10) === i).length
    console.log(`tenth ${i}: ${n} frames, per frame ${[...m].map(([k, ms]) => `${k.replace('IntersectionObserverController::computeIntersections', 'IO')} ${(ms / Math.max(1, n)).toFixed(1)}`).join(' | ')}`)
  })
  console.log('all tasks, by kind (nested kinds count in their parents too):')
  for (const [k, ms] of kinds(on).slice(0, 25)) console.log(`${ms.toFixed(0).padStart(8)} ms  ${k}`)
}

async function oneAnswer(browser: Browser, target: Target, length: object, profile = false): Promise<Run> {
  // the demo stores are open at noon; no popup advert over the home
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  await post(target.url + '/__test/reset', { now: noon.getTime(), popupAdverts: false })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, geolocation: POSITION, permissions: ['geolocation'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    await context.addInitScript((token) => {
      localStorage.setItem('sv-shell:privacyAgreed', '1')
      localStorage.setItem('sv:launchCount', '1')
      localStorage.setItem('sv:token', JSON.stringify(token))
    }, MEMBER_TOKEN)
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    await openChat(page, target.url).catch(async (e) => {
      await page.screenshot({ path: join(root, 'test-results/bench-chat-stream-failed.png') }).catch(() => {})
      throw e
    })
    await post(target.url + '/__test/ai', { length, pace: PACE_MS })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('[data-test="text-input"]').fill('推荐几款牛奶')
    await quietNetwork(page)
    const trace: TraceEvent[] = []
    if (profile) {
      cdp.on('Tracing.dataCollected', (e) => trace.push(...(e.value as unknown as TraceEvent[])))
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8', transferMode: 'ReportEvents' })
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const before = await taskSeconds(cdp)
    // the tap goes straight to the screen's point: a locator's tap checks in the page what it hits
    const send = (await page.locator('[data-test="send-btn"]').boundingBox())!
    await page.evaluate(() => ((window as unknown as { __cs: { on: boolean } }).__cs.on = true))
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2)
    // complete: the note under a finished answer
    await page.waitForFunction(() => (window as unknown as { __cs: { noted: boolean } }).__cs.noted, null, { polling: 500, timeout: 300_000 })
    // and the frame that draws what came last; the watch ends there, before the bench's own calls
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              ;(window as unknown as { __cs: { on: boolean } }).__cs.on = false
              done()
            }),
          ),
        ),
    )
    const after = await taskSeconds(cdp)
    if (profile) {
      const cpu = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
      reportProfile(cpu)
      const ended = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
      await cdp.send('Tracing.end')
      await ended
      reportTrace(trace, cpu)
    }
    const w = await page.evaluate(() => {
      const cs = (window as unknown as { __cs: { longTasks: [number, number][]; frames: number[]; draws: number[]; tapAt: number; tap: [number, number] | null } }).__cs
      const texts = [...document.querySelectorAll('[data-test="step-text"]')].map((e) => e.textContent ?? '')
      // the frames from the one the tap fell in (the click's own waits before it are the bench's)
      const first = Math.max(0, cs.frames.findIndex((t) => t > cs.tapAt) - 1)
      const from = cs.frames[first] ?? 0
      return { longTasks: cs.longTasks.filter(([at, d]) => at + d > from).map(([, d]) => d), frames: cs.frames.slice(first), draws: cs.draws, chars: texts.join('').length, tapAt: cs.tapAt, tap: cs.tap ?? [0, 0] }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const gaps = w.frames.slice(1).map((t, i) => t - w.frames[i]!)
    const perFrame = new Map<number, number>()
    for (const f of w.draws) perFrame.set(f, (perFrame.get(f) ?? 0) + 1)
    return {
      chars: w.chars,
      taskMs: (after - before) * 1000,
      blockingMs: w.longTasks.reduce((s, d) => s + Math.max(0, d - LONG_FRAME_MS), 0),
      longFrames: gaps.filter((g) => g > LONG_GAP_MS).length,
      longestFrameMs: gaps.length ? Math.max(...gaps) : 0,
      longFrameAt: gaps.flatMap((g, i) => (g > LONG_GAP_MS ? [`${g.toFixed(0)} ms at ${((w.frames[i]! - w.tapAt) / 1000).toFixed(1)} s`] : [])),
      draws: w.draws.length,
      drawsPerFrameMax: perFrame.size ? Math.max(...perFrame.values()) : 0,
      tapHandlersMs: w.tap[0],
      tapToPaintMs: w.tap[1],
    }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

function summary(runs: Run[]): Run {
  const pick = (k: Exclude<keyof Run, 'longFrameAt'>) => median(runs.map((r) => r[k]))
  return {
    chars: pick('chars'),
    taskMs: pick('taskMs'),
    blockingMs: pick('blockingMs'),
    longFrames: pick('longFrames'),
    longestFrameMs: pick('longestFrameMs'),
    longFrameAt: runs.map((r) => r.longFrameAt.join(', ') || 'none'),
    draws: pick('draws'),
    drawsPerFrameMax: pick('drawsPerFrameMax'),
    tapHandlersMs: pick('tapHandlersMs'),
    tapToPaintMs: pick('tapToPaintMs'),
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-chat-stream-'))
  const targets: Target[] = []
  try {
    if (PROFILE) {
      const c = CASES.find((x) => x.name === PROFILE)
      if (!c) throw new Error(`BENCH_PROFILE: no case "${PROFILE}" (${CASES.map((x) => x.name).join(', ')})`)
      targets.push(await serve('this build', root, join(tmp, 'head')))
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      try {
        await oneAnswer(browser, targets[0]!, CASES[0].length)
        const r = await oneAnswer(browser, targets[0]!, c.length, true)
        console.log(`${c.name}: ${r.chars} chars, main thread ${r.taskMs.toFixed(0)} ms, ${r.longFrames} frames over ${LONG_FRAME_MS} ms, longest ${r.longestFrameMs.toFixed(0)} ms, ${r.draws} draws, at most ${r.drawsPerFrameMax} a frame`)
      } finally {
        await browser.close()
      }
      return
    }
    const found = baselineTree(root, BASELINE_REF, tmp)
    const base = found && { root: found.root, label: `baseline ${found.label}` }
    targets.push(await serve('this build', root, join(tmp, 'head')))
    if (base) targets.push(await serve(base.label, base.root, join(tmp, 'baseline-dist')))
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const results = new Map<string, Run>()
    try {
      // warm-up: the first answer pays for the browser's start
      await oneAnswer(browser, targets[0]!, CASES[0].length)
      for (const c of cases) {
        const runs = new Map<string, Run[]>()
        // the builds take turns, so a busy moment of the machine falls on both
        for (let i = 0; i < RUNS; i++) for (const t of targets) runs.set(t.label, [...(runs.get(t.label) ?? []), await oneAnswer(browser, t, c.length)])
        for (const t of targets) results.set(`${t.label}|${c.name}`, summary(runs.get(t.label)!))
      }
    } finally {
      await browser.close()
    }
    console.log(`a streamed chat answer, from the tap on send to the complete answer; CPU ${CPU_SLOWDOWN}x slower, 390x844; median of ${RUNS} runs`)
    console.log(`${'build'.padEnd(28)} ${'answer'.padEnd(12)} ${'chars'.padStart(6)} ${'main thread'.padStart(12)} ${'per 1k chars'.padStart(13)} ${'blocking'.padStart(10)} ${'frames>50ms'.padStart(12)} ${'longest'.padStart(9)} ${'draws'.padStart(6)} ${'most/frame'.padStart(11)} ${'tap: handlers'.padStart(14)} ${'to paint'.padStart(9)}`)
    for (const t of targets) {
      for (const c of cases) {
        const r = results.get(`${t.label}|${c.name}`)!
        console.log(`${t.label.padEnd(28)} ${c.name.padEnd(12)} ${String(r.chars).padStart(6)} ${`${r.taskMs.toFixed(0)} ms`.padStart(12)} ${`${((r.taskMs / Math.max(1, r.chars)) * 1000).toFixed(0)} ms`.padStart(13)} ${`${r.blockingMs.toFixed(0)} ms`.padStart(10)} ${String(r.longFrames).padStart(12)} ${`${r.longestFrameMs.toFixed(0)} ms`.padStart(9)} ${String(r.draws).padStart(6)} ${String(r.drawsPerFrameMax).padStart(11)} ${`${r.tapHandlersMs.toFixed(0)} ms`.padStart(14)} ${`${r.tapToPaintMs.toFixed(0)} ms`.padStart(9)}`)
      }
    }
    console.log(`frames over ${LONG_FRAME_MS} ms, each run (and when after the tap):`)
    for (const t of targets) for (const c of cases) console.log(`${t.label.padEnd(28)} ${c.name.padEnd(12)} ${results.get(`${t.label}|${c.name}`)!.longFrameAt.join(' / ')}`)
    for (const t of targets) {
      if (cases.length < CASES.length) break
      const small = results.get(`${t.label}|200 words`)!
      const large = results.get(`${t.label}|2,000 words`)!
      const perWord = large.taskMs / 2000 / (small.taskMs / 200)
      const streamed = CASES.map((c) => results.get(`${t.label}|${c.name}`)!)
      const longFrames = Math.max(...streamed.map((r) => r.longFrames))
      const most = Math.max(...streamed.map((r) => r.drawsPerFrameMax))
      const met = perWord <= 1.5 && longFrames === 0 && most <= 1
      console.log(`${t.label}: 2,000 words cost ${perWord.toFixed(2)}x per word what 200 words cost; ${longFrames} frames over ${LONG_FRAME_MS} ms at most; at most ${most} draws in a frame; goal (<= 1.5x, none, 1): ${met ? 'met' : 'NOT met'}`)
    }
  } finally {
    for (const t of targets) await t.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
