// @vitest-environment node
// Recharge and card top-up at the stand-in: amounts come from its own tiers and cards, a wallet
// is credited once per confirmed payment or card, and the member is the token's.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer } from '../app'
import { keepState, loadState } from '../dataFile'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, postJson, useStandInPerTest } from '../testing'
import { PAY_NOTIFY_PATH } from './payment'
import { CARD_REFUSED_CODE } from '../books/recharge'
import { toApiResult } from '../../src/utils/http-helper/envelope'

/**
 * Drives recharges and card deposits over HTTP and judges them by reading the wallet list back. An
 * order call answers with a provider payload, `ticketOf` digs the payment ticket out of it, and
 * `confirm` posts that ticket as the provider would; the balance may move only then. The cases
 * count on a fresh state for each test: the lockout test expects 200 on a card that an earlier
 * test emptied. The last block runs its own server twice over one data file instead.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
const member2 = { Authorization: DEMO_TOKEN_2, device: '5' }
type Row = Record<string, any>

/**
 * Returns the reply envelope, not the HTTP response. The first member is the default, so a check
 * on the second wallet has to pass `member2`.
 */
const call = async (path: string, body: Row, headers = member) => (await callApi(srv.url, `/api${path}`, body, headers)).body as Row
// the account the app shows: the last row of the pay type
const money = async (payType: number, headers = member) => ((await call('/app/listExtraPay', {}, headers)).data as Row[]).reverse().find((w) => w.pay_type === payType)?.cur_money ?? 0
/**
 * Passes no member headers: the wallet to credit has to follow from the ticket alone.
 */
const confirm = async (ticket: string) => (await postJson(srv.url, PAY_NOTIFY_PATH, { ticket })).body as Row
/**
 * Spread into most request bodies; the 21xx and 71xx tiers below are the ones this store answers
 * with.
 */
const store = { shop_code: '1001', main_code: 'SW01' }

/**
 * One reader per payment path, and the keys also serve as the list of paths under test. WeChat's
 * ticket is the `prepayid` behind a `wx` prefix; Alipay's is `passback_params` in the JSON that
 * the URL's `biz_content` parameter holds.
 */
const ticketOf: Record<string, (d: Row) => string> = {
  '/order/wxOrder': (d) => String(d.pay_data.prepayid).replace(/^wx/, ''),
  '/order/aliPayOrder': (d) => JSON.parse(new URL(d.alipay_url).searchParams.get('biz_content')!).passback_params,
}

describe('recharge tiers by store', () => {
  // An empty shop code and a store without tiers of its own both end at the chain list, which is
  // 2001 to 2004 for the balance and 7001 to 7003 for small change.
  it.each([
    ['the balance tiers of store 1001', { pt_code: '', ...store }, [2101, 2102, 2103, 2104, 2105]],
    ['the small-change tiers of store 1001', { pt_code: '70', ...store }, [7101, 7102, 7103]],
    ['the chain list without a store', { pt_code: '', shop_code: '', main_code: '' }, [2001, 2002, 2003, 2004]],
    ['the chain list for a store without its own', { pt_code: '70', shop_code: '1002', main_code: 'SW01' }, [7001, 7002, 7003]],
  ])('answers %s', async (_name, body, ids) => {
    const reply = await call('/account/listUserVipRechargeByShop', body)
    expect(reply.code).toBe(200)
    // The ids are compared in sequence, so a change in the order of the tiers fails here too.
    expect((reply.data as Row[]).map((t) => t.user_vip_recharge_id)).toEqual(ids)
  })

  // Only a shop code that is filled in can be unknown; the empty one is accepted in the table
  // above.
  it.each([
    ['an unknown pay type code', { pt_code: '99', ...store }],
    ['an unknown store', { pt_code: '', shop_code: 'NOPE', main_code: '' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('/account/listUserVipRechargeByShop', body)).code).toBe(0)
  })
})

