/*
 * Drives the address list with mocked loading, deleting and messages. Delayed steps are queued and
 * run on demand by `runTimers`, so a test can look at the state between the server's answer and
 * the moment a row disappears.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAddressList, listMode } from './addressList'

const A = { user_addr_id: 1, user_address: '人民大道(人民广场)' }
const B = { user_addr_id: 2, user_address: '南京东路(恒基)' }

type Deps = Parameters<typeof createAddressList>[0]
function setup(over: Partial<Pick<Deps, 'isLogin' | 'load' | 'remove'>> = {}) {
  const timers: (() => void)[] = []
  const busy = vi.fn()
  const toast = vi.fn()
  // Wraps any override in a spy and is placed after `...over` in the deps, so calls are counted
  // whichever reply a test supplies.
  const remove = vi.fn(over.remove ?? (async () => ({ ok: true })))
  const deps: Deps = {
    isLogin: () => true,
    load: async () => ({ ok: true, data: { list: [A, B] } }),
    ...over,
    remove,
    busy,
    toast,
    // The delay is ignored; callbacks run in the order they were queued.
    later: (fn: () => void) => void timers.push(fn),
  }
  // `splice(0)` empties the queue before running it, so anything queued by a callback waits for
  // the next call.
  const runTimers = () => timers.splice(0).forEach((f) => f())
  return { list: createAddressList(deps), deps: { busy, toast, remove }, runTimers }
}

describe('list mode', () => {
  // '3' is a valid number but not a known mode, so it falls back to 0 just as 'x' does.
  it.each([[undefined, 0], ['', 0], ['x', 0], ['0', 0], ['1', 1], ['2', 2], ['3', 0]])('type %s is mode %s', (type, mode) => {
    expect(listMode(type)).toBe(mode)
  })
})

describe('list states', () => {
  // `loading` starts out true and a logged-out load returns before touching it, which is why the
  // first row expects true with no rows.
  it.each([
    ['logged out: nothing loaded, the loading picture stays', { isLogin: () => false }, true, []],
    ['a list', {}, false, [A, B]],
    ['an answer without a list: empty', { load: async () => ({ ok: true, data: {} }) }, false, []],
  ])('%s', async (_name, over, loading, rows) => {
    const { list } = setup(over)
    await list.load()
    expect(list.state.loading).toBe(loading)
    expect(list.state.list).toEqual(rows)
  })

  // The second load rejects before the list is assigned, so [A] survives while `loading` is still
  // cleared.
  it('a failed load keeps the rows shown before', async () => {
    const load = vi.fn().mockResolvedValueOnce({ ok: true, data: { list: [A] } }).mockRejectedValueOnce(new Error('down'))
    const { list } = setup({ load })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await list.load()
    await list.load()
    expect(list.state).toMatchObject({ list: [A], loading: false })
  })
})

describe('deleting', () => {
  // The id is marked as leaving as soon as the server accepts, but the row stays in the list until
  // the queued timer runs. The same `runTimers` call also finishes closing the card.
  it('an accepted delete lets the row leave, then drops it', async () => {
    const { list, deps, runTimers } = setup()
    await list.load()
    list.askDelete(A)
    await list.confirmDelete()
    expect(deps.remove).toHaveBeenCalledWith(1)
    expect(deps.busy.mock.calls).toEqual([[true], [false]])
    expect(list.state.leaving.has(1)).toBe(true)
    runTimers()
    expect(list.state.list).toEqual([B])
    expect(list.state).toMatchObject({ cardShown: false, cardClosing: false })
  })

  // A null toast means no message is expected: a rejected request is only logged. The busy
  // indicator must be switched off in all three cases.
  it.each([
    ['refused with a message', async () => ({ ok: false, message: '地址不存在' }), '地址不存在'],
    ['refused without one', async () => ({ ok: false }), '删除失败'],
    ['not answered', async () => Promise.reject({ errMsg: 'request:fail' }), null],
  ])('a delete %s keeps the row', async (_name, remove, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { list, deps, runTimers } = setup({ remove })
    await list.load()
    list.askDelete(A)
    await list.confirmDelete()
    runTimers()
    expect(list.state.list).toEqual([A, B])
    expect(list.state.leaving.size).toBe(0)
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(deps.busy).toHaveBeenLastCalledWith(false)
  })

  // The first call marks the card as closing before it waits for the server, so the second returns
  // at its guard.
  it('a second press while the card closes sends nothing more', async () => {
    const { list, deps } = setup()
    await list.load()
    list.askDelete(A)
    const first = list.confirmDelete()
    await list.confirmDelete()
    await first
    expect(deps.remove).toHaveBeenCalledTimes(1)
  })
})
