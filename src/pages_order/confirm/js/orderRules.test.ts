/*
 * Drives the order checks with a mocked address list, server clock and time zone test, so that
 * each rule can be made to fail alone. The builders below produce a sound order, and a case
 * changes just the part it is about. The first group calls the checker directly and compares
 * message and error type. The later groups cover the short-lived memo of the app information and
 * the wrapper that tracks failures and stores a replaced address. Mock answers and the memo are
 * set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createOrderForm, createTimeSelection, type OrderFormState } from '../orderForm'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ addresses: vi.fn(), appInfo: vi.fn(), china: vi.fn(() => true) }))
vi.mock('@/core/api/apiPack/shop', () => ({ fetchUserAddressList: api.addresses }))
vi.mock('@/core/api/apiPack/serverClock', () => ({ fetchAppInfo: api.appInfo }))
vi.mock('@/utils/date', () => ({ isChinaTimezone: api.china }))

const { checkOrderRules, createRunOrderRules, resetReservationCheckCache, sameAddressId, RULES_AFTER_CONFIRM, RULES_BEFORE_CONFIRM } = await import('./orderRules')
const { savedAddressRecord } = await import('@/pages_address/address/chooser')

/**
 * Month index 2 is March. The result is in milliseconds of the machine's local zone.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 6, h, m).getTime()
const shop = { shop_code: '1001', shop_yingye: '08:00-22:00', delivery_hours: '08:30-21:30', delivery_type: [0] }
const address = { user_addr_id: 7, user_address: '南京东路1号(索维广场)', addr_gps_x: 31.2, addr_gps_y: 121.4 }
/**
 * `time` is spread last and overrides the noon defaults, while a `timeSelection` inside `patch`
 * would be overwritten. An `immediateDelivery` given in `time` replaces the whole object; it is
 * not merged.
 */
const form = (patch: Partial<OrderFormState> = {}, time: Record<string, unknown> = {}): OrderFormState => ({
  ...createOrderForm(),
  deliveryType: '配送到家',
  ...patch,
  timeSelection: { ...createTimeSelection(), isNow: true, selectedTimestamp: at(12), immediateDelivery: { selectedTimestamp: at(12) }, ...time },
})
/**
 * Each text in `lines` becomes one product's `plu_fenzu_no`, the key by which the goods check
 * recognises same-day goods. A `fee` argument replaces the default entirely, so a case must give
 * `isCanSell` itself.
 */
const order = (lines: string[] = [], fee: Record<string, unknown> = { isCanSell: true }) => ({
  sureOrderInfo: { plu_list: lines.map((k) => ({ plu_fenzu_no: k })) },
  shoppingFee: fee,
  allPrice_after_coupon: '20.10',
})
const ALL = [...RULES_BEFORE_CONFIRM, ...RULES_AFTER_CONFIRM]

beforeEach(() => {
  // The memo lives in the module and outlasts a test; without this reset an earlier answer could
  // hide a case's own server time or failure.
  resetReservationCheckCache()
  api.china.mockReturnValue(true)
  // The list answers coordinates as text while the chosen address holds numbers, so the sound
  // order passes only if 31.2 and "31.2" count as unchanged.
  api.addresses.mockReset().mockResolvedValue({ ok: true, data: { list: [{ ...address, addr_gps_x: '31.2', addr_gps_y: '121.4' }] } })
  // The server clock is in seconds, hence the division.
  api.appInfo.mockReset().mockResolvedValue({ ok: true, data: { server_time: at(12) / 1000 } })
})