describe('recharge orders', () => {
  // [order type, wallet pay type, tier id, price, credited]
  const KINDS: [number, number, number, number, number][] = [
    [11, 20, 2102, 300, 340],
    [12, 70, 7103, 100, 115],
  ]
  // A path added to `ticketOf` is picked up here and runs with each kind.
  const PATHS = Object.keys(ticketOf)

  // Two kinds times two paths make four cases. `as const` keeps each row a tuple, so the
  // callback's parameters are typed by position, and the title's placeholders use the values in
  // that same order.
  it.each(KINDS.flatMap((k) => PATHS.map((p) => [...k, p] as const)))(
    'order type %i credits wallet %i with the tier %i (%i paid, %i credited) once, through %s',
    async (order_type, payType, id, price, credited, path) => {
      // The wallet may hold money already, so the checks work on the difference to this reading.
      const before = await money(payType)
      // `total_fee` is the tier's price, while the credit is higher: tier 2102 costs 300 and
      // brings 340.
      const made = await call(path, { total_fee: price, order_type, user_vip_recharge_id: id, ...store, user_mobile: '13900005678' })
      expect(made.code).toBe(200)
      // nothing arrives before the provider confirms
      expect(await money(payType)).toBe(before)
      const ticket = ticketOf[path]!(made.data)
      expect((await confirm(ticket)).code).toBe(200)
      // Compared to two decimals, since adding amounts in floating point can leave a tiny
      // remainder.
      expect(await money(payType)).toBeCloseTo(before + credited, 2)
      // the provider saying it again credits nothing more
      await confirm(ticket)
      expect(await money(payType)).toBeCloseTo(before + credited, 2)
      // the other member's wallet is untouched, whatever mobile the body named
      expect(await money(payType, member2)).toBe(0)
    },
  )

  // Tier 2001 exists, but on the chain list, which store 1001 replaces with its own tiers. The
  // three tier cases share one message, so the reply does not tell why the tier was not found.
  it.each([
    ['a total that is not the tier price', { total_fee: 0.01, order_type: 11, user_vip_recharge_id: 2101 }, '充值金额已变动，请刷新后重试'],
    ['a tier of the other wallet', { total_fee: 20, order_type: 11, user_vip_recharge_id: 7101 }, '充值档位不存在，请刷新后重试'],
    ['a tier of another store', { total_fee: 100, order_type: 11, user_vip_recharge_id: 2001 }, '充值档位不存在，请刷新后重试'],
    ['no tier', { total_fee: 100, order_type: 11 }, '充值档位不存在，请刷新后重试'],
  ])('refuses %s and credits nothing', async (_name, body, message) => {
    const before = await money(20)
    // `store` is spread last, so each case runs for store 1001.
    const made = await call('/order/wxOrder', { ...body, ...store })
    expect(made).toMatchObject({ code: 0, message })
    expect(await money(20)).toBe(before)
  })

  it('a payment started but never confirmed leaves the balance as it was', async () => {
    const before = await money(20)
    // A 200 here means only that the payment was started.
    expect((await call('/order/aliPayOrder', { total_fee: 100, order_type: 11, user_vip_recharge_id: 2101, ...store })).code).toBe(200)
    expect(await money(20)).toBe(before)
  })
})

