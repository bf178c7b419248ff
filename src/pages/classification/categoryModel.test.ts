/*
 * Fixes the rules behind the category tab: how long a snapshot lives, how goods are ordered and
 * grouped into rows, which cache answers first, and when tabs and pages switch. The time-dependent
 * functions take the time as an argument, so expiry is tested at the exact millisecond without
 * fake timers. Stored snapshots and the goods memory outlive a single call, which is why both are
 * reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/shell/storage'
import { clearListMemoryCache, getListMemory, goodsSnapshotKey, groupSnapshotKey, readSnapshot, setListMemory, writeSnapshot } from './categoryCache'
import { activeSectionIndex, buildList, loadWithCaches, needsAllTabsButton, sectionsOf, soldOutLast, tabTarget } from './shopListModel'
import { dampOffset, pageAfterRelease } from './pager'

/**
 * A fixed start for the cache cases: writes happen at T0 and reads at T0 plus an age, so the real
 * clock has no part in the result.
 */
const DAY = 86_400_000
const T0 = 1_800_000_000_000

// The goods memory is a module-level map, so a list left by one case would answer the next one
// without a fetch. The storage reset matters too: the failed-fetch case expects no snapshot for a
// store that the case before it wrote one for.
beforeEach(() => {
  storage.useStorageBackend()
  clearListMemoryCache()
})

describe('tree snapshot', () => {
  it('keys a store with the fixed suffix', () => {
    // The key is spelled out rather than built from the constant, so a changed prefix or suffix
    // fails here instead of silently orphaning stored snapshots.
    expect(groupSnapshotKey('C5001')).toBe('SNAPSHOT_GROUP_LIST_C5001_false')
  })
  // The expiry must lie strictly after the time of reading: at 7 * DAY the two are equal and the
  // snapshot is already gone.
  it.each([
    ['just written', 0, true],
    ['six days later', 6 * DAY, true],
    ['a moment before seven days', 7 * DAY - 1, true],
    ['at seven days', 7 * DAY, false],
    ['eight days later', 8 * DAY, false],
  ])('%s: shown %s, an expired one removed', (_n, age, shown) => {
    const key = groupSnapshotKey('1001')
    writeSnapshot(key, [{ cate_code: '01' }], T0)
    const got = readSnapshot(key, T0 + age)
    expect(got).toEqual(shown ? [{ cate_code: '01' }] : null)
    // Looks into storage itself, since a null result alone would not show that reading also
    // removed the expired record.
    expect(storage.get(key) !== undefined).toBe(shown)
  })
  // A record without expiry gives NaN, and since NaN is greater than nothing, the negated
  // comparison in `readSnapshot` treats it as expired.
  it.each([
    ['missing', undefined],
    ['not a record', 'garbage'],
    ['without expiry', { data: [1] }],
  ])('a %s record reads as none', (_n, value) => {
    if (value !== undefined) storage.set('k', value)
    expect(readSnapshot('k', T0)).toBeNull()
  })
})

/**
 * Goods on sale with stock by default. `extra` is spread last, so even an explicit undefined
 * replaces a default; the cases of a missing status or quantity rely on that.
 */
const p = (code: string, cate: string, extra: Record<string, unknown> = {}) => ({
  plu_code: code,
  cate_code: cate,
  is_can_sale: 1,
  sell_status: 1,
  availableQuantity: 5,
  ...extra,
})
const names = (list: Record<string, any>[]) => list.map((x) => x.plu_code)

describe('sold-out ordering', () => {
  it.each([
    ['sell_status 0', { sell_status: 0 }],
    ['sell_status "0"', { sell_status: '0' }],
    ['sell_status missing', { sell_status: undefined }],
    ['sell_status empty', { sell_status: '' }],
    ['no quantity left', { availableQuantity: 0 }],
    ['negative quantity', { availableQuantity: -2 }],
  ])('%s goes last with quantity 0, both parts keep their order', (_n, extra) => {
    // `d` is sold out in each case, so the result shows both orders at once: a before c among the
    // goods on sale, b before d among the sold-out ones. In the status cases b starts with
    // quantity 5 and must come out with 0.
    const out = soldOutLast([p('a', 'x'), p('b', 'x', extra), p('c', 'x'), p('d', 'x', { sell_status: 0 })])
    expect(names(out)).toEqual(['a', 'c', 'b', 'd'])
    expect(out[2].availableQuantity).toBe(0)
  })
})

