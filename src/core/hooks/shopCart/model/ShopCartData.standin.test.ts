// @vitest-environment node
// The cart data against the real stand-in back end over local HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServer, type RunningServer } from '../../../../../server/app'
import { callApi } from '../../../../../server/testing'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { resetUi, uiState } from '@/shell/ui'
import { resetHttp } from '@/shell/http'
import { resetDevice } from '@/shell/device'
import { resetEvents } from '@/shell/events'
import { applyEnvConfig, installRequestInterceptors, resetHttpHelperState } from '@/utils/http-helper'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'

type Row = Record<string, any>

/**
 * The mock factories run before the module's ordinary constants exist, so the state they share
 * with the tests has to be created in a hoisted block.
 */
const fakes = vi.hoisted(() => {
  const store = {
    pluCountMap: {} as Record<string, number>,
    pluCountMapByPluCode: {} as Record<string, number>,
    handOvers: [] as Row[],
    // Snapshots are only recorded, never turned into counts, so a test that needs a shown count
    // must fill the count map itself.
    initData: (snapshot: Row) => void store.handOvers.push(snapshot),
    setCurTrade: (_t: unknown) => {},
    setItemPluCount: (k: string, n: number) => void (store.pluCountMap[k] = n),
    setCheckMapItem: (_k: string, _v: boolean) => {},
    actionUserCouponList: async () => {},
    restInitData: () => {},
  }
  // a held gate keeps the next cart list reply until released
  const gate = { hold: false, release: null as null | (() => void) }
  return { store, gate, calls: [] as string[] }
})
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
vi.mock('@/core/login', () => ({ requireLogin: vi.fn(async () => false) }))
// The real API functions still run and go over HTTP; the wrappers only note the name of each call
// before passing it on.
vi.mock('@/core/api/apiPack', async (importOriginal) => {
  const real = await importOriginal<Row>()
  const counted = (name: string) => (...args: unknown[]) => {
    fakes.calls.push(name)
    return real[name](...args)
  }
  return {
    ...real,
    addPluToCart: counted('addPluToCart'),
    upDown: counted('upDown'),
    deleteOrderDetail: counted('deleteOrderDetail'),
    // The gate closes after the real reply has arrived, so a held reply shows the server's cart as
    // it was then, whatever changes later. The hold is cleared as soon as one reply takes it,
    // which lets the following list calls through, and a release function being set tells the test
    // that the reply is in hand.
    listUserCart: async (...args: unknown[]) => {
      fakes.calls.push('listUserCart')
      const reply = await real.listUserCart(...args)
      if (fakes.gate.hold) {
        fakes.gate.hold = false
        await new Promise<void>((r) => (fakes.gate.release = r))
      }
      return reply
    },
  }
})

import { ShopCartData, MSG_LOAD_FAILED } from './ShopCartData'
import { ShopCart } from './ShopCart'

const TOKEN = 'demo-member-token-0001'
const SHOP_1001 = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_owner: '索维超市' }
/**
 * Shares its main code with the other shop but has another shop type, which is what separates the
 * two sets of cart rows.
 */
const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50, shop_owner: '索维超市' }
// eggs 300104 (stock 50), toast 400104, milk 400102
const EGGS = { plu_code: '300104', plu_info_id: 10204 }
const TOAST = { plu_code: '400104', plu_info_id: 10304 }
const WATER = { plu_code: '900101', plu_info_id: 15001 }

let standIn: RunningServer

