/*
 * Exercises the favourites list at two levels: the pure row functions on small literals, then the
 * page composable over an in-memory server made of mock functions. The paging and removal tests
 * call `server` for a fresh page and fresh call records, so nothing carries over between them.
 * They load first, because scrolling, checking and the check for an empty list work on the rows
 * that a load put there. Results are read both from the page's refs and from what the mocks were
 * asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { allChecked, cancelText, favouriteRows, singleId, toggleAll, toggleRow } from './collectRows'
import { useCollectPage, type CollectDeps } from './useCollectPage'

type Row = Record<string, any>
/**
 * The info id is always the code plus one, so a row's key can be written down by hand, as
 * `200_201` below. The price of 9 differs from the 8 in `record`, which shows whose fields won a
 * merge.
 */
const fav = (code: string, id: number, extra: Row = {}): Row => ({ plu_code: code, plu_info_id: Number(code) + 1, user_collect_id: id, price: 9, price_origin: 9, ...extra })
const record = (code: string, extra: Row = {}): Row => ({ plu_code: code, plu_info_id: Number(code) + 1, pluId: `${code}_${Number(code) + 1}`, stock: 7, sell_status: 1, price: 8, ...extra })

describe('favourite rows of one reply', () => {
  it('keeps the reply order, lets a repeated code replace the first, and marks what the store lacks', () => {
    // Code 200 comes twice: the second set replaces the value, but a Map keeps a key at its first
    // position, so id 3 still stands ahead of 100. Record 999 matches no favourite and must not
    // create a row.
    const rows = favouriteRows(
      [fav('200', 1), fav('100', 2, { coupon_list: null }), fav('200', 3), fav('300', 4)],
      [record('300', { stock: 0, sell_status: 0 }), record('100'), record('999')],
    )
    // Row 200 has no record, so it keeps the placeholder stock of 1 and gets sell status 0 in the
    // last step. Row 300 also ends at 0, but from its own record, which is why `shopHas` is true
    // there.
    expect(rows.map((r) => [r.plu_code, r.user_collect_id, r.shopHas, r.sell_status, r.stock])).toEqual([
      ['200', 3, false, 0, 1],
      ['100', 2, true, 1, 7],
      ['300', 4, true, 0, 0],
    ])
    expect(rows[0]).toMatchObject({ pluId: '200_201', coupon_list: [], checked: false })
    expect(rows[1]).toMatchObject({ price: 8, coupon_list: [] })
  })

  it('a store that sells none of them shows every row as restocking', () => {
    // With no records the second loop does nothing, so the final map alone turns the provisional
    // sell status 1 into 0.
    expect(favouriteRows([fav('1', 1), fav('2', 2)], []).every((r) => r.sell_status === 0 && !r.shopHas)).toBe(true)
  })
})

describe('check boxes', () => {
  const rows = (states: boolean[]) => states.map((checked, i) => ({ pluId: `p${i}`, checked }))
  // The mixed case matters: one tap turns the remaining rows on instead of inverting each row.
  it.each([
    [[false, false], [true, true]],
    [[true, false], [true, true]],
    [[true, true], [false, false]],
  ])('select all over %j gives %j', (before, after) => expect(toggleAll(rows(before)).map((r) => r.checked)).toEqual(after))

  // `every` is true for an empty array, so without the length test an empty list would show as
  // fully checked.
  it.each([
    [[], false], [[false], false], [[true, true], true],
  ])('all checked of %j is %s', (states, on) => expect(allChecked(rows(states))).toBe(on))

  it('a row toggles alone; a disabled row does not', () => {
    expect(toggleRow(rows([false, false]), 'p1').map((r) => r.checked)).toEqual([false, true])
    expect(toggleRow([{ pluId: 'x', checked: false, disabled: true }], 'x')[0].checked).toBe(false)
  })

  it.each([[0, ' 取消收藏'], [2, ' 取消收藏(2)']])('%s checked: %j', (n, text) => expect(cancelText(n)).toBe(text))
  // A blank string needs its own test because `Number(' ')` is 0, which would pass as an id.
  // `undefined` is what the bottom button's call without an argument delivers, and null sends it
  // on to the checked rows.
  it.each([[5, 5], ['61001', 61001], [' ', null], ['abc', null], [undefined, null], [{}, null]])('the one id of %j is %s', (v, id) => expect(singleId(v)).toBe(id))
})

