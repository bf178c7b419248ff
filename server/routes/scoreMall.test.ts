// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

/**
 * The expected numbers below count from 2680 points and 23 favourites, so the tests rely on state
 * not carrying over from one to the next.
 */
const srv = useStandInPerTest()
const first = { Authorization: DEMO_TOKEN, device: '5' }
const second = { Authorization: DEMO_TOKEN_2, device: '5' }
type Row = Record<string, any>
const api = (path: string, body: Row = {}, who = first) => callApi(`${srv.url}/api`, path, body, who)
/**
 * Reads the balance through the API, from the wallet row with pay type 40, which is the row an
 * exchange charges. A member without such a row yields undefined.
 */
const points = async (who = first) => ((await api('/app/listExtraPay', {}, who)).body.data as Row[]).find((w) => w.pay_type === 40)?.cur_score
/**
 * Counts the member's copies of one coupon. The page size of 999 is there to fit the list on one
 * page; a cut-off list would make the before and after counts meaningless.
 */
const held = async (couponId: number) => ((await api('/app/listUserCoupon', { user_coupon_status: 2, pageIndex: 1, pageSize: 999 })).body.data as Row[]).filter((c) => c.coupon_id === couponId).length
/**
 * The route looks an offer up by both ids together, so a test can pass a real offer with another
 * activity's id and expect it not to be found.
 */
const exchange = (id: number, who = first, mallId = 71) => api('/mall/exchangeCoupon', { mall_score_coupon_id: id, mall_score_id: mallId }, who)

describe('the points mall', () => {
  it('lists online and offline offers', async () => {
    const list = (await api('/mall/listCoupon')).body.data as Row
    expect(list.list.map((o: Row) => o.score_coupon_type)).toEqual(expect.arrayContaining([1, 2]))
    for (const o of list.list) expect(o).toMatchObject({ mall_score_id: 71, pay_score: expect.any(Number), coupon_id: expect.any(Number) })
  })

  // offer: price, copies per exchange, exchanges allowed (2680 points at the start)
  it.each([
    ['one copy, 800 points', 7101, 3002, 800, 1],
    ['two copies of one exchange', 7103, 3004, 400, 2],
  ])('an exchange takes the price once and hands out the copies: %s', async (_name, offer, couponId, price, copies) => {
    // The count is taken first because the member may already hold copies; only the difference
    // belongs to the exchange.
    const before = await held(couponId)
    const res = await exchange(offer)
    expect(res.body.code).toBe(200)
    // Offer 7103 hands out two copies for 400 points, so 2280 must remain. Charging per copy would
    // leave 1880.
    expect(await points()).toBe(2680 - price)
    expect(await held(couponId)).toBe(before + copies)
  })

  // The route checks the offer, then the member's limit, then the points, and changes nothing
  // before the last check has passed. Offer 7104 therefore gets as far as the points, while 9999
  // and the pair 7101 with 70 already fail at the lookup and share one message.
  it.each([
    ['the points do not cover it', 7104, 71, '积分不足'],
    ['an unknown offer', 9999, 71, '兑换商品不存在'],
    ['the wrong activity', 7101, 70, '兑换商品不存在'],
  ])('refuses, and keeps the points, when %s', async (_name, offer, mallId, message) => {
    const res = await exchange(offer, first, mallId)
    expect(res.body).toMatchObject({ code: 0, message })
    expect(await points()).toBe(2680)
  })

  it('a member without points is refused', async () => {
    // The route gives the same answer for a missing points row and for too small a balance, so
    // this holds whichever the second member has.
    expect((await exchange(7102, second)).body).toMatchObject({ code: 0, message: '积分不足' })
  })

  it('stops at the exchanges allowed per member; an offer with 0 allows one', async () => {
    expect((await exchange(7101)).body.code).toBe(200)
    expect((await exchange(7101)).body.code).toBe(200)
    // After two exchanges 1080 points are left, enough for another 800. The refusal can therefore
    // only come from the limit of two.
    expect((await exchange(7101)).body).toMatchObject({ code: 0, message: '每人限兑换2张' })
    expect((await exchange(7102)).body.code).toBe(200)
    // The first exchange of 7102 leaves 580 points, which would cover its price of 500 again, so
    // here too the limit refuses and not the balance.
    expect((await exchange(7102)).body).toMatchObject({ code: 0, message: '每人限兑换1张' })
    expect(await points()).toBe(2680 - 800 * 2 - 500)
  })

  it('concurrent exchanges never spend more points than held', async () => {
    // 2680 points buy three of the 800-point offer at most, and its limit is two
    const answers = await Promise.all(Array.from({ length: 10 }, () => exchange(7101)))
    // The other eight are refused by the limit. This works because the handler has no wait between
    // counting the earlier exchanges and recording the new one; an await in between could let
    // several requests pass the same check.
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(2)
    expect(await points()).toBe(2680 - 1600)
    const log = ((await api('/third/pointsDetailQueryExtra', { pageIndex: 1 })).body.data as Row).list as Row[]
    // The route writes one log row per exchange, not per copy, and none for a refusal, so ten
    // requests leave two rows.
    expect(log.filter((r) => r.caption === '积分兑换优惠券')).toHaveLength(2)
  })

  it.each([
    ['named goods', 3010, { 使用平台: '', 使用门店: [], 使用分类: [], 使用商品: ['全脂纯牛奶 250ml×12', '鲜牛奶 950ml', '原味酸奶 100g×8'] }],
    ['a category', 3003, { 使用分类: ['新鲜水果'], 使用商品: [] }],
    ['an in-store coupon', 3007, { 使用平台: '线下门店' }],
  ])('the details name where a coupon applies: %s', async (_name, couponId, expected) => {
    // Keys a row leaves out are not compared, but a listed array must match in full and in order.
    // The goods come in the order of the state's goods, not in that of the coupon's own list.
    expect((await api('/mall/mallCoupondetails', { coupon_id: couponId })).body.data).toMatchObject(expected)
  })
})

