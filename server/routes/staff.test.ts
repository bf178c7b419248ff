// @vitest-environment node
// The staff paths keep the counter's rules themselves: a page that skips a check, or a body
// written by hand, gets no more tickets or redemptions than the counter would allow.
import { describe, expect, it } from 'vitest'
import { CODE } from '../constants'
import { DEMO_STAFF_TOKEN, STAFF_ACCOUNTS, type Row } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'
import { CARD_ISSUED_BEFORE, ORDER_ISSUED_BEFORE, STAFF_TOKEN_MS, passwordMatches } from './staff'

const srv = useStandInPerTest()
/**
 * The token is a parameter so that a test can act as staff of another store, or log in without
 * carrying the demo token.
 */
const staff = (token = DEMO_STAFF_TOKEN) => ({ Authorization: token, device: '201' })
/**
 * Returns the envelope alone, so the tests judge a refusal by its code and message and not by the
 * HTTP status.
 */
const call = async (path: string, body: Record<string, unknown>, headers = staff()) => (await callApi(srv.url, '/api' + path, body, headers)).body
const login = (username: string, password: string) => call('/print/login', { username, password }, staff(''))
const PHONE = '13900001234'

describe('staff login', () => {
  it('keeps only a salted hash of each password, and a login answers a token that expires', async () => {
    for (const a of STAFF_ACCOUNTS) {
      expect(Object.keys(a)).not.toContain('password')
      // The accounts share one test password. The second try adds a single character, so a check
      // that compared only the beginning would be caught.
      expect(passwordMatches(a, 'sw123456')).toBe(true)
      expect(passwordMatches(a, 'sw1234567')).toBe(false)
    }
    const token = ((await login('staff2001', 'sw123456')).data as Row).token as string
    expect((await call('/print/getUserShopInfo', {}, staff(token))).data).toMatchObject({ shop_code: '2001' })
    const loggedInAt = srv.state.now()
    // The clock is read after the login, so one millisecond beyond the lifetime counted from there
    // is past the expiry. Replacing the state's clock avoids a real wait, and the call just before
    // shows that the same token worked until then.
    srv.state.now = () => loggedInAt + STAFF_TOKEN_MS + 1
    expect((await call('/print/getUserShopInfo', {}, staff(token))).code).toBe(CODE.LOGIN_EXPIRED)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an empty user name', { username: '', password: 'sw123456' }],
    ['an empty password', { username: 'staff1001', password: '' }],
    ['a password that is no text', { username: 'staff1001', password: 12345678 }],
    ['an unknown user name', { username: 'nobody', password: 'sw123456' }],
  ])('refuses %s without a token', async (_name, body) => {
    // The numeric password must be refused as it is, not turned into text or allowed to throw. The
    // null data shows that a refusal carries no token.
    const env = await call('/print/login', body, staff(''))
    expect(env.code).toBe(CODE.REFUSED)
    expect(env.data).toBeNull()
  })
})

