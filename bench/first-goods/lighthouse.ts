// Lighthouse (mobile profile, its own simulated slow 4G and 4x CPU) on the home tab of the
// release build: before consent (a fresh profile) and after consent and position (a profile in
// which a shopper has tapped 同意 and 允许 and seen the goods: storage, the picture cache and the
// position permission ready). Lighthouse is not a dependency of the app: install it apart,
//   mkdir /tmp/lh && cd /tmp/lh && npm i lighthouse@12
// then: LIGHTHOUSE_DIR=/tmp/lh PORT=8081 npx tsx bench/first-goods/lighthouse.ts
// (LH_RUNS runs of each, default 3; LH_SCENARIO=before or after runs only that one; LH_SAVE=<dir>
// writes each run's whole report there as JSON)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { buildRelease } from '../../build/firstPageBudget.ts'
import { startServer } from '../../server/app'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const RUNS = Number(process.env.LH_RUNS || 3)
const PORT = Number(process.env.PORT || 8081)
const LIGHTHOUSE_DIR = process.env.LIGHTHOUSE_DIR || '/tmp/lh'
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
const FLAGS = ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic']

interface Figures {
  score: number
  lcp: number
  cls: number
  tbt: number
  fcp: number
  shifts: string[]
  /** the LCP element and its phases */
  lcpOf: string
}

/** A profile in which a shopper agreed, allowed the position and saw the goods. */
async function readyProfile(url: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS.filter((f) => f !== '--headless'),
    viewport: { width: 412, height: 823 },
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 30_000 })
    await page.getByRole('button', { name: '允许', exact: true }).click({ timeout: 30_000 })
    await page.locator('.masonry-item .sv-price-row__price').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    // the database opens once the first screen has settled; let it write what it keeps
    await page.waitForTimeout(4000)
  } finally {
    await context.close()
  }
  return dir
}

async function lighthouse(url: string, profile: string | undefined): Promise<Figures> {
  const { default: run } = (await import(pathToFileURL(join(LIGHTHOUSE_DIR, 'node_modules/lighthouse/core/index.js')).href)) as { default: (url: string, flags: object) => Promise<{ lhr: any }> }
  const launcher = (await import(pathToFileURL(join(LIGHTHOUSE_DIR, 'node_modules/chrome-launcher/dist/index.js')).href)) as {
    launch: (o: object) => Promise<{ port: number; kill: () => Promise<void> | void }>
  }
  const dir = profile ?? mkdtempSync(join(tmpdir(), 'lh-fresh-'))
  const chrome = await launcher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, userDataDir: dir })
  try {
    const { lhr } = await run(url, { port: chrome.port, onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: !!profile, logLevel: 'error' })
    if (process.env.LH_SAVE) {
      mkdirSync(process.env.LH_SAVE, { recursive: true })
      writeFileSync(join(process.env.LH_SAVE, `${profile ? 'after' : 'before'}-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const a = lhr.audits
    const shifts = (a['layout-shifts']?.details?.items ?? []).map((i: any) => `${(i.score ?? 0).toFixed(3)} ${String(i.node?.selector ?? i.node?.snippet ?? '').slice(0, 80)}`)
    const lcpItems = a['largest-contentful-paint-element']?.details?.items ?? []
    const node = lcpItems[0]?.items?.[0]?.node ?? lcpItems[0]?.node
    const phases = (lcpItems[1]?.items ?? []).map((p: any) => `${p.phase} ${Math.round(p.timing)}`).join(', ')
    return {
      lcpOf: `${String(node?.selector ?? node?.snippet ?? '?').slice(-60)}${phases ? ` (${phases})` : ''}`,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      shifts,
    }
  } finally {
    await chrome.kill()
    if (!profile) rmSync(dir, { recursive: true, force: true })
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lh-dist-'))
  await buildRelease(root, out)
  const standin = await startServer({ port: PORT, distDir: out, log: false })
  const home = `http://localhost:${PORT}/`
  try {
    const scenarios: [string, () => Promise<string | undefined>][] = [
      ['home tab before consent', async () => undefined],
      ['home tab after consent and position', () => readyProfile(home)],
    ]
    // LH_SCENARIO=before or after: only that one
    for (const [label, profileOf] of scenarios.filter(([l]) => !process.env.LH_SCENARIO || l.includes(process.env.LH_SCENARIO))) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        const profile = await profileOf()
        try {
          runs.push(await lighthouse(home, profile))
        } finally {
          if (profile) rmSync(profile, { recursive: true, force: true })
        }
      }
      console.log(`${label}: performance ${runs.map((r) => r.score).join(', ')} (median ${median(runs.map((r) => r.score))})`)
      console.log(`  LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms (medians)`)
      console.log(`  runs: LCP ${runs.map((r) => r.lcp.toFixed(0)).join(', ')}; CLS ${runs.map((r) => r.cls.toFixed(3)).join(', ')}; TBT ${runs.map((r) => r.tbt.toFixed(0)).join(', ')}`)
      console.log(`  LCP element: ${[...new Set(runs.map((r) => r.lcpOf))].join(' | ')}`)
      const shifts = runs.flatMap((r) => r.shifts)
      if (shifts.length) console.log(`  layout shifts seen: ${[...new Set(shifts)].slice(0, 6).join(' | ')}`)
    }
  } finally {
    await standin.close()
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