/** A server of favourites in pages of 20; `fail` names pages that get no answer once. */
function server(total: number, { fail = [] as number[], refuse = false } = {}) {
  const all = Array.from({ length: total }, (_, i) => fav(String(1000 + i), 61000 + i))
  // `delete` on a Set returns true just for the first removal, so a page named here throws on its
  // first request and answers normally on the next.
  const failing = new Set(fail)
  const deps: CollectDeps = {
    fetchPage: vi.fn(async ({ pageIndex, pageSize }) => {
      if (failing.delete(pageIndex)) throw new Error('offline')
      if (refuse) return { ok: false, code: 0, message: '服务繁忙', data: null }
      // Pages count from 1: page 2 of 23 favourites is `slice(20, 40)` and yields 3 rows, while a
      // page past the end yields an empty array, not an error.
      return { ok: true, data: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
    }),
    rebuild: vi.fn(async (rows: Row[]) => rows.map((r) => record(r.plu_code))),
    remove: vi.fn(async () => ({ ok: true })),
    shopCode: () => '1001',
    toast: vi.fn(),
  }
  return { deps, page: useCollectPage(deps) }
}

describe('paging', () => {
  // [favourites held, pages asked until the end, rows shown]
  it.each([
    [0, 1, 0],
    [7, 1, 7],
    [20, 2, 20],
    [23, 2, 23],
    [40, 3, 40],
  ])('%s favourites end after %s pages', async (total, pages, shown) => {
    const { deps, page } = server(total)
    await page.load()
    // `reachEnd` drops its promise, so the loop polls the status before it asks again. The limit
    // of five rounds makes a list that never ends fail the assertions below instead of hanging the
    // run.
    for (let i = 0; i < 5 && page.list.status.value !== 'nomore'; i++) page.reachEnd(), await vi.waitFor(() => expect(page.list.status.value).not.toBe('loading'))
    // A full page cannot tell that it was the last one. So 20 favourites cost a second, empty
    // request and 40 a third, while the 3 rows on page 2 of 23 already end the list.
    expect(deps.fetchPage).toHaveBeenCalledTimes(pages)
    expect(page.rows.value).toHaveLength(shown)
    expect(deps.fetchPage).toHaveBeenCalledWith({ shop_code: '1001', pageIndex: 1, pageSize: 20 })
  })

  it('a refused page ends the list without a word', async () => {
    const { deps, page } = server(30, { refuse: true })
    await page.load()
    expect(page.list.isEmpty.value).toBe(true)
    // The fetcher turns a refusal into zero rows and does not throw, so the `onError` toast is not
    // reached.
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // the fault guarded: the page number moved on before the request, so a failed page was never shown
  it('a page without an answer keeps the rows, says so, and is asked for again', async () => {
    const { deps, page } = server(45, { fail: [2] })
    await page.load()
    await page.list.loadMore()
    expect(page.list.status.value).toBe('error')
    expect(deps.toast).toHaveBeenCalledWith('加载失败，请重试')
    expect(page.rows.value).toHaveLength(20)
    // In the error state `reachEnd` goes to `retry` rather than `loadMore`. Page 2 answers this
    // time and brings the rows from 20 to 40.
    page.reachEnd()
    await vi.waitFor(() => expect(page.rows.value).toHaveLength(40))
    const asked = (deps.fetchPage as any).mock.calls.map((c: Row[]) => c[0].pageIndex)
    expect(asked).toEqual([1, 2, 2])
  })

  it('a failed first page offers its retry', async () => {
    const { page } = server(5, { fail: [1] })
    await page.load()
    expect(page.list.firstFailed.value).toBe(true)
    await page.list.retry()
    expect(page.rows.value).toHaveLength(5)
  })
})

describe('removal', () => {
  it('the swipe removes its one row at once', async () => {
    const { deps, page } = server(3)
    await page.load()
    // The id arrives as text here; `singleId` turns it into a number before it is sent, and no row
    // has to be checked.
    await page.cancelCollect('61001')
    expect(deps.remove).toHaveBeenCalledWith([61001])
    expect(page.rows.value.map((r) => r.user_collect_id)).toEqual([61000, 61002])
    expect(deps.toast).toHaveBeenCalledWith('取消收藏成功')
  })

  it('the button removes the checked rows, and asks for a pick when none is', async () => {
    const { deps, page } = server(4)
    await page.load()
    await page.cancelCollect()
    expect(deps.toast).toHaveBeenCalledWith('请选择要取消收藏的商品')
    expect(deps.remove).not.toHaveBeenCalled()
    page.toggleRow(page.rows.value[0].pluId)
    page.toggleRow(page.rows.value[2].pluId)
    expect(page.checked.value).toBe(2)
    await page.cancelCollect()
    expect(deps.remove).toHaveBeenCalledWith([61000, 61002])
    expect(page.rows.value.map((r) => r.user_collect_id)).toEqual([61001, 61003])
  })

  // [case, answer, toast]
  it.each([
    ['refused with a message', async () => ({ ok: false, message: '服务繁忙' }), '服务繁忙'],
    ['refused without one', async () => ({ ok: false }), '取消收藏失败'],
    ['no answer', async () => Promise.reject(new Error('x')), '取消收藏失败，请重试'],
  ])('%s keeps the rows', async (_name, answer, toast) => {
    const { deps, page } = server(2)
    // Replacing the mock after the page was built works because `cancelCollect` reads
    // `deps.remove` at the moment of the call. Destructuring the deps early would break this test.
    deps.remove = vi.fn(answer)
    await page.load()
    await page.cancelCollect(61000)
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(page.rows.value).toHaveLength(2)
  })

  it('removing the last shown row shows the empty view though the server holds more', async () => {
    const { deps, page } = server(25)
    await page.load()
    // This checks the 20 loaded rows and not the 5 still on the server. Once they are removed, the
    // page sets the status to `nomore`, so reaching the end must leave the request count at 1.
    page.toggleAll()
    await page.cancelCollect()
    expect(page.list.isEmpty.value).toBe(true)
    page.reachEnd()
    expect(deps.fetchPage).toHaveBeenCalledTimes(1)
  })
})
