/*
 * Checks the half-hour slots derived from an hours text and the choice of which hours text a
 * shop's slots follow. Slot starts are turned into readable ranges first, so the expected values
 * can be compared as clock times.
 */
import { describe, expect, it } from 'vitest'
import { slotHoursOf, slotStartsOf } from './deliverySlots'

const names = (hours: string) => {
  const s = slotStartsOf(hours)
  // Minute 1440 prints as 24:00 rather than 00:00, which the whole-day case relies on.
  const t = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`
  return s.map((m) => `${t(m)}-${t(m + 30)}`)
}

describe('slots lie wholly inside the hours', () => {
  // For 08:15-21:45 the first start rounds up to 08:30; a 21:30 start would end at 22:00, so 21:00
  // is the last, giving 26 slots.
  it.each<[string, string, string, string, number]>([
    ['08:30-21:30', '08:30-21:30', '08:30-09:00', '21:00-21:30', 26],
    ['a range opening off the half hour', '08:15-21:45', '08:30-09:00', '21:00-21:30', 26],
    ['the whole day', '00:00-24:00', '00:00-00:30', '23:30-24:00', 48],
    ['past midnight, early part first', '22:00-02:00', '00:00-00:30', '23:30-24:00', 8],
  ])('%s', (_n, hours, first, last, count) => {
    const list = names(hours)
    expect(list[0]).toBe(first)
    expect(list.at(-1)).toBe(last)
    expect(list).toHaveLength(count)
  })

  it('leaves the gap between two ranges empty', () => {
    expect(names('08:00-12:00,14:00-20:00')).not.toContain('12:00-12:30')
    expect(names('08:00-12:00,14:00-20:00')).toContain('11:30-12:00')
    expect(names('08:00-12:00,14:00-20:00')).toContain('14:00-14:30')
  })
})

describe('slotHoursOf', () => {
  // Delivery hours count only when type 0 is present and their text is not empty.
  it.each<[Record<string, unknown>, string]>([
    [{ delivery_type: [0], delivery_hours: '09:00-20:00', shop_yingye: '08:00-22:00' }, '09:00-20:00'],
    [{ delivery_type: [1], delivery_hours: '09:00-20:00', shop_yingye: '08:00-22:00' }, '08:00-22:00'],
    [{ delivery_type: [0], delivery_hours: '', shop_yingye: '08:00-22:00' }, '08:00-22:00'],
  ])('%j reads %s', (shop, hours) => expect(slotHoursOf(shop)).toBe(hours))
})
