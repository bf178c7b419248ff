/*
 * Mounts the month picker with the date held at 15 March 2026 and drives it through its two
 * columns, years and months. The helpers read a column's texts or its chosen item and tap an item
 * by its text, so the cases follow what a shopper sees. Together they pin that the months are cut
 * off at the current one only in the current year, and that a choice leaves the component on
 * confirmation alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MonthPicker from './MonthPicker.vue'

beforeEach(() => {
  // Only Date is faked, so Vue's updates run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 15, 12))
})
afterEach(() => vi.useRealTimers())

let w: VueWrapper
afterEach(() => w?.unmount())

async function open(value: { year: number; month: number }) {
  w = mount(MonthPicker, { props: { show: false, value } })
  // The sheet is opened by changing `show` from false to true, so a reaction to that change runs
  // as it would on a page.
  await w.setProps({ show: true })
  await nextTick()
  return w.get('[data-test="month-picker"]')
}

type Sheet = ReturnType<VueWrapper['get']>
const columns = (sheet: Sheet) => sheet.findAll('[data-test="picker-column"]')
const texts = (sheet: Sheet, c: number) => columns(sheet)[c]!.findAll('[data-test="picker-item"]').map((i) => i.text())
const chosen = (sheet: Sheet) => columns(sheet).map((c) => c.find('.is-chosen').text())
const tap = (sheet: Sheet, c: number, text: string) => columns(sheet)[c]!.findAll('[data-test="picker-item"]').find((i) => i.text() === text)!.trigger('click')

describe('MonthPicker', () => {
  it('opens on the month shown, with ten years and the months begun this year', async () => {
    const sheet = await open({ year: 2026, month: 2 })
    expect(sheet.text()).toContain('选择日期')
    expect(chosen(sheet)).toEqual(['2026', '02'])
    expect(texts(sheet, 0)).toHaveLength(10)
    // Ten years counted down from 2026 end at 2017.
    expect(texts(sheet, 0)[9]).toBe('2017')
    expect(texts(sheet, 1)).toEqual(['01', '02', '03'])
  })

  it('rebuilds the months for another year from 01, and limits them again for this year', async () => {
    const sheet = await open({ year: 2026, month: 3 })
    await tap(sheet, 0, '2024')
    expect(texts(sheet, 1)).toHaveLength(12)
    // March was chosen before, but changing the year starts again from 01 instead of keeping it.
    expect(chosen(sheet)).toEqual(['2024', '01'])
    await tap(sheet, 1, '11')
    // November does not exist in the shortened 2026 list, so the choice has to fall back to 01.
    await tap(sheet, 0, '2026')
    expect(texts(sheet, 1)).toEqual(['01', '02', '03'])
    expect(chosen(sheet)).toEqual(['2026', '01'])
  })

  it('confirms the chosen month as numbers and closes', async () => {
    const sheet = await open({ year: 2026, month: 1 })
    await tap(sheet, 0, '2025')
    await tap(sheet, 1, '12')
    await sheet.get('[data-test="month-picker-ok"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ year: 2025, month: 12 }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('sends nothing when cancelled', async () => {
    const sheet = await open({ year: 2026, month: 1 })
    // Changes the choice first, so that cancelling has something to discard.
    await tap(sheet, 1, '03')
    await sheet.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
