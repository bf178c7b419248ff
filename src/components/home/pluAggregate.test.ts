// The activity page's product pool: how the lists are split into batches, what is filed under
// which key, and what a module gets back while the pool fills, when it is full, and after a cancel.
import { describe, expect, it, vi } from 'vitest'
import { createPluAggregate, firstBatchSize, pooledLists } from './pluAggregate'

type Row = Record<string, any>

const counts = (...n: number[]) => n

describe('batches', () => {
  // Each row holds a title, the list lengths and the number of lists expected in the first batch.
  // For 185, 20, 5 the running total reaches 205 at the second list; 205 is 5 away from 200 and
  // 185 is 15 away, so the split is 2. For 50, 50, 150 the nearer side would take all three lists,
  // and the final clamp to n - 1 brings it back to 2.
  it.each([
    ['100, 100 and 50: the first two, then the third', counts(100, 100, 50), 2],
    // 300 is farther from 200 than 150
    ['150 and 150: the first alone', counts(150, 150), 1],
    ['twelve lists of 10: six and six', Array(12).fill(10), 6],
    ['21 lists of 5: eleven, then ten', Array(21).fill(5), 11],
    ['ten small lists: one batch', Array(10).fill(10), 10],
    ['one list of 250: one batch', counts(250), 1],
    ['a first list of 300: it goes first, the rest second', counts(300, 10, 10), 1],
    ['185 then 20: 205 is nearer than 185, so both first', counts(185, 20, 5), 2],
    ['a tie leaves the list out: 150 + 100 is as far as 150', counts(150, 100, 5), 1],
    ['the second batch keeps one list', counts(50, 50, 150), 2],
  ])('%s', (_n, lists, first) => expect(firstBatchSize(lists)).toBe(first))

  // The skipped productRecommend has its two numbers as strings, which pins the numeric conversion
  // in `pooledLists`. The waterfallFlow has both list fields and must give `plu_list_1`;
  // `displayed: 0` does not exclude a module, while an empty list does.
  it('pools the product modules, not the library form of productRecommend nor other modules', () => {
    const a = [{ plu_code: 'A' }]
    const b = [{ plu_info_id: 2 }]
    const c = [{ plu_code: 'C' }]
    const modules: Row[] = [
      { component: 'productRecommend', configs: { styleType: 3, plu_list: a } },
      { component: 'productRecommend', configs: { styleType: '3', productLibraryType: '2', plu_list: [{ plu_code: 'X' }] } },
      { component: 'waterfallFlow', configs: { plu_list_1: b, plu_list: [{ plu_code: 'Y' }] } },
      { component: 'bannerProduct', configs: { plu_list: [{ plu_code: 'Z' }] } },
      { component: 'rowProduct', configs: { plu_list: c, displayed: 0 } },
      { component: 'rowProduct', configs: { plu_list: [] } },
    ]
    expect(pooledLists(modules)).toEqual([a, b, c])
  })
})

/**
 * The name repeats the code, so a test can read the order of an answer from the names alone.
 */
const rec = (plu_code: string, plu_info_id: number, extra: Row = {}): Row => ({ plu_code, plu_info_id, plu_name: plu_code, ...extra })
const CATALOGUE = [rec('A', 1), rec('B', 2), rec('C', 3), rec('D', 4)]

/** A rebuild that answers the catalogue's records for the keys asked, and remembers what it was asked. */
function catalogueRebuild(catalogue = CATALOGUE) {
  // One element per call, so the tests see both how many rebuilds ran and what each was given.
  const asked: Row[][] = []
  const rebuild = vi.fn(async (rows: Row[]) => {
    asked.push(rows)
    // Looking at the first row is enough because the pool never mixes codes and ids in one call.
    const field = rows[0]?.plu_code !== undefined ? 'plu_code' : 'plu_info_id'
    // Answers come in catalogue order, not in the order asked, so a list order seen later must
    // come from `resolve`.
    return catalogue.filter((r) => rows.some((q) => String(q[field]) === String(r[field])))
  })
  return { rebuild, asked }
}

/**
 * Style 3 without a `productLibraryType` is still pooled; only the two together take a module out.
 */
const productModule = (plu_list: Row[]) => ({ component: 'productRecommend', configs: { styleType: 3, plu_list } })