const mid = (children: string[][], ads: unknown[] = []) => ({
  cate_code: '0101',
  cate_name: '时令水果',
  advertisement_info: ads,
  children: children.map(([c, n]) => ({ cate_code: c, cate_name: n })),
})
const KIDS = [['A', '苹果'], ['B', '柑橘'], ['C', '热带']]
/**
 * Writes a group as its name and the codes of its goods, such as 苹果:ac, so one string checks both
 * membership and order.
 */
const groupNames = (b: ReturnType<typeof buildList>) => b.groups.map((g) => `${g.cate_name}:${names(g.shoplist).join('')}`)

// Sold-out goods and goods without a quantity stay out of "全部" but keep their place in their own
// section. A child category without goods gets no group, which is why 热带 never appears, and goods
// of a category that is not among the children show up in "全部" alone.
describe('the "全部" group', () => {
  it.each([
    ['ordinary store, two sections', 1, [p('a', 'A'), p('b', 'B')], ['全部:ab', '苹果:a', '柑橘:b']],
    ['ordinary store, one section', 1, [p('a', 'A'), p('c', 'A')], ['苹果:ac']],
    ['warehouse store, two sections', 50, [p('a', 'A'), p('b', 'B')], ['苹果:a', '柑橘:b']],
    ['all sold out: "全部" empty but shown', 1, [p('a', 'A', { availableQuantity: 0 }), p('b', 'B', { sell_status: 0 })], ['全部:', '苹果:a', '柑橘:b']],
    ['goods of a category outside the children count', 1, [p('a', 'A'), p('z', 'Z'), p('b', 'B')], ['全部:azb', '苹果:a', '柑橘:b']],
    ['goods without a quantity stay out of "全部"', 1, [p('a', 'A'), p('q', 'B', { availableQuantity: undefined })], ['全部:a', '苹果:a', '柑橘:q']],
    ['goods that may not be sold are dropped everywhere', 1, [p('a', 'A'), p('n', 'A', { is_can_sale: 0 }), p('b', 'B', { is_can_sale: '1' })], ['全部:ab', '苹果:a', '柑橘:b']],
    ['sold-out goods sit last in "全部" order', 1, [p('s', 'A', { sell_status: 0 }), p('a', 'A'), p('b', 'B')], ['全部:ab', '苹果:as', '柑橘:b']],
  ])('%s', (_n, shopType, goods, expected) => {
    const built = buildList(goods, mid(KIDS), shopType, {})
    expect(groupNames(built)).toEqual(expected)
    if (expected[0]?.startsWith('全部')) expect(built.groups[0].cate_code).toBe('all')
  })

  // Advert 1 carries label 9 and shows only when the label map has the key 9; advert 2 has no
  // labels and shows to everyone. `b` has no line because a title follows it. With no goods at
  // all, the single noData row replaces even the advert that everyone may see.
  it('rows: advert the user may see, header, titles between sections, no line before a title', () => {
    const ads = [{ ad_id: 1, ad_label: [{ label_item_id: 9 }] }, { ad_id: 2, ad_label: [] }]
    const built = buildList([p('a', 'A'), p('b', 'A'), p('c', 'B')], mid(KIDS, ads), 50, {})
    expect(built.rows.map((r) => (r.type === 'item' ? `item:${r.data.plu_code}:${r.hasLine}` : r.type === 'ad' ? `ad:${r.data.ad_id}` : r.type))).toEqual([
      'ad:2', 'header', 'item:a:true', 'item:b:false', 'title', 'item:c:true',
    ])
    expect(buildList([p('a', 'A')], mid(KIDS, ads), 50, { 9: {} }).rows[0]).toMatchObject({ type: 'ad', data: { ad_id: 1 } })
    expect(buildList([], mid(KIDS, ads), 1, {}).rows).toEqual([{ type: 'noData' }])
  })

  // The last argument fixes the number the id is made from, so the text is exact: the 0 stays in
  // front and nines fill the other four places.
  it('group ids are five digits, padded with 9', () => {
    const built = buildList([p('a', 'A')], mid(KIDS), 1, {}, () => 0.00001)
    expect(built.groups[0].id).toBe('09999')
  })
})