describe('checkOrderRules, every rule in the footer’s order', () => {
  it('passes a sound order, making each request once', async () => {
    expect(await checkOrderRules(form(), shop, address, ALL, order())).toEqual({ ok: true, message: '' })
    // Several rules run in this pass, yet neither the address list nor the app information may be
    // fetched twice.
    expect(api.addresses).toHaveBeenCalledTimes(1)
    expect(api.appInfo).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => unknown[], string, string | undefined]>([
    ['no address', () => [form(), shop, {}, ALL, order()], '请先添加收货地址', 'no_address'],
    ['a deleted address', () => (api.addresses.mockResolvedValue({ ok: true, data: { list: [] } }), [form(), shop, address, ALL, order()]), '收件地址已被删除，请重新选择收件地址', 'address_deleted'],
    ['a changed address', () => (api.addresses.mockResolvedValue({ ok: true, data: { list: [{ ...address, user_address: '别处' }] } }), [form(), shop, address, ALL, order()]), '收件地址已变更，请确认新的收件地址', 'address_changed'],
    ['out of range', () => [form({ isChaoChuPeiSong: true }), shop, address, ALL, order()], '门店超出配送范围', 'out_of_delivery_range'],
    ['another time zone', () => (api.china.mockReturnValue(false), [form(), shop, address, ALL, order()]), '请将手机时区设置为中国', 'invalid_timezone'],
    ['a failed app information', () => (api.appInfo.mockResolvedValue({ ok: false, message: '网络开小差' }), [form(), shop, address, ALL, order()]), '网络开小差', undefined],
    ['a failed app information without text', () => (api.appInfo.mockResolvedValue({ ok: false }), [form(), shop, address, ALL, order()]), '下单失败', undefined],
    ['a closed shop at closing time', () => (api.appInfo.mockResolvedValue({ ok: true, data: { server_time: at(22) / 1000 } }), [form(), shop, address, ALL, order()]), '门店已打烊', 'shop_closed'],
    ['a slot outside the delivery hours', () => [form({}, { isNow: false, selectedTimestamp: at(21, 30) }), shop, address, ALL, order()], '不在配送时间内', 'out_of_delivery_time'],
    ['a slot before the immediate window', () => [form({}, { isNow: false, selectedTimestamp: at(12), immediateDelivery: { selectedTimestamp: at(13) } }), shop, address, ALL, order()], '预约配送时间不能早于即时配送时间，请重新确认配送时间', 'abnormal_appointment_time'],
    ['near-expiry goods tomorrow', () => [form({}, { isNow: false, isTomorrow: true }), shop, address, ALL, order(['a', 'b_linqi_9'])], '存在当天要送的商品（秒杀/临期），即时配送时间不可晚于24点，请移除后重新下单', 'delivery_time_and_product_anomalies'],
    ['flash-sale goods tomorrow', () => [form({}, { isNow: false, isTomorrow: true }), shop, address, ALL, order(['miaosha_4'])], '存在当天要送的商品（秒杀/临期），即时配送时间不可晚于24点，请移除后重新下单', 'delivery_time_and_product_anomalies'],
    ['below the minimum, exact to the fen', () => [form(), shop, address, ALL, order([], { isCanSell: false, min: '29.90' })], '还差9.80元可进行配送', 'below_min_delivery_fee'],
  ])('%s', async (_n, args, message, errorType) => {
    // Rows hold functions, so the mock answers they set are installed here, after `beforeEach` has
    // put back the good ones; plain values would be built when the table is read and then be
    // overwritten. In the minimum row 29.90 - 20.10 must read 9.80, with no float residue.
    const result = await (checkOrderRules as (...a: unknown[]) => ReturnType<typeof checkOrderRules>)(...args())
    expect(result).toMatchObject({ ok: false, message })
    // A row with undefined asserts that the failure carries no error type, as with a failed
    // request.
    expect(result.errorType).toBe(errorType)
  })

  it('stops at the first failure: a wrong time zone asks nothing of the network', async () => {
    api.china.mockReturnValue(false)
    // The address is usable and the clock answer is good, so the time zone is the one thing that
    // can fail; the clock request belongs to a later rule.
    const result = await checkOrderRules(form(), shop, address, RULES_AFTER_CONFIRM, order())
    expect(result.errorType).toBe('invalid_timezone')
    expect(api.appInfo).not.toHaveBeenCalled()
  })

  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    ['7', 7, true],
    [7, ' 7', true],
    ['7', '17', false],
    ['', '', false],
    [undefined, null, false],
    [0, '0', true],
  ])('address ids %j and %j name the same address: %s', (a, b, same) => {
    // Ids compare as whole trimmed text: " 7" equals 7, but "7" does not match inside "17". Two
    // missing ids are not the same address, whereas 0 is a real id.
    expect(sameAddressId(a, b)).toBe(same)
  })

  // the chooser and the home's nearby tip keep the id as text; the list answers numbers
  it('keeps an address chosen on the chooser, whose id is text', async () => {
    const chosen = savedAddressRecord({ ...address, addr_gps_x: 31.2, addr_gps_y: 121.4 })
    // Pins the premise: if the chooser kept a number, the check after it would pass without
    // comparing text to a number.
    expect(chosen.user_addr_id).toBe('7')
    expect(await checkOrderRules(form(), shop, chosen, ['diZhiEmpty', 'diZhiChange'], order())).toEqual({ ok: true, message: '' })
  })

  it.each<[string, unknown]>([
    ['an answer that is not ok', { ok: false }],
    ['a thrown request', new Error('offline')],
  ])('passes the address check on %s', async (_n, answer) => {
    // The two branches differ because an offline request rejects, while a refused one resolves
    // with `ok: false`. Both must count as a pass, so a lost connection is not reported as a
    // deleted address.
    if (answer instanceof Error) api.addresses.mockRejectedValue(answer)
    else api.addresses.mockResolvedValue(answer)
    expect((await checkOrderRules(form(), shop, address, ['diZhiChange'], order())).ok).toBe(true)
  })

  it.each<[string, number, boolean]>([
    ['the opening minute', at(8, 30), true],
    ['the last slot start', at(21), true],
    ['the closing minute', at(21, 30), false],
    ['before opening, minutes counted', at(8, 15), false],
  ])('reads the delivery hours with the slots’ rule: %s', async (_n, start, ok) => {
    // The window 08:30-21:30 includes its start and excludes its end. 08:15 must fail although its
    // hour equals the opening hour. The immediate timestamp of 0 keeps the "earlier than immediate
    // delivery" failure out of these cases.
    const result = await checkOrderRules(form({}, { isNow: false, selectedTimestamp: start, immediateDelivery: { selectedTimestamp: 0 } }), shop, address, ['peiSongTime'], order())
    expect(result.ok).toBe(ok)
  })

  it('accepts a night slot of hours that pass midnight', async () => {
    // With no `delivery_hours` here, the window has to come from `shop_yingye`. It ends on a
    // smaller clock time than it starts, so a plain start-to-end comparison would refuse every
    // slot; 01:30 is inside and 02:00, the closing minute, is outside.
    const night = { shop_yingye: '22:00-02:00', delivery_type: [1] }
    expect((await checkOrderRules(form({}, { selectedTimestamp: at(1, 30) }), night, address, ['peiSongTime'], order())).ok).toBe(true)
    expect((await checkOrderRules(form({}, { selectedTimestamp: at(2) }), night, address, ['peiSongTime'], order())).ok).toBe(false)
  })

  it('the same order with the immediate entry passes the goods check', async () => {
    // The same kind of product fails in the table above when the slot is tomorrow, so the day of
    // the slot decides, not the product alone.
    expect((await checkOrderRules(form({}, { isNow: true, isTomorrow: false }), shop, address, ['nonCompliantGoods'], order(['b_linqi_9']))).ok).toBe(true)
  })

  it('a pickup order short of the minimum passes', async () => {
    // The total of 20.10 is 9.90 short of 30 and `isCanSell` is false, so pickup is the sole
    // reason for this pass.
    expect((await checkOrderRules(form({ deliveryType: '到店自提' }), shop, address, ['minimumOrderAmount'], order([], { isCanSell: false, min: 30 }))).ok).toBe(true)
  })
})

