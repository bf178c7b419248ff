/*
 * Checks the delivery-time helpers against fixed clock times: the slot table, the minutes estimate
 * behind it, and the goods that rule out a scheduled slot. Each test passes its own "now" into the
 * table builder, so results do not depend on when the suite runs. The estimate is tested in
 * stages, from ride minutes to the total, while the slot tests take the total as a plain number.
 * The hours tests compare the table with the real isInHours, so the two readings of an hours
 * string must stay in agreement.
 */
import { describe, expect, it } from 'vitest'
import { isInHours } from '@/core/shop/hoursRanges'
import {
  type DurationSetting, barredGoodsOf, buildSlotTable, estimateMinutes, fallbackRideMinutes, rideMinutesByRules, settingInMinutes, slotNotice,
} from './timeSlots'

/**
 * Months count from zero, so 2 is March: the default day is 6 March 2026 and tomorrow is 7 March.
 */
const at = (h: number, m = 0, day = 6) => new Date(2026, 2, day, h, m).getTime()

// The immediate entry stands outside this rule: with hours of 00:00 - 00:00 it is the one entry
// left for today.
describe('slots lie wholly inside the hours', () => {
  it('offers nothing for the closed placeholder', () => {
    const built = buildSlotTable(at(10), 45, '00:00 - 00:00')
    expect(built.table[0]!.timeSlots.map((s) => s.id)).toEqual(['quickDelivery'])
  })

  // the fault guarded: a slot offered that the check before submit refuses
  it.each(['08:30-21:30', '22:00-02:00', '08:00-12:00,14:00-20:00', '00:00-24:00', '07:45-09:10'])('every slot start of %s passes the submit reading', (hours) => {
    // Five past midnight leaves nearly all of today open, so both days put slots to the test. A
    // tab's id doubles as its index into the table.
    const built = buildSlotTable(at(0, 5), 45, hours)
    for (const tab of built.tabs) for (const slot of built.table[tab.id]!.timeSlots.filter((s) => !s.isNow)) expect(isInHours(hours, slot.selectedTimestamp)).toBe(true)
  })
})

describe('buildSlotTable', () => {
  it('today starts with the immediate entry and then slots after its window', () => {
    const built = buildSlotTable(at(15, 10), 45, '08:00-22:00')
    expect(built.tabs.map((t) => [t.text, t.id])).toEqual([['今天', 0], ['明天', 1]])
    expect(built.tabs[1]!.dateText).toBe('明天 03月07日')
    const today = built.table[0]!.timeSlots
    // 15:10 plus 45 minutes gives 15:55, and the window runs 15 minutes to 16:10. The next slot is
    // 16:30, as 16:00 would start inside that window.
    expect(today[0]).toMatchObject({ id: 'quickDelivery', isNow: true, displayName: '尽快送达(15:55 ~ 16:10)', isTomorrow: false })
    expect(today[1]).toMatchObject({ displayName: '16:30-17:00', isNow: false, parentId: 0 })
    expect(built.table[1]!.timeSlots[0]).toMatchObject({ displayName: '08:00-08:30', isTomorrow: true, parentId: 1 })
  })

  it('at 23:40 with 45 minutes only tomorrow is left, headed by the immediate entry', () => {
    const built = buildSlotTable(at(23, 40), 45, '00:00-24:00')
    // 23:40 plus 45 minutes lands at 00:25, so today's tab goes and tomorrow takes id 0; the ids
    // follow the table's positions, not the calendar day.
    expect(built.tabs.map((t) => [t.text, t.id])).toEqual([['明天', 0]])
    const slots = built.table[0]!.timeSlots
    expect(slots[0]).toMatchObject({ id: 'quickDelivery', isTomorrow: true, displayName: '尽快送达(00:25 ~ 00:40)' })
    expect(slots[1]!.displayName).toBe('01:00-01:30')
  })

  it('tomorrow lists slots later than now only', () => {
    const built = buildSlotTable(at(8), 30, '06:00-22:00')
    // 06:00 is earlier on the clock than the current 08:00 but still listed, because it belongs to
    // the next day.
    expect(built.table[1]!.timeSlots[0]!.displayName).toBe('06:00-06:30')
  })
})