beforeAll(async () => {
  standIn = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(async () => {
  await standIn.close()
})

/**
 * Makes the next calls of one path fail in the given mode. With the default of one, the call after
 * the failed one is answered normally again, which the recovery test relies on.
 */
async function testSwitch(path: string, mode: string, times = 1) {
  const res = await fetch(standIn.url + '/__test/fail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, mode, times }),
  })
  // Without this check a missing switch would leave the server answering normally and the test
  // would fail later for an unclear reason.
  expect(res.status, 'the stand-in has the /__test/fail switch').toBe(200)
}

/** The member's cart on the server, as another device would change it. */
const serverCall = (path: string, body: Row) => callApi(standIn.url, '/api' + path, body, { Authorization: TOKEN, device: '4' })
/**
 * Reads the rows past the mocked API module, so these reads neither appear in the recorded calls
 * nor get caught by the gate.
 */
const serverRows = async () => ((await serverCall('/app/listUserCart', {})).body.data as Row).list as Row[]

/**
 * Waits for the first fetch, so a test starts with caches that already reflect the server.
 */
async function freshData(): Promise<ShopCartData> {
  const data = new ShopCartData()
  await data.fetchCartList()
  return data
}

/** A product record as the checks hand it to the data (plain line). */
const plain = (g: Row, over: Row = {}) => ({ ...g, pluId: `${g.plu_code}_${g.plu_info_id}`, newPluId: `${g.plu_code}_${g.plu_info_id}`, price: 1, stock: 50, ...over })

beforeEach(async () => {
  useStorageBackend(createMemoryBackend())
  resetUi()
  resetHttp()
  resetDevice()
  resetEvents()
  resetHttpHelperState()
  installRequestInterceptors()
  // One server runs for the whole file, so rows and switches left by the previous test have to be
  // cleared here.
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
  // A new pinia must be active before the stores below are used, or they would be taken from the
  // previous test's one.
  setActivePinia(createPinia())
  // the settings store applies its own environment when made: point at the stand-in after it
  useAppSettingStore()
  applyEnvConfig({ env: 'release', desc: '', api: standIn.url + '/api', dataApi: standIn.url + '/data/api', h5: '', aiAgent: '', aiKey: '' })
  // The cart singleton is kept per token and each test logs in with the same one, so without this
  // a test would get the previous test's cart.
  ShopCart.resetForTests()
  fakes.store.handOvers = []
  fakes.store.pluCountMap = {}
  fakes.calls.length = 0
  // A gate left on hold by a failed test would otherwise block the first list reply of the next
  // one.
  fakes.gate.hold = false
  fakes.gate.release = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const base = useBaseStore()
  base.setCurrentShop({ ...SHOP_1001 })
  base.setToken(TOKEN)
})

describe('cart data against the stand-in', () => {
  it('adds a product: the server holds the row and both caches hold the line', async () => {
    const data = await freshData()
    // No reload is asked for, so the caches must be filled from the add itself.
    const res = await data.addItem({ plu: plain(EGGS, { sessionId: 's1' }) })
    expect(res).toMatchObject({ ok: true, newItem: { pluId: '300104_10204' } })
    expect((await serverRows()).map((r) => [r.plu_code, r.plu_count])).toEqual([['300104', 1]])
    // The row id has to be in the cache right after the add, since later count changes and deletes
    // address the row by it.
    expect(data.cache_cartList['300104_10204']).toMatchObject({ user_cart_id: expect.anything(), plu_count: 1, sessionIdList: ['s1'] })
    expect(data.cache_shops['300104_10204'].cart_info).toMatchObject({ plu_count: 1, spec_json: {} })
  })

  it('reloads the cart as the server holds it, with the stock cut and the exchange activity', async () => {
    const data = await freshData()
    // The record handed in has no name, so the name expected below can only come from the reload.
    await data.addItem({ plu: plain(EGGS), isReload: true })
    const line = data.cache_shops['300104_10204']
    expect(line).toMatchObject({ pluId: '300104_10204', plu_name: expect.stringContaining('鸡蛋'), cart_info: { plu_count: 1, originPluCount: 1 } })
    expect(data.cache_trade).toMatchObject({ coupon_id: 4101, tradeGoods: expect.any(Array) })
    // exchange goods in stock only, highest score first
    expect(data.cache_trade!.tradeGoods!.every((g: Row) => Number(g.stock) > 0)).toBe(true)
  })

  it('keeps only the rows of the store kind', async () => {
    // Both rows go into the same member's cart, one per shop, through direct server calls so that
    // the caches under test play no part.
    await serverCall('/app/selectGoods', { shop_code: 'C5001', main_code: 'SW01', plu_list: [{ ...WATER, plu_count: 1 }] })
    await serverCall('/app/selectGoods', { shop_code: '1001', main_code: 'SW01', plu_list: [{ ...EGGS, plu_count: 1 }] })
    const data = await freshData()
    expect(Object.keys(data.cache_cartList)).toEqual(['300104_10204'])
    // The rows on the server stay the same; only the current shop changes, and a new data instance
    // must then pick the other row.
    useBaseStore().setCurrentShop({ ...WAREHOUSE })
    const cang = await freshData()
    expect(Object.keys(cang.cache_cartList)).toEqual(['900101_15001'])
  })

  it('changes a count on the server and in the caches, with the session list following', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS, { sessionId: 's1' }), isReload: true })
    const line = data.cache_shops['300104_10204']
    expect(await data.updateItem(line, 3)).toMatchObject({ ok: true })
    // The line is read from the cache again rather than from the variable above, as the test does
    // not assume that the update changes that object in place. Going from 1 to 3 units repeats the
    // one known session id until the list has three entries.
    expect(data.cache_shops['300104_10204'].cart_info).toMatchObject({ plu_count: 3, sessionIdList: ['s1', 's1', 's1'] })
    expect(data.cache_cartList['300104_10204'].plu_count).toBe(3)
    expect((await serverRows())[0]).toMatchObject({ plu_count: 3 })
    // Going back down must shorten the list too: three entries become one, checked here on the
    // line itself and above on its cart info.
    await data.updateItem(data.cache_shops['300104_10204'], 1)
    expect(data.cache_shops['300104_10204'].sessionIdList).toEqual(['s1'])
  })

  it('a refused count change leaves the caches as they were and returns the answer', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    // 999 is far above the 50 in stock, so the refusal comes from the server as an ordinary answer
    // rather than as an exception.
    const res = await data.updateItem(data.cache_shops['300104_10204'], 999)
    expect(res).toMatchObject({ ok: false, message: expect.stringContaining('库存') })
    expect(data.cache_shops['300104_10204'].cart_info.plu_count).toBe(1)
  })

  // the count on screen follows the store's count map: it must not move before the server agrees
  it.each<[string, string | null, number]>([
    ['refused by the server', null, 999],
    ['answered with an HTTP error', '500', 2],
    ['answered with a page that is no JSON', 'html', 2],
  ])('a count change %s leaves the shown count, the line and the server row at the old count', async (_n, mode, asked) => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    // The fake store does not derive counts from hand-overs, so the count on screen is set to 1 by
    // hand; a premature change would show up as 2 or 999.
    fakes.store.pluCountMap = { '300104_10204': 1 }
    // Without a mode the size of the request itself causes the refusal. The other cases ask for 2,
    // which the stock allows, so only the switch can make them fail.
    if (mode) await testSwitch('/app/upDown', mode)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await data.updateItem(data.cache_shops['300104_10204'], asked)
    // Only falsy is required, because a transport failure may come back without an ok field while
    // a refusal carries false.
    expect(res.ok).toBeFalsy()
    expect(fakes.store.pluCountMap['300104_10204']).toBe(1)
    expect(data.cache_shops['300104_10204'].cart_info.plu_count).toBe(1)
    expect((await serverRows())[0]).toMatchObject({ plu_count: 1 })
  })

  it('an add of a product already in the cart becomes one more unit of its line', async () => {
    const cart = ShopCart.getInstance()
    // The data instance is created here; until then an add ends with a plain failure result.
    await cart.init()
    const record = { ...EGGS, pluId: '300104_10204', plu_type: 0, available_stock: 50, is_can_sale: 1, price: 19.9, stock: 50 }
    // Each add gets its own copy, because adding writes the new key, the source and the cart info
    // onto the product record, and the second add must not inherit them.
    await cart.addItem({ plu: { ...record }, isReload: true })
    // The first add left a row with count 1 under this key, so the cart turns the second into a
    // count change to 1 + 1 = 2 instead of another add.
    const res = await cart.addItem({ plu: { ...record } })
    expect(res).toMatchObject({ ok: true })
    expect(fakes.calls.filter((c) => c === 'addPluToCart')).toHaveLength(1)
    expect((await serverRows())[0]).toMatchObject({ plu_count: 2 })
    // The last hand-over is what the screens would show, so it has to carry the raised count as
    // well.
    expect(fakes.store.handOvers.at(-1)!.shopCartListMap['300104_10204'].cart_info.plu_count).toBe(2)
  })

  it('deletes lines on the server and from both caches', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS) })
    // The reload after the second add brings both lines in as the server holds them, so the delete
    // starts from a complete cart.
    await data.addItem({ plu: plain(TOAST), isReload: true })
    await data.deleteItem([data.cache_shops['300104_10204']])
    expect(uiState.toast?.title).toBe('删除成功')
    expect(Object.keys(data.cache_shops)).toEqual(['400104_10304'])
    expect(data.cache_cartList['300104_10204']).toBeUndefined()
    expect((await serverRows()).map((r) => r.plu_code)).toEqual(['400104'])
  })

  it('a load of an emptied cart clears the lines', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    const [row] = await serverRows()
    // A count of 0 sent straight to the server empties the cart behind the caches' back, as
    // another device could.
    await serverCall('/app/upDown', { user_cart_id: row.user_cart_id, goods_count: 0 })
    // An empty list is a valid answer and must clear the lines, unlike a failed load, which keeps
    // them.
    await data.resetInitData()
    expect(data.cache_shops).toEqual({})
    expect(data.cache_cartList).toEqual({})
  })

  it.each([
    ['HTTP 500 of the list', '/app/listUserCart', '500'],
    ['an HTML page as the list', '/app/listUserCart', 'html'],
    ['failed sale information', '/app/getGoodsSaleInfoByActivity', '500'],
  ])('%s keeps the last good cart and says the load failed', async (_n, path, mode) => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    // Set after the add, since that add reloads too and would use up the single failure.
    await testSwitch(path, mode)
    // The load must settle normally in spite of the failure; the outcome is told through the error
    // field and the toast.
    await data.resetInitData()
    expect(Object.keys(data.cache_shops)).toEqual(['300104_10204'])
    expect(Object.keys(data.cache_cartList)).toEqual(['300104_10204'])
    expect(data.lastLoadError).not.toBe('')
    expect(uiState.toast?.title).toBeTruthy()
    // the next good load is taken again
    await data.resetInitData()
    // The switch was used up by the first load, so this one succeeds and must also wipe the
    // remembered error.
    expect(data.lastLoadError).toBe('')
  })

  it('a failed list shows the clear text', async () => {
    const data = await freshData()
    await testSwitch('/app/listUserCart', '500')
    await data.resetInitData()
    expect(uiState.toast?.title).toBe(MSG_LOAD_FAILED)
  })

  // the older load answered last with the older cart; it must not overwrite the newer one
  it('a superseded load drops its late reply', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    fakes.gate.hold = true
    // Deliberately not awaited: this load cannot finish before the gate is released further down,
    // so waiting here would hang the test.
    const first = data.resetInitData()
    // Once the release function exists, the first load's reply is fixed with the eggs only; the
    // toast may be added on the server only after that.
    await vi.waitFor(() => expect(fakes.gate.release).not.toBeNull())
    await serverCall('/app/selectGoods', { shop_code: '1001', main_code: 'SW01', plu_list: [{ ...TOAST, plu_count: 1 }] })
    // the second waits its 2 s for the first, then reads the server again
    await data.resetInitData()
    expect(Object.keys(data.cache_shops).sort()).toEqual(['300104_10204', '400104_10304'])
    // The outdated reply now arrives last. If it were applied, the toast line would vanish from
    // the keys checked next.
    fakes.gate.release!()
    await first
    expect(Object.keys(data.cache_shops).sort()).toEqual(['300104_10204', '400104_10304'])
    // Checked after both loads have ended, so neither the dropped one nor its successor may leave
    // the loading flag set.
    expect(data.loading).toBe(false)
  }, 10000)

  it('an add made while a load is out is not wiped by that load', async () => {
    const data = await freshData()
    await data.addItem({ plu: plain(EGGS), isReload: true })
    fakes.gate.hold = true
    const load = data.resetInitData()
    await vi.waitFor(() => expect(fakes.gate.release).not.toBeNull())
    // The add completes while the held reply, taken before it, knows only the eggs. Applying that
    // reply as it stands would remove the toast.
    await data.addItem({ plu: plain(TOAST) })
    fakes.gate.release!()
    await load
    expect(Object.keys(data.cache_shops).sort()).toEqual(['300104_10204', '400104_10304'])
  })

  it('logged out, nothing reaches the member paths', async () => {
    useBaseStore().setToken('')
    const data = await freshData()
    // Calls made by the first fetch are left out; the check below covers the add, the count
    // change, the delete and the reload.
    fakes.calls.length = 0
    expect(await data.addItem({ plu: plain(EGGS) })).toEqual({ ok: false, message: '请先登录' })
    // The lines are built by hand with a row id, so it is the missing login and not a missing id
    // that stops the request.
    expect(await data.updateItem({ ...plain(EGGS), cart_info: { user_cart_id: 1, plu_count: 1 } }, 2)).toMatchObject({ ok: false })
    await data.deleteItem([{ ...plain(EGGS), cart_info: { user_cart_id: 1 } }])
    await data.resetInitData()
    // Covers the four wrapped functions: add, count change, delete and list.
    expect(fakes.calls).toEqual([])
    expect(uiState.dialogs).toHaveLength(0)
  })
})