it('a coupon that leaves a category out names the other first-level categories', async () => {
  // The route reads the first entry's is_include: unless it is 1, the answer is the first-level
  // categories minus the named ones. The named category must therefore be missing here while an
  // unrelated one is present.
  const cates = ((await api('/mall/mallCoupondetails', { coupon_id: 3004 })).body.data as Row)['使用分类'] as string[]
  expect(cates).toContain('新鲜水果')
  expect(cates).not.toContain('日用百货')
})

describe('favourites', () => {
  const list = async (who = first, pageIndex = 1) => (await api('/app/listUserCollect', { shop_code: '1001', pageIndex, pageSize: 20 }, who)).body.data as Row[]

  it('a member sees only their own, twenty to a page', async () => {
    const [page1, page2, other] = [await list(), await list(first, 2), await list(second)]
    expect(page1).toHaveLength(20)
    // Twenty and three make 23 favourites; the short second page shows that paging stops at the
    // end of the list.
    expect(page2).toHaveLength(3)
    expect(other.map((r) => r.plu_code)).toEqual(['600101', '700101'])
    // Ids are gathered from both pages, so a row of the other member could not hide on the second
    // one.
    const mine = new Set([...page1, ...page2].map((r) => r.user_collect_id))
    expect(other.some((r) => mine.has(r.user_collect_id))).toBe(false)
  })

  it('a member removes only their own', async () => {
    const other = await list(second)
    const own = (await list())[0]
    // One request mixes an own id with a foreign one. The own row must go and the other member's
    // two rows must stay, so ownership has to be checked per id and not per request.
    await api('/app/delUserCollect', { user_collect_id_list: [own.user_collect_id, other[0].user_collect_id] })
    expect((await list()).some((r) => r.user_collect_id === own.user_collect_id)).toBe(false)
    expect(await list(second)).toHaveLength(2)
  })
})