describe('the estimate', () => {
  const rules = { delivery_distance_rule: [{ distance_end_km: 3, delivery_duration: 20 }, { distance_end_km: 5, delivery_duration: 30 }] }
  // Distance comes in metres and rules in kilometres: 4200 passes the 3 km rule and falls under
  // the 5 km one, giving 30. Null means no ride time could be found, which differs from a ride of
  // 0.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, number | null]>([
    ['4.2 km by the rules', rules, { distance: 4200 }, 30],
    ['6 km reaches no rule', rules, { distance: 6000 }, null],
    ['no rules: the route duration', {}, { distance: 6000, duration: 27 }, 27],
    ['no route answer', rules, null, null],
  ])('ride: %s', (_n, setting, route, ride) => expect(rideMinutesByRules(setting, route)).toBe(ride))

  it('falls back on the last rule, or 0', () => {
    expect(fallbackRideMinutes(rules)).toBe(30)
    expect(fallbackRideMinutes(null)).toBe(0)
  })

  // The processing bounds are already minutes; the other two are seconds, so 300 becomes 5 and 180
  // becomes 3.
  const setting = settingInMinutes({ process_min_duration: 5, process_max_duration: 12, non_process_duration: 300, pickup_duration: 180 })
  // The floor of 45 applies only without a setting. With one, 900 seconds of processing is already
  // 15 minutes and is cut to 12, 60 seconds is raised to 5, and 1.2 + 5 + 3 rounds up to 10.
  it.each<[string, number, DurationSetting | null, Record<string, unknown>[], number]>([
    ['no setting, short ride raised to 45', 20, null, [], 45],
    ['no setting, 30 minutes', 30, null, [], 48],
    ['processing clamped to the maximum, plus the other lines', 10, setting, [{ is_processing: 1, processing_time: 300, plu_count: 2 }, { is_processing: 1, processing_time: 900, plu_count: 1 }, { is_processing: 0 }], 10 + 12 + 5 + 3],
    ['processing raised to the minimum, no plain lines', 10, setting, [{ is_processing: 1, processing_time: 60, plu_count: 1 }], 10 + 5 + 3],
    ['plain lines only, no lower bound', 1.2, setting, [{ is_processing: 0 }], Math.ceil(1.2 + 5 + 3)],
  ])('%s', (_n, ride, s, lines, minutes) => expect(estimateMinutes(ride, s, lines)).toBe(minutes))
})

describe('goods that bar a scheduled slot', () => {
  // Goods are recognised by marks inside the product key alone. The first row puts the flash-sale
  // key first to show that the list is regrouped, not kept in input order.
  it.each<[string, string[], string, string[]]>([
    ['both kinds, near-expiry first', ['a_miaosha_1', 'b_linqi_2', 'c'], '选购商品包含临期和秒杀商品，不支持预约配送', ['b_linqi_2', 'a_miaosha_1']],
    ['near-expiry by its code mark', ['x_expired'], '选购商品包含临期商品，不支持预约配送', ['x_expired']],
    ['flash-sale only', ['miaosha_3'], '选购商品包含秒杀商品，不支持预约配送', ['miaosha_3']],
    ['none', ['plain'], '', []],
  ])('%s', (_n, keys, warning, listed) => {
    const barred = barredGoodsOf(keys.map((k) => ({ plu_fenzu_no: k })))
    expect(barred.warning).toBe(warning)
    expect(barred.list.map((l) => l.plu_fenzu_no)).toEqual(listed)
  })

  it('the immediate entry that ends tomorrow carries its own notice with near-expiry goods', () => {
    const barred = barredGoodsOf([{ plu_fenzu_no: 'b_linqi_2' }])
    const built = buildSlotTable(at(23, 40), 45, '00:00-24:00')
    expect(slotNotice(built.quick, barred)).toBe('选择的商品包含临期，配送到达的时候可能为明天，不支持选择')
    // Index 1 is an ordinary slot, so it gets the general warning instead of the notice about
    // arrival tomorrow.
    expect(slotNotice(built.table[0]!.timeSlots[1]!, barred)).toBe('选购商品包含临期商品，不支持预约配送')
  })
})