describe('stored-value card top-up', () => {
  // Holds no verification value, so each deposit has to state the one it tries.
  const card = { card_no: '2360100012345678', card_id: 'HX-CARD-0001' }

  it('looks a card up by its number, and refuses an unknown one with the message inside data', async () => {
    // `toEqual` allows no further field with a value, so a lookup that gave away the verification
    // value would fail here.
    expect((await call('/app/getHaxinCardInfo', { card_no: card.card_no })).data).toEqual({ cardId: 'HX-CARD-0001', usableTotal: 200 })
    // A number made of blanks is answered like an unknown card.
    const unknown = await call('/app/getHaxinCardInfo', { card_no: '   ' })
    expect(unknown).toMatchObject({ code: CARD_REFUSED_CODE, data: { message: '卡号不存在，请核对后重新输入' } })
    // the app must read it as a refusal, data and all
    expect(toApiResult(unknown as never).ok).toBe(false)
  })

  it('moves the card into the wallet once, only with its verification value', async () => {
    const before = await money(50)
    // A wrong value still gets 200 outside, with the failure as `code` 0 inside `data`. A card
    // already used, further down, is refused by the outer `code` instead.
    const wrong = await call('/app/giftCardDeposit', { ...card, verify_value: '000000', user_mobile: '13900005678' })
    expect(wrong).toMatchObject({ code: 200, data: { code: 0, message: '验证码错误' } })
    expect(await money(50)).toBe(before)
    // Blanks around the value do not count against it.
    const right = await call('/app/giftCardDeposit', { ...card, verify_value: ' 386215 ' })
    expect(right).toMatchObject({ code: 200, data: { code: 1, message: '充值成功' } })
    expect(await money(50)).toBeCloseTo(before + 200, 2)
    // the card is empty now, for this member and any other
    expect((await call('/app/getHaxinCardInfo', { card_no: card.card_no })).data.usableTotal).toBe(0)
    // The value is the right one, so the refusal can come only from the card having been moved
    // already. The second member is tried as well because a card is used up for everyone, not per
    // wallet.
    for (const who of [member, member2]) {
      expect(await call('/app/giftCardDeposit', { ...card, verify_value: '386215' }, who)).toMatchObject({ code: 0, message: '该储值卡已充值，不能重复充值' })
    }
    expect(await money(50)).toBeCloseTo(before + 200, 2)
    expect(await money(50, member2)).toBe(0)
  })

  // The first case pairs a real card number with another card's id, under the right verification
  // value, so the mismatch alone must refuse it.
  it.each([
    ['a card id that is not the card\'s', { card_no: card.card_no, card_id: 'HX-CARD-0002', verify_value: '386215' }],
    ['an unknown card', { card_no: '1234', card_id: '', verify_value: '386215' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('/app/giftCardDeposit', body)).code).toBe(0)
  })

  it('stops taking verification values after five wrong ones', async () => {
    // Tries 111110 to 111114, none of them the card's value.
    for (let i = 0; i < 5; i++) await call('/app/giftCardDeposit', { ...card, verify_value: `11111${i}` })
    // The sixth try has the right value and is still turned away, and the 200 stays on the card.
    const locked = await call('/app/giftCardDeposit', { ...card, verify_value: '386215' })
    expect(locked.data).toEqual({ code: 0, message: '验证码错误次数过多，请联系客服' })
    expect((await call('/app/getHaxinCardInfo', { card_no: card.card_no })).data.usableTotal).toBe(200)
  })
})

describe('on disk', () => {
  it('keeps a credited recharge and a moved-in card across a restart, and credits neither again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-recharge-'))
    const file = join(dir, 'data.json')
    // Both runs load the same file, which does not exist yet at the first start. Port 0 lets the
    // system pick a free port, so the address changes with each run and the helpers below take it
    // as an argument.
    const start = async () => {
      const state = loadState(file, () => {})
      const srv = await startServer({ port: 0, state, testRoutes: true, log: false })
      const keeper = keepState(srv.server, state, file, { log: () => {} })
      // The comma expression fixes the order: the keeper has stopped before the server is closed.
      return { srv, stop: async () => (await keeper.stop(), await srv.close()) }
    }
    const on = (url: string) => async (path: string, body: Row) => (await callApi(url, `/api${path}`, body, member)).body as Row
    const cash = async (url: string, payType: number) => ((await on(url)('/app/listExtraPay', {})).data as Row[]).reverse().find((w) => w.pay_type === payType)?.cur_money
    try {
      const first = await start()
      const call1 = on(first.srv.url)
      const made = await call1('/order/wxOrder', { total_fee: 100, order_type: 11, user_vip_recharge_id: 2101, ...store })
      const ticket = ticketOf['/order/wxOrder']!(made.data)
      expect((await postJson(first.srv.url, PAY_NOTIFY_PATH, { ticket })).body.code).toBe(200)
      expect((await call1('/app/giftCardDeposit', { card_no: '2360100012345678', card_id: 'HX-CARD-0001', verify_value: '386215' })).data.code).toBe(1)
      const balance = await cash(first.srv.url, 20)
      const card = await cash(first.srv.url, 50)
      // Fixed sums, unlike the differences used above: the card brought 200, so 12.35 was in that
      // wallet before.
      expect([balance, card]).toEqual([238.5, 212.35])
      await first.stop()

      const second = await start()
      expect([await cash(second.srv.url, 20), await cash(second.srv.url, 50)]).toEqual([balance, card])
      // Replays the first run's ticket to the second server. The reply is not looked at; the
      // unchanged balances below show that the confirmed payment was remembered through the file.
      await postJson(second.srv.url, PAY_NOTIFY_PATH, { ticket })
      expect((await on(second.srv.url)('/app/giftCardDeposit', { card_no: '2360100012345678', card_id: 'HX-CARD-0001', verify_value: '386215' })).code).toBe(0)
      expect([await cash(second.srv.url, 20), await cash(second.srv.url, 50)]).toEqual([balance, card])
      await second.stop()
    } finally {
      // In `finally`, so the temporary directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
