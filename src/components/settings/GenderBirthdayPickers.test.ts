/*
 * Drives the two picker sheets the way a parent does: mount, call an exposed open method, tap
 * rows, press a button, then read the emitted events. The helpers share the wrapper `w`, which
 * `open` assigns, so a test must call `open` before it looks at events. Rows and buttons are found
 * by their visible text, and the chosen row by its `is-chosen` class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import GenderBirthdayPickers from './GenderBirthdayPickers.vue'

beforeEach(() => {
  // Only Date is faked: the year column ends at the current year, while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 1, 12))
})
afterEach(() => vi.useRealTimers())

type Exposed = { openGender: () => void; openBirthday: () => void }

let w: VueWrapper
// `?.` covers a test that failed before anything was mounted.
afterEach(() => w?.unmount())

/**
 * The sheet is rendered only after the tick, so the lookup has to wait for it; `get` throws if it
 * is missing.
 */
async function open(props: Record<string, unknown>, which: keyof Exposed, test: string) {
  w = mount(GenderBirthdayPickers, { props })
  ;(w.vm as unknown as Exposed)[which]()
  await nextTick()
  return w.get(`[data-test="${test}"]`)
}

/**
 * Queried afresh on each call, since the day column changes length when the year or month changes.
 */
const columns = (sheet: ReturnType<VueWrapper['get']>) => sheet.findAll('[data-test="picker-column"]')
const chosen = (sheet: ReturnType<VueWrapper['get']>) => columns(sheet).map((c) => c.find('.is-chosen').text())
const tap = (sheet: ReturnType<VueWrapper['get']>, column: number, text: string) =>
  columns(sheet)[column]!.findAll('[data-test="picker-item"]').find((i) => i.text() === text)!.trigger('click')
const press = (sheet: ReturnType<VueWrapper['get']>, label: string) => sheet.findAll('button').find((b) => b.text() === label)!.trigger('click')

describe('GenderBirthdayPickers', () => {
  it.each([
    [0, '男'],
    [1, '女'],
    [undefined, '男'],
  ])('gender %j opens on %s; choosing the other and confirming sends its row', async (gender, start) => {
    const sheet = await open({ gender }, 'openGender', 'gender-picker')
    expect(sheet.text()).toContain('选择性别')
    expect(chosen(sheet)).toEqual([start])
    await tap(sheet, 0, start === '男' ? '女' : '男')
    await press(sheet, '确定')
    // One inner array per emit, holding its arguments: starting from 男, tapping 女 gives [[1]], a
    // single event carrying row 1.
    expect(w.emitted('confirmGender')).toEqual([[start === '男' ? 1 : 0]])
  })

  // 30 February is lowered to the 29th, whereas 1919 lies before the first year and falls back to
  // 2000-01-01, hence 31 days.
  it.each([
    ['2000-02-30', ['2000', '02', '29'], 29],
    ['1919-05-01', ['2000', '01', '01'], 31],
    ['1990-05-20', ['1990', '05', '20'], 31],
  ])('birthday %s opens on %j with %i days', async (birthday, start, days) => {
    const sheet = await open({ birthday }, 'openBirthday', 'birthday-picker')
    expect(chosen(sheet)).toEqual(start)
    const [years, months, dayList] = columns(sheet).map((c) => c.findAll('[data-test="picker-item"]').map((i) => i.text()))
    expect([years![0], years!.at(-1), months!.length, dayList!.length]).toEqual(['1920', '2027', 12, days])
  })

  it('moving from 31 January to February of a leap year keeps day 29, and confirm joins the texts', async () => {
    const sheet = await open({ birthday: '2024-01-31' }, 'openBirthday', 'birthday-picker')
    await tap(sheet, 1, '02')
    expect(chosen(sheet)).toEqual(['2024', '02', '29'])
    expect(columns(sheet)[2]!.findAll('[data-test="picker-item"]')).toHaveLength(29)
    // The lowered day is the one carried on: 31 became 29, and 2023 has no 29 February, so it
    // drops again to 28.
    await tap(sheet, 0, '2023')
    expect(chosen(sheet)).toEqual(['2023', '02', '28'])
    await press(sheet, '确定')
    expect(w.emitted('confirmBirthday')).toEqual([['2023-02-28']])
  })

  it('cancel sends nothing', async () => {
    const sheet = await open({ birthday: '1990-05-20' }, 'openBirthday', 'birthday-picker')
    await press(sheet, '取消')
    expect(w.emitted('confirmBirthday')).toBeUndefined()
  })
})
