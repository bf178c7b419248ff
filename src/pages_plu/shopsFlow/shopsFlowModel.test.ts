/*
 * Drives the flow's paging through a fake activity list and a fake rebuild, then checks its record
 * rules directly. Short codes describe the goods, so expected lists can be read as order and
 * counts. A test opens the flow with load and then calls loadFlowPage for each reach of the end,
 * watching the list, the load status and the candidates sent to rebuild.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShopsFlow, flowBackdrop, isFlowOutOfStock, isFlowSellable } from './shopsFlowModel'

type Row = Record<string, any>
// rows "s<n>" are sellable, "u<n>" are not; the rebuild keeps what the row says
const rows = (spec: string) => spec.split(' ').filter(Boolean).map((c) => ({ plu_code: c, plu_info_id: c, stock: c.startsWith('s') ? 5 : 0 }))
/**
 * Builds a run of codes for a spec: seq('s', 3, 1) gives "s1 s2 s3".
 */
const seq = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => `${prefix}${from + i}`).join(' ')
const codes = (list: Row[]) => list.map((r) => r.plu_code)

/**
 * Makes a flow over the spec's rows, or over a given reply instead. Shuffling keeps the order so
 * lists can be compared exactly, and the rebuild allows sale for each row, leaving stock to decide
 * what is sellable.
 */
function flow(spec: string, reply?: Row) {
  const rebuildPlus = vi.fn(async (r: Row[]) => r.map((x) => ({ ...x, is_can_sale: 1 })))
  const f = createShopsFlow({
    listCouponGoods: async () => reply ?? { ok: true, data: { list: rows(spec) } },
    rebuildPlus,
    shuffle: (r) => r,
  })
  return { ...f, rebuildPlus }
}
/**
 * Has no stock, yet is expected at the head of the list: the tapped product is exempt from the
 * rule that unsellable rows come last.
 */
const TAPPED = { plu_code: 'T', plu_info_id: 1, stock: 0, goods_detail_imgs: '' }

