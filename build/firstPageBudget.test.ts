/*
 * Checks the budget's parts without building the app. A made-up list of chunks tests which files
 * count as the first page, the app's configuration is compared with the list of first pages, and
 * two small files in a temporary folder go through measuring and reporting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_CONFIG } from '@/config/app'
import { FIRST_PAGES, isFirstPage } from './chunks'
import { firstPageFiles, measureFiles, report, type BuiltChunk } from './firstPageBudget'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): BuiltChunk => ({ fileName, moduleIds, imports, isEntry })

// the entry, the chunk with the pages and what they import; the feed, a subpackage and the
// shared vendor piece of the feed come later
const CHUNKS = [
  chunk('index.js', ['/w/index.html'], ['main.js'], true),
  chunk('main.js', ['/w/src/main.ts', '/w/src/shell/router.ts'], ['runtime.js']),
  chunk('runtime.js', ['\0rolldown/runtime.js']),
  chunk('first-page.js', ['/w/src/pages/startPage/startPage.vue', '/w/src/pages/index/index.vue'], ['main.js', 'runtime.js', 'date.js']),
  chunk('date.js', ['/w/src/utils/date.ts']),
  chunk('feed.js', ['/w/src/components/feed/WxRecommendGood.vue'], ['main.js', 'vendor.js']),
  chunk('vendor.js', ['/w/node_modules/vant/es/utils/basic.mjs']),
  chunk('pages_user.js', ['/w/src/pages_user/a/a.vue'], ['vendor.js']),
]
/**
 * Absolute ids, the form the budget script itself passes after joining each page to the project
 * root.
 */
const PAGES = FIRST_PAGES.map((p) => '/w/' + p)

describe('the first page of the build', () => {
  // feed.js imports main.js, but nothing in the first page imports feed.js, so it stays out along
  // with vendor.js. The result follows the order of the walk, hence the sort.
  it('is the entry, the chunks holding the first pages, and what these import statically', () => {
    expect(firstPageFiles(CHUNKS, PAGES).sort()).toEqual(['date.js', 'first-page.js', 'index.js', 'main.js', 'runtime.js'])
  })

  // Each row breaks one thing in a list that otherwise passes. Without these errors a renamed page
  // or a lost chunk would shrink the measured total, and the budget would pass on too few files.
  it.each([
    ['a first page that no chunk holds', CHUNKS.filter((c) => c.fileName !== 'first-page.js'), /no chunk holds the page/],
    ['an import of a chunk the build did not write', [...CHUNKS.filter((c) => c.fileName !== 'date.js')], /did not write/],
    ['no entry', CHUNKS.map((c) => ({ ...c, isEntry: false })), /no entry chunk/],
  ])('refuses %s', (_name, chunks, message) => {
    expect(() => firstPageFiles(chunks, PAGES)).toThrow(message)
  })

  it('measures the pages a launch draws first: the entry page, then the first tab', () => {
    // Ties the hand-written list to the app's configuration: changing the entry page or the first
    // tab there fails here until FIRST_PAGES follows, order included.
    expect(FIRST_PAGES).toEqual([APP_CONFIG.entryPagePath, APP_CONFIG.tabBar.list[0]!.pagePath].map((p) => `src/${p}.vue`))
    // Windows separators must match too, since isFirstPage compares with forward slashes.
    expect(FIRST_PAGES.map((p) => isFirstPage('C:\\w\\' + p.replace(/\//g, '\\')))).toEqual([true, true])
    expect(isFirstPage('/w/src/pages/mine/mine.vue')).toBe(false)
  })
})

describe('the budget', () => {
  // Made while the tests are being collected, so it exists before the case below writes into it;
  // afterAll removes it with its files.
  const dir = mkdtempSync(join(tmpdir(), 'budget-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('fails one byte past the budget and prints every chunk with the total', () => {
    // random bytes do not compress: gzip adds a little to the raw size
    writeFileSync(join(dir, 'a.js'), Buffer.from(Array.from({ length: 60_000 }, (_, i) => (i * 7919) % 251)))
    // A thousand equal letters shrink to a few dozen bytes, so this file has the smaller gzip
    // size.
    writeFileSync(join(dir, 'b.js'), 'x'.repeat(1000))
    // Passed smallest first, so the order expected next can only come from the sort by gzip size.
    const sizes = measureFiles(dir, ['b.js', 'a.js'])
    expect(sizes.map((s) => s.file)).toEqual(['a.js', 'b.js'])
    // The budget is taken from the measured sizes, not a fixed number, so the case doesn't depend
    // on how well zlib packs these bytes.
    const total = sizes[0]!.gzip + sizes[1]!.gzip
    // A total equal to the budget is still within it; one byte less, below, tips it over.
    expect(report(sizes, total).ok).toBe(true)
    const over = report(sizes, total - 1)
    expect(over.ok).toBe(false)
    // Two files and the closing total, which is why the total is at index 2.
    expect(over.lines).toHaveLength(3)
    expect(over.lines[0]).toMatch(/a\.js .* KiB raw .* KiB gzip/)
    expect(over.lines[2]).toMatch(/^first page: 2 scripts, .* gzip; budget .*: OVER$/)
  })
})
