/*
 * Checks when the home product pool sends a request and when it reuses what it has. Each test
 * offers a template's modules to a pool built on a fake rebuild, lets pending promises settle,
 * then counts the recorded requests or resolves a module's list. Store, login and time come from a
 * clock object the tests can change between offers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createHomePool, HOME_POOL_FRESH_MS } from './homePool'

type Row = Record<string, any>

const module = (component: string, ...codes: string[]): Row => ({ component, configs: { plu_list: codes.map((plu_code) => ({ plu_code })) } })
/**
 * B sits in two modules to show that codes are merged, and X sits in a bannerProduct, whose goods
 * are not expected in the request.
 */
const TEMPLATE = [module('productRecommend', 'A', 'B'), module('waterfallFlow', 'B', 'C'), module('rowProduct', 'D'), module('bannerProduct', 'X')]

function setUp() {
  // One entry per call of rebuild, holding that call's codes, so its length is the number of
  // requests.
  const asked: string[][] = []
  const rebuild = vi.fn(async (rows: Row[]) => {
    asked.push(rows.map((r) => String(r.plu_code)))
    return rows.map((r) => ({ ...r, plu_info_id: `id-${r.plu_code}`, price: 1 }))
  })
  // The owner has the form homePage builds, store code and token joined by a bar, so 'C5001|' is
  // the same store logged out. The pool reads both fields through functions, so a later change
  // reaches it.
  const clock = { now: 1_000, owner: 'C5001|token' }
  const pool = createHomePool({ rebuild, owner: () => clock.owner, now: () => clock.now })
  return { pool, asked, clock }
}

describe('the home product pool', () => {
  it('asks for the goods of every product module in one request, each code once, and answers each module', async () => {
    const { pool, asked } = setUp()
    pool.offer(TEMPLATE)
    await flushPromises()
    // The lists A B, B C and D hold five codes; with the second B dropped, four remain in order of
    // first appearance.
    expect(asked).toEqual([['A', 'B', 'C', 'D']])
    expect(pool.aggregate.resolve(TEMPLATE[1]!.configs.plu_list)?.map((r) => r.plu_code)).toEqual(['B', 'C'])
  })

  // the stored template shows at start and the fresh one, usually the same, follows
  it.each<[string, (c: { now: number; owner: string }) => void, Row[], number]>([
    ['the same lists again', () => {}, TEMPLATE, 1],
    ['the same lists for another store', (c) => (c.owner = '1001|token'), TEMPLATE, 2],
    ['the same lists after logging out', (c) => (c.owner = 'C5001|'), TEMPLATE, 2],
    ['other lists', () => {}, [module('productRecommend', 'A', 'E')], 2],
    ['the same lists once the answer is old', (c) => (c.now += HOME_POOL_FRESH_MS), TEMPLATE, 2],
    ['a template without product lists but its feed changed', () => {}, [...TEMPLATE.slice(0, 3), module('bannerProduct', 'Y')], 1],
  ])('%s: %i requests in all', async (_name, change, next, requests) => {
    const { pool, asked, clock } = setUp()
    pool.offer(TEMPLATE)
    await flushPromises()
    // The change falls between the two offers, so a second request can only come from it or from
    // the next template.
    change(clock)
    pool.offer(next)
    await flushPromises()
    expect(asked).toHaveLength(requests)
    expect(pool.aggregate.map).toBeTruthy()
  })

  it('asks again for the same lists after a pull-down', async () => {
    const { pool, asked } = setUp()
    pool.offer(TEMPLATE)
    await flushPromises()
    // Clock, owner and lists all stay the same here, so expire alone accounts for the second
    // request.
    pool.expire()
    pool.offer(TEMPLATE)
    await flushPromises()
    expect(asked).toHaveLength(2)
  })
})