describe('goods cache', () => {
  const shopCode = 'C5001'
  // Each run gets its own `render` mock, so the call counts belong to that load alone. `how` names
  // the source that answered.
  const run = (code: string, fetch: () => Promise<any[]>, now: number) => {
    const render = vi.fn()
    return loadWithCaches({ code, shopCode, fetch, render, now: () => now }).then((how) => ({ how, render }))
  }
  const listOf = (...codes: string[]) => codes.map((c) => ({ plu_code: c }))

  // The limit is inclusive: an age of 30,000 ms is still fresh, and one millisecond more is stale.
  it.each([
    ['within 30 s: from memory, no request', 30_000, 'memory', 0, ['old']],
    ['after 30 s: old list at once, fetch in the background, no re-render', 30_001, 'stale', 1, ['old']],
  ])('%s', async (_n, age, how, fetches, rendered) => {
    setListMemory('0101', listOf('old'), T0)
    const fetch = vi.fn(async () => listOf('new'))
    const r = await run('0101', fetch, T0 + age)
    expect(r.how).toBe(how)
    expect(fetch).toHaveBeenCalledTimes(fetches)
    expect(r.render).toHaveBeenCalledTimes(1)
    expect(names(r.render.mock.calls[0][0])).toEqual(rendered)
    // The background reply is not rendered but must be in the memory by now, so that the next
    // visit shows it.
    if (fetches) expect(names(getListMemory('0101')!.data)).toEqual(['new'])
  })

  // The goods memory is empty here, as after a restart, so only storage can answer before the
  // fetch. A store has one goods snapshot, and the category code inside it decides whether it may
  // be shown.
  it('after a restart the snapshot category shows before the reply; another category waits for its reply', async () => {
    writeSnapshot(goodsSnapshotKey(shopCode), { cate_code: '0101', listData: listOf('snap') }, T0)
    let r = await run('0101', async () => listOf('fresh'), T0 + 1000)
    expect(r.how).toBe('snapshot')
    expect(names(r.render.mock.calls[0][0])).toEqual(['snap'])
    r = await run('0102', async () => listOf('other'), T0 + 2000)
    expect(r.how).toBe('fetched')
    expect(names(r.render.mock.calls[0][0])).toEqual(['other'])
    // the snapshot stays with the category that claimed it, refreshed by its own fetch
    expect(readSnapshot<any>(goodsSnapshotKey(shopCode), T0 + 3000)).toEqual({ cate_code: '0101', listData: listOf('fresh') })
  })

  // Nothing may be cached on failure: an empty list kept in memory or storage would later pass for
  // a category without goods. The console is silenced only for this case and restored at its end.
  it('a failed fetch writes nothing and shows an empty list when nothing was shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await run('0101', async () => Promise.reject(new Error('down')), T0)
    expect(r.how).toBe('failed')
    expect(r.render).toHaveBeenCalledWith([])
    expect(getListMemory('0101')).toBeUndefined()
    expect(readSnapshot(goodsSnapshotKey(shopCode), T0)).toBeNull()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('third-level tabs', () => {
  // Four markers make three sections. `top` is where a section ends, not where it starts, and
  // `height_all` adds up the heights: 300, then 300 + 400 = 700, then 700 + 500 = 1200.
  const secs = sectionsOf([0, 300, 700, 1200])
  it('sections run from marker to marker', () => {
    expect(secs).toEqual([
      { top: 300, height: 300, height_all: 300 },
      { top: 700, height: 400, height_all: 700 },
      { top: 1200, height: 500, height_all: 1200 },
    ])
  })
  // rpx 0.5: the strip is 48 px, the hysteresis 4 px
  it.each([
    // without hysteresis the border would be at 252 both ways
    ['moving down, the border passes 4 px later', 200, 255, 0],
    ['moving down past it', 200, 256, 1],
    ['moving up, the border passes 4 px later', 400, 248, 1],
    ['moving up past it', 400, 247, 0],
    ['beyond the last section', 0, 5000, 2],
  ])('%s', (_n, from, to, index) => {
    // The direction follows from comparing the new offset with `lastTop`, so it moves the border
    // to 252 + 4 = 256 going down and to 252 - 4 = 248 going up. Small movements around the border
    // therefore do not flip the tab back and forth.
    const sync = { lastTop: from, direction: 0 }
    expect(activeSectionIndex(sync, to, secs, 3, 0.5)).toBe(index)
  })
  // Null keeps "not measured yet" apart from index 0, which is a real tab.
  it('does nothing before the sections are measured', () => {
    expect(activeSectionIndex({ lastTop: 0, direction: 0 }, 100, [], 3, 0.5)).toBeNull()
  })
  // The target is the section's start less the 48 px strip that would cover it: 300 - 48 = 252 and
  // 700 - 48 = 652. The first tab goes to 0 and not below.
  it.each([
    [0, 0],
    [1, 252],
    [2, 652],
  ])('a tap on tab %i scrolls to %i', (i, top) => expect(tabTarget(i, secs, 48)).toBe(top))
  // The width is estimated from the characters: two names of 14 Latin letters fit into 390, two of
  // 14 CJK characters do not.
  it.each([
    ['a few short names fit', ['全部', '苹果', '柑橘'], 390, false],
    ['many names outgrow the strip', ['全部', '苹果梨', '柑橘橙柚', '热带水果', '进口水果'], 390, true],
    ['latin letters count narrower', ['abcdefghijklmn', 'abcdefghijklmn'], 390, false],
    ['as many CJK characters do not fit', ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'], 390, true],
    ['no tabs, no button', [], 100, false],
  ])('all-tabs button: %s', (_n, list, width, shown) => {
    expect(needsAllTabsButton(list.map((cate_name) => ({ cate_name })), width)).toBe(shown)
  })
})

// `fx` 2 pulls towards the next page and 1 towards the previous one. On a 600 px page, 60 px is
// the tenth that a quick flick may cover, and 180 px is the 30 % that a slow pull must exceed, not
// just reach. The result stays within the three pages.
describe('pager thresholds', () => {
  const H = 600
  it.each([
    ['a quick flick of a tenth of the page pages at 0.25 px/ms', { fx: 2, speed: 0.25, totalDistance: 60 }, 0, 1, 2],
    ['slower than 0.25 px/ms and short: stays', { fx: 2, speed: 0.24, totalDistance: 60 }, 0, 1, 1],
    ['a longer pull needs 0.6 px/ms', { fx: 2, speed: 0.5, totalDistance: 150 }, 150, 1, 1],
    ['a longer pull at 0.6 px/ms pages', { fx: 2, speed: 0.6, totalDistance: 150 }, 150, 1, 2],
    ['a slow pull beyond 30 % pages', { fx: 2, speed: 0.1, totalDistance: 190 }, 181, 1, 2],
    ['a slow pull of exactly 30 % stays', { fx: 2, speed: 0.1, totalDistance: 180 }, 180, 1, 1],
    ['a pull down goes back', { fx: 1, speed: 1, totalDistance: 300 }, -300, 1, 0],
    ['a pull down on the first page stays', { fx: 1, speed: 1, totalDistance: 300 }, -100, 0, 0],
    ['a pull up on the last page stays', { fx: 2, speed: 1, totalDistance: 300 }, 100, 2, 2],
    ['a tiny slow release after a tap stays', { fx: 2, speed: 0.02, totalDistance: 2 }, 2, 1, 1],
  ])('%s', (_n, release, offset, index, expected) => {
    expect(pageAfterRelease(release, offset, index, 3, H)).toBe(expected)
  })
  // Only a drag past either end is damped, to a third (90 becomes 30); a drag towards an existing
  // page follows the finger in full.
  it.each([
    ['down on the first page', -90, 0, -30],
    ['up on the last page', 90, 2, 30],
    ['up on the first page', 90, 0, 90],
    ['down in the middle', -90, 1, -90],
  ])('drag %s', (_n, offset, index, shown) => expect(dampOffset(offset, index, 3)).toBe(shown))
})
