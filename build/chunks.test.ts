/*
 * Checks the pure helpers that sort modules into chunks, rewrite rpx lengths, and walk the import
 * graph. No bundler runs: the first two kinds get tables of plain strings, and the walk gets a
 * small hand-made graph through a lookup with the same shape as the bundler's own module info.
 */
import { describe, expect, it } from 'vitest'
import { ownOccasionChunk, staticClosure, subpackageChunk } from './chunks'
import { rpxToCalc } from './rpx'

describe('build helpers', () => {
  // The backslash row holds because subpackageChunk turns separators into forward slashes before
  // matching. src/pages/index gives null because the pattern needs the underscore of "pages_".
  it.each([
    ['/w/src/pages_order/orderDetail/orderDetail.vue', 'pages_order'],
    ['C:\\w\\src\\pages_mine\\coupon\\coupon.vue', 'pages_mine'],
    ['/w/src/pages/index/index.vue', null],
    ['/w/node_modules/vue/index.js', null],
  ])('puts %s in chunk %s', (id, chunk) => expect(subpackageChunk(id)).toBe(chunk))

  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx -8.5rpx', '0 calc(24 * var(--rpx)) calc(-8.5 * var(--rpx))'],
    ['12px', '12px'],
  ])('turns %s into %s', (value, out) => expect(rpxToCalc(value)).toBe(out))
})

describe('chunk rules', () => {
  // A near miss must stay null: shell/location.ts shares its prefix with shell/location/fix.ts,
  // but the rule needs the folder and the file.
  it.each([
    ['/w/src/core/hooks/shopCart/startup/cartEngineParts.ts', 'cart-engine'],
    ['/w/src/core/app/floatButtonView.ts', 'float-button'],
    ['C:\\w\\src\\core\\hooks\\webview\\useH5Url.ts', 'web-warm-up'],
    ['/w/src/shell/location/fix.ts', 'position-fix'],
    // what those parts import is not theirs
    ['/w/src/core/hooks/webview/useWebview.ts', null],
    ['/w/src/shell/location.ts', null],
    ['/w/src/pages/mine/mine.vue', null],
  ])('gives %s its own chunk %s', (id, chunk) => expect(ownOccasionChunk(id)).toBe(chunk))

  // a -> b -> c, a ~> v (lazy), v -> w, w ~> x (lazy), d unrelated
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
    '/w/src/a.ts': { importedIds: ['/w/src/b.ts'], dynamicallyImportedIds: ['/w/src/v.vue'] },
    '/w/src/b.ts': { importedIds: ['/w/src/c.ts'], dynamicallyImportedIds: [] },
    '/w/src/c.ts': { importedIds: [], dynamicallyImportedIds: [] },
    '/w/src/v.vue': { importedIds: ['/w/src/w.ts'], dynamicallyImportedIds: [] },
    '/w/src/w.ts': { importedIds: [], dynamicallyImportedIds: ['/w/src/x.vue'] },
    '/w/src/x.vue': { importedIds: [], dynamicallyImportedIds: [] },
    '/w/src/d.ts': { importedIds: [], dynamicallyImportedIds: [] },
  }
  // An id outside the graph answers null, which staticClosure takes as a module without imports.
  const info = (id: string) => graph[id] ?? null
  it.each([
    [false, ['a', 'b', 'c']],
    // a root's own lazy imports join, and what they import; lazy imports further down do not
    [true, ['a', 'b', 'c', 'v', 'w']],
  ])('follows static imports from a root (its lazy ones too: %s)', (views, names) => {
    // With views on, the stack starts as a and v: v brings w, then a brings b and b brings c. x
    // hangs on w by a lazy import alone, so it stays out.
    const parts = staticClosure(Object.keys(graph), [{ path: 'src/a.ts', views }], info)
    // The set keeps the order of the walk (v, w, a, b, c with views on), so names are cut short
    // and sorted before comparing.
    expect([...parts].map((id) => id.replace(/^\/w\/src\/|\.\w+$/g, '')).sort()).toEqual(names)
  })
})