describe('shops flow paging', () => {
  // Sizes include the tapped product: 1 + 20 = 21, then 41, then 46 with the last five. Further
  // calls add nothing and send no rebuild.
  it('with 45 sellable goods loads 20, 20 and 5 rows and ends on the fourth call', async () => {
    const f = flow(seq('s', 45))
    await f.load(TAPPED, 9)
    const sizes = [f.state.list.length]
    for (let i = 0; i < 3; i++) {
      await f.loadFlowPage()
      sizes.push(f.state.list.length)
    }
    expect(sizes).toEqual([21, 41, 46, 46])
    expect(f.rebuildPlus.mock.calls.map((c) => c[0].length)).toEqual([20, 20, 5])
    expect(f.state.loadStatus).toBe('nomore')
    await f.loadFlowPage()
    expect(f.rebuildPlus).toHaveBeenCalledTimes(3)
  })

  // In the first case the opening twenty hold u0, u1 and 18 sellable rows, so 19 cards show with
  // the tapped one. The next page adds s18 for 20, and the last reach appends the three held back
  // for 23.
  it.each([
    // [the activity's rows, cards after the opening, after each later reach of the end]
    ['unsellable ones wait for the end, in the order met', `u0 s0 u1 ${seq('s', 17, 1)} s18 u2`, [19, 20, 23]],
    // the fault guarded: a page of only unsellable rows left the flow stuck at its footer
    ['a page of only unsellable rows goes on to the next page', `${seq('u', 20)} s0 s1`, [3, 23]],
    ['nothing sellable at all runs out at once and shows the unsellable ones', seq('u', 25), [26]],
  ])('%s', async (_name, spec, after) => {
    const f = flow(spec)
    await f.load(TAPPED, 9)
    const seen = [f.state.list.length]
    while (f.state.loadStatus !== 'nomore') {
      await f.loadFlowPage()
      seen.push(f.state.list.length)
    }
    expect(seen).toEqual(after)
    const list = codes(f.state.list)
    // The search starts after the tapped product. From the first unsellable row on, no sellable
    // one may follow; when none is found the slice is empty and the check passes.
    const firstUnsellable = list.findIndex((c, i) => i > 0 && c.startsWith('u'))
    expect(list.slice(firstUnsellable === -1 ? list.length : firstUnsellable).every((c) => c.startsWith('u'))).toBe(true)
    // Comparing with the activity's own order also catches an unsellable row that was lost or
    // added twice.
    expect(list.filter((c) => c.startsWith('u'))).toEqual(codes(rows(spec)).filter((c) => c.startsWith('u')))
  })

  // the fault guarded: a failed rebuild skipped its twenty candidates for good
  it('a failed later page keeps the cards and the retry asks the same candidates', async () => {
    const f = flow(seq('s', 30))
    await f.load(TAPPED, 9)
    // Set after the opening page, so only the second page fails and the retry gets the working
    // rebuild again.
    f.rebuildPlus.mockRejectedValueOnce(new Error('offline'))
    await f.loadFlowPage()
    expect([f.state.list.length, f.state.loadStatus]).toEqual([21, 'error'])
    await f.loadFlowPage()
    expect([f.state.list.length, f.state.loadStatus]).toEqual([31, 'nomore'])
    // The first code of each call shows where a page began: s20 twice means the failed page did
    // not move the position on.
    expect(f.rebuildPlus.mock.calls.map((c) => codes(c[0])[0])).toEqual(['s0', 's20', 's20'])
  })

  // The activity's T has another plu_info_id than the tapped one, "T" against 1, so recognising
  // the repeat cannot depend on that field.
  it('keeps the tapped product first and never repeats it, sellable or not', async () => {
    const f = flow('s0 T s1')
    await f.load(TAPPED, 9)
    expect(codes(f.state.list)).toEqual(['T', 's0', 's1'])
  })

  it('ignores a page load while one runs', async () => {
    // Holds the pending rebuild's resolver, which keeps the opening page in flight until the test
    // lets it finish.
    let release!: () => void
    const f = createShopsFlow({
      listCouponGoods: async () => ({ ok: true, data: { list: rows(seq('s', 30)) } }),
      rebuildPlus: (r) => new Promise((res) => (release = () => res(r.map((x) => ({ ...x }))))),
      shuffle: (r) => r,
    })
    const opening = f.load(TAPPED, 9)
    // The load first awaits the activity list, so the test waits for the loading status before
    // trying a second page.
    await vi.waitFor(() => expect(f.state.loadStatus).toBe('loading'))
    await f.loadFlowPage()
    release()
    await opening
    expect(f.state.list).toHaveLength(21)
    // The page number moved on once, so the call made meanwhile neither added rows nor used up a
    // page.
    expect(f.state.page).toBe(2)
  })

  // Both replies count as an empty activity. Opening still leaves the status at loadmore, and the
  // first reach of the end settles it without a rebuild.
  it.each([
    ['a failed reply', { ok: false, message: 'x' }],
    ['a reply without a list', { ok: true, data: {} }],
  ])('%s leaves the tapped product alone until the first reach of the end', async (_n, reply) => {
    const f = flow('', reply)
    await f.load(TAPPED, 9)
    expect(codes(f.state.list)).toEqual(['T'])
    expect(f.state.loadStatus).toBe('loadmore')
    await f.loadFlowPage()
    expect(f.state.loadStatus).toBe('nomore')
    expect(f.rebuildPlus).not.toHaveBeenCalled()
  })

  it('without a stored selection shows the activity alone', async () => {
    const f = flow('s0 s1')
    await f.load({}, 9)
    expect(codes(f.state.list)).toEqual(['s0', 's1'])
    expect(f.state.bg).toBe('')
  })
})

describe('shops flow records', () => {
  // The two rules differ on purpose in these rows: a missing is_can_sale or a sell_status of 0
  // leaves a row sellable for ordering, yet it is shown as out of stock. No stock or is_can_sale 0
  // fails both.
  it.each([
    [{ stock: 3 }, true, true],
    [{ stock: 3, is_can_sale: 1, sell_status: 1 }, true, false],
    [{ stock: 0, is_can_sale: 1, sell_status: 1 }, false, true],
    [{ stock: 3, is_can_sale: 0, sell_status: 1 }, false, true],
    [{ stock: 3, is_can_sale: 1, sell_status: 0 }, true, true],
    [{ stock: 3, is_can_sale: 1, sell_status: '' }, true, true],
  ])('%j: sellable %s, shown out of stock %s', (r, sellable, out) => {
    expect(isFlowSellable(r)).toBe(sellable)
    expect(isFlowOutOfStock(r)).toBe(out)
  })

  it('takes the backdrop from the first picture only, small and coarse', () => {
    const bg = flowBackdrop({ goods_detail_imgs: 'https://oss.example/oss/goods/a.png,https://oss.example/oss/goods/b.png' })
    expect(bg).not.toContain('b.png')
    expect(bg.startsWith('https://oss.example/oss/goods/a.png')).toBe(true)
    expect(flowBackdrop({ goods_detail_imgs: '' })).toBe('')
  })
})
