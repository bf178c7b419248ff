import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import GenderBirthdayPickers from './GenderBirthdayPickers.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 1, 12))
})
afterEach(() => vi.useRealTimers())

type Exposed = { openGender: () => void; openBirthday: () => void }

function mountPickers(props: Record<string, unknown>) {
  const w = mount(GenderBirthdayPickers, { props, attachTo: document.body })
  // each popup draws its picker only once opened, so the one open picker is the one found
  const picker = () => w.findComponent(Picker)
  return { w, open: w.vm as unknown as Exposed, gender: picker, birthday: picker }
}

describe('GenderBirthdayPickers', () => {
  it.each([
    [0, ['男']],
    [1, ['女']],
    [undefined, ['男']],
  ])('gender %j opens on %j and confirm sends the row', async (gender, value) => {
    const { w, open, gender: picker } = mountPickers({ gender })
    open.openGender()
    await nextTick()
    expect(picker().props('modelValue')).toEqual(value)
    picker().vm.$emit('confirm', { selectedIndexes: [1], selectedValues: ['女'], selectedOptions: [] })
    expect(w.emitted('confirmGender')).toEqual([[1]])
    w.unmount()
  })

  it.each([
    ['2000-02-30', ['2000', '02', '29'], 29],
    ['1919-05-01', ['2000', '01', '01'], 31],
    ['1990-05-20', ['1990', '05', '20'], 31],
  ])('birthday %s opens on %j with %i days', async (birthday, value, days) => {
    const { w, open, birthday: picker } = mountPickers({ birthday })
    open.openBirthday()
    await nextTick()
    expect(picker().props('modelValue')).toEqual(value)
    const columns = picker().props('columns') as { text: string }[][]
    expect([columns[0]![0]!.text, columns[0]!.at(-1)!.text, columns[2]!.length]).toEqual(['1920', '2027', days])
    w.unmount()
  })

  it('moving from 31 January to February of a leap year keeps day 29, and confirm joins the texts', async () => {
    const { w, open, birthday: picker } = mountPickers({ birthday: '2024-01-31' })
    open.openBirthday()
    await nextTick()
    picker().vm.$emit('change', { columnIndex: 1, selectedValues: ['2024', '02', '31'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
    expect(picker().props('modelValue')).toEqual(['2024', '02', '29'])
    expect((picker().props('columns') as unknown[][])[2]).toHaveLength(29)
    picker().vm.$emit('confirm', { selectedValues: ['2024', '02', '29'], selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('confirmBirthday')).toEqual([['2024-02-29']])
    w.unmount()
  })
})