describe('the pool', () => {
  it('is not ready at first and none for a template without product lists', async () => {
    const { rebuild } = catalogueRebuild()
    const pool = createPluAggregate({ rebuild })
    expect(pool.aggregate.map).toBeUndefined()
    expect(pool.aggregate.resolve([{ plu_code: 'A' }])).toBeUndefined()
    await pool.run([{ component: 'carouselPoster', configs: { imgList: [] } }])
    // Null means the template has no product lists, undefined that the pool is not ready.
    // `resolve` answers undefined for both.
    expect(pool.aggregate.map).toBeNull()
    expect(pool.aggregate.resolve([{ plu_code: 'A' }])).toBeUndefined()
    expect(rebuild).not.toHaveBeenCalled()
  })

  // The first entry decides the key of a whole list, so the third list goes by id and its entry
  // without an id is dropped. The repeated A and the B of the second module are asked for once.
  it('rebuilds each product once across the page, by code and by id side by side, and files records under both', async () => {
    const { rebuild, asked } = catalogueRebuild()
    const pool = createPluAggregate({ rebuild })
    await pool.run([
      productModule([{ plu_code: 'A' }, { plu_code: 'B' }, { plu_code: 'A' }]),
      productModule([{ plu_code: 'B' }, { plu_code: 'C' }]),
      productModule([{ plu_info_id: 4 }, { plu_info_id: 1 }, { nothing: true }]),
    ])
    // Codes come first because both groups start in the same step, the code group before the id
    // group.
    expect(asked).toEqual([[{ plu_code: 'A' }, { plu_code: 'B' }, { plu_code: 'C' }], [{ plu_info_id: 4 }, { plu_info_id: 1 }]])
    const map = pool.aggregate.map!
    // Ids 2 and 3 were never asked for; they are here because the records of B and C, found by
    // code, are filed under their ids as well.
    expect(Object.keys(map).sort()).toEqual(['1', '2', '3', '4', 'A', 'B', 'C', 'D'])
    // the same product rebuilt through both roads is filed once per key
    expect(map.A).toHaveLength(1)
    expect(map['1']).toHaveLength(1)
    expect(pool.aggregate.complete).toBe(true)
    expect((map as Row).__complete).toBe(true)
    // The flag is a non-enumerable property, so code that walks the map meets product keys only.
    expect(Object.keys(map)).not.toContain('__complete')
  })

  it.each([
    ['by code, in the list order, each key once', [{ plu_code: 'C' }, { plu_code: 'A' }, { plu_code: 'C' }], ['C', 'A']],
    ['by id when the first entry has no code', [{ plu_info_id: 2 }, { plu_info_id: '3' }], ['B', 'C']],
    ['nothing found once complete: an empty answer', [{ plu_code: 'Q' }], []],
    ['an empty list', [], []],
  ])('resolves %s', async (_n, list, names) => {
    const { rebuild } = catalogueRebuild()
    const pool = createPluAggregate({ rebuild })
    // The pool is filled by code alone, so the row that resolves by id works only through the
    // second key of each record. It mixes 2 and '3' because keys are compared as strings.
    await pool.run([productModule(CATALOGUE.map((r) => ({ plu_code: r.plu_code })))])
    expect(pool.aggregate.resolve(list)!.map((r) => r.plu_name)).toEqual(names)
  })

  // The second rebuild is held open by a promise, which freezes the pool between its two batches.
  it('gives no answer for a list the first batch did not hold until the last batch is in', async () => {
    let releaseSecond!: () => void
    const second = new Promise<void>((r) => (releaseSecond = r))
    let calls = 0
    const rebuild = vi.fn(async (rows: Row[]) => {
      calls += 1
      if (calls > 1) await second
      return CATALOGUE.filter((r) => rows.some((q) => q.plu_code === r.plu_code))
    })
    const pool = createPluAggregate({ rebuild })
    // 150 + 150 entries: two batches
    const big = (code: string) => Array.from({ length: 150 }, () => ({ plu_code: code }))
    // Not awaited here, since the run cannot end before the second batch is released. The split is
    // 1: 150 is 50 away from 200, while 300 is 100 away.
    const done = pool.run([productModule(big('A')), productModule(big('D'))])
    await vi.waitFor(() => expect(pool.aggregate.map).toBeTruthy())
    expect(pool.aggregate.complete).toBe(false)
    expect(pool.aggregate.resolve([{ plu_code: 'A' }])!.map((r) => r.plu_code)).toEqual(['A'])
    // While the pool is incomplete, an empty result becomes undefined, so a module can tell "not
    // yet" from "not found".
    expect(pool.aggregate.resolve([{ plu_code: 'D' }])).toBeUndefined()
    releaseSecond()
    await done
    expect(pool.aggregate.resolve([{ plu_code: 'D' }])!.map((r) => r.plu_code)).toEqual(['D'])
  })

  it('counts a failed rebuild as empty, and drops the answer of a cancelled run', async () => {
    const log = vi.fn()
    const failing = createPluAggregate({ rebuild: async () => Promise.reject(new Error('down')), log })
    await failing.run([productModule([{ plu_code: 'A' }])])
    // The failed run still publishes an empty, complete map, hence an empty list and not
    // undefined; `run` itself does not reject.
    expect(failing.aggregate.resolve([{ plu_code: 'A' }])).toEqual([])
    expect(log).toHaveBeenCalled()

    let answer!: (rows: Row[]) => void
    // The promise is created before `run` first waits, so `answer` is already set when the test
    // calls it below.
    const slow = createPluAggregate({ rebuild: () => new Promise((r) => (answer = r)) })
    const run = slow.run([productModule([{ plu_code: 'A' }])])
    // The order matters: cancelling before the answer arrives makes `run` return ahead of
    // publishing, and the map keeps the undefined it was given at the start.
    slow.cancel()
    answer([rec('A', 1)])
    await run
    expect(slow.aggregate.map).toBeUndefined()
  })
})