describe('the app information memo', () => {
  it('two presses within 5 s make one request; after a failure the next press asks again', async () => {
    // Only `Date` is faked. Real timers keep running, and the clock moves just when the test sets
    // it.
    vi.useFakeTimers({ now: at(12), toFake: ['Date'] })
    try {
      await checkOrderRules(form(), shop, address, ['yuYue'], order())
      await checkOrderRules(form(), shop, address, ['yuYue'], order())
      expect(api.appInfo).toHaveBeenCalledTimes(1)
      // Exactly 5000 ms after the first answer the memo must already have expired, so the limit
      // itself is outside the window.
      vi.setSystemTime(at(12) + 5000)
      // The failure is served once; the request after it gets the good answer from `beforeEach`
      // again.
      api.appInfo.mockResolvedValueOnce({ ok: false })
      await checkOrderRules(form(), shop, address, ['yuYue'], order())
      await checkOrderRules(form(), shop, address, ['yuYue'], order())
      // One request for the first two presses, one that fails after expiry, and one more because a
      // failed answer is not kept.
      expect(api.appInfo).toHaveBeenCalledTimes(3)
    } finally {
      // Kept in `finally` so that a failed expectation does not leave the fixed clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('runOrderRules', () => {
  const deps = (addr: Record<string, unknown>) => {
    const track = vi.fn()
    const setUserReceivingAddress = vi.fn()
    // State goes in as functions and the two effects as spies, so a case varies just the address
    // and then reads what was reported.
    const run = createRunOrderRules({ form: () => form(), shop: () => shop, address: () => addr, order: () => order(), track, setUserReceivingAddress })
    return { run, track, setUserReceivingAddress }
  }

  it('tracks a failure and keeps the empty record of a deleted address', async () => {
    api.addresses.mockResolvedValue({ ok: true, data: { list: [] } })
    const { run, track, setUserReceivingAddress } = deps(address)
    await run(RULES_BEFORE_CONFIRM)
    expect(track).toHaveBeenCalledWith({ status: 'error', error_type: 'address_deleted', error_msg: '收件地址已被删除，请重新选择收件地址' })
    // The empty record clears the stored address; left in place, the deleted one would still be
    // selected on the next press.
    expect(setUserReceivingAddress).toHaveBeenCalledWith({})
  })

  it('tracks a failure without an error type as an empty text and stores no address', async () => {
    api.appInfo.mockResolvedValue({ ok: false })
    const { run, track, setUserReceivingAddress } = deps(address)
    await run(['yuYue'])
    // The tracker receives an empty text where the result itself has an undefined error type.
    expect(track).toHaveBeenCalledWith({ status: 'error', error_type: '', error_msg: '下单失败' })
    expect(setUserReceivingAddress).not.toHaveBeenCalled()
  })

  it('tracks nothing when every rule passes', async () => {
    const { run, track } = deps(address)
    expect((await run(RULES_AFTER_CONFIRM)).ok).toBe(true)
    expect(track).not.toHaveBeenCalled()
  })
})