describe('ticket issues', () => {
  // The count is typed unknown on purpose: the cases send it both as text and as a number.
  const card = (card_no: string, send_coupon_count: unknown, user_mobile = PHONE) => ({ shop_code: '1001', card_no, send_coupon_count, user_mobile })

  // the count goes with the card's prefix; what the page derives, the server derives again
  it.each<[string, unknown, number | string]>([
    ['100012345678', '8', 200],
    ['050012345678', '3', 200],
    ['020012345678', 1, 200],
    ['100012345678', '3', '抽奖券数量与储值卡不符'],
    ['020012345678', '8', '抽奖券数量与储值卡不符'],
    ['500112345678', '1', '超过发放上线'],
    ['1000', '8', '卡号异常'],
    ['1000-1234567', '8', '卡号格式异常，请检查输入'],
    ['100012345678', '08', '抽奖券数量与储值卡不符'],
  ])('card %s with %j tickets → %s', async (cardNo, count, outcome) => {
    const env = await call('/market/sendChuzhikaCoupon', card(cardNo, count))
    // Prefix 10 goes with 8 tickets, 05 with 3 and 02 with 1. The answer holds the count as a
    // number even where text was sent. The text 08 is refused although its numeric value is 8, so
    // converting before comparing would break that case.
    if (outcome === 200) expect(env).toMatchObject({ code: 200, data: { card_no: cardNo, coupon_count: Number(count), shop_code: '1001' } })
    else expect(env).toMatchObject({ code: CODE.REFUSED, message: outcome })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty order number', { card_no: '', send_coupon_count: '5' }, '请输入订单号'],
    ['100 tickets', { card_no: 'SO1', send_coupon_count: '100' }, '超过发放上线'],
    ['0 tickets', { card_no: 'SO1', send_coupon_count: '0' }, '超过发放上线'],
    ['a count that is no number', { card_no: 'SO1', send_coupon_count: '5张' }, '抽奖券数量只能包含数字'],
    ['a phone of 12...', { card_no: 'SO1', send_coupon_count: '5', user_mobile: '12900001234' }, '请输入正确的手机号'],
  ])('refuses an order issue with %s', async (_name, body, message) => {
    // The length is kept because a refusal has to leave no record behind; a stored one could block
    // a later, correct issue for the same order.
    const before = srv.state.cardRecords.length
    // The case's fields are spread last, so a row can replace the valid phone number while the
    // others inherit it.
    expect(await call('/market/sendChuzhikaCouponByOrder', { shop_code: '1001', user_mobile: PHONE, ...body })).toMatchObject({ code: CODE.REFUSED, message })
    expect(srv.state.cardRecords).toHaveLength(before)
  })

  it('issues once per card and once per order, whichever store asks again', async () => {
    const other = ((await login('staff2001', 'sw123456')).data as Row).token as string
    expect((await call('/market/sendChuzhikaCoupon', card('050099990000', '3'))).code).toBe(200)
    // The same card comes from another store with that store's own token, so the refusal shows
    // that earlier issues are looked up across stores and not just in the asking one.
    expect(await call('/market/sendChuzhikaCoupon', { ...card('050099990000', '3'), shop_code: '2001' }, staff(other))).toMatchObject({ code: CODE.REFUSED, message: CARD_ISSUED_BEFORE })
    const order = { shop_code: '1001', card_no: 'SO99', send_coupon_count: '99', user_mobile: PHONE }
    // 99 is the highest count that passes; the table above refuses 100 and 0.
    expect((await call('/market/sendChuzhikaCouponByOrder', order)).code).toBe(200)
    expect(await call('/market/sendChuzhikaCouponByOrder', order)).toMatchObject({ code: CODE.REFUSED, message: ORDER_ISSUED_BEFORE })
    // a card and an order of the same number are different things
    expect((await call('/market/sendChuzhikaCouponByOrder', { ...order, card_no: '050099990000' })).code).toBe(200)
    const listed = (await call('/market/listCardRecord', { shop_code: '1001', pageIndex: 1, pageSize: 20, card_no: '050099990000' })).data as Row
    // Both the card issue and the order issue carry this number. A count of two shows that neither
    // replaced the other and that the refused request from the second store added nothing.
    expect(listed.count).toBe(2)
  })
})

describe('gift redemption', () => {
  // The id is typed unknown because it is sent both as text and as a number.
  const redeem = (id: unknown, headers = staff()) => call('/appV4/changeHxUser', { yx_user_hexiao_id: id, shop_code: '', shop_name: '', user_mobile: '' }, headers)

  it.each<[string, number, number | string]>([
    ['a gift not handed out yet', 31001, 200],
    ['a gift handed out before', 31002, '该礼品已核销'],
    ['a gift on hold (status 3)', 31004, '该礼品当前不可核销'],
    ['a gift withdrawn (no gift name)', 31003, '礼品信息异常'],
    ['an unknown code', 39999, '核销码无效'],
  ])('%s → %s', async (_name, id, outcome) => {
    // The find returns the live row, so it has to be cloned; otherwise the later comparison would
    // set the row against itself and pass even after a change. For the unknown code both sides are
    // undefined.
    const before = structuredClone(srv.state.hexiao.find((r) => r.yx_user_hexiao_id === id))
    const env = await redeem(id)
    if (outcome === 200) {
      expect(env.code).toBe(200)
      // The stored row is looked up again, since a success code alone would not show that the gift
      // was marked as handed out.
      expect(srv.state.hexiao.find((r) => r.yx_user_hexiao_id === id)).toMatchObject({ hx_status: 2, hx_shop_code: '1001' })
    } else {
      expect(env).toMatchObject({ code: CODE.REFUSED, message: outcome })
      expect(srv.state.hexiao.find((r) => r.yx_user_hexiao_id === id)).toEqual(before)
    }
  })

  it('redeems once when two counters send the same code at the same moment', async () => {
    const other = ((await login('staff2001', 'sw123456')).data as Row).token as string
    // Text and number must name the same gift, or the first request would count as a different
    // code. The test does not say which request wins, only that one does and the other two see the
    // gift as already redeemed, including across stores.
    const answers = await Promise.all([redeem('31001'), redeem(31001, staff(other)), redeem(31001)])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.message === '该礼品已核销')).toHaveLength(2)
  })
})
