/*
 * Checks the text parts of a goods card: the label line, the title with its chips, and the plain
 * title that can be cut. Each component is mounted with a bare record, and only PluTitle needs a
 * store, for the wording of its near-expiry chip.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ItemLabelText from './ItemLabelText.vue'
import PluTitle from './PluTitle.vue'
import ItemTilte from './ItemTilte.vue'
import { useBaseStore } from '@/stores/base'

/**
 * Reduces the mounted line to its joined text and whether the snowflake icon shows, or null when
 * nothing renders. Icon glyph spans are left out so they do not mix with the words.
 */
const line = (item: Record<string, any>) => {
  const w = mount(ItemLabelText, { props: { item } })
  if (!w.find('.sv-label-text').exists()) return null
  return { text: w.findAll('span:not(.sv-iconfont__glyph)').map((s) => s.text()).filter(Boolean).join(''), snow: w.find('.sv-color1-xuehuabiao').exists() }
}

describe('ItemLabelText', () => {
  // The storage word comes first, then the comma-separated labels, with empty pieces dropped: code
  // 2 with '进口,,有机' gives three parts and the snowflake. Code 0 adds no word, and with no parts
  // left the line disappears.
  it.each<[Record<string, any>, { text: string; snow: boolean } | null]>([
    [{ storage_temp_code: 2, labels: '进口,,有机' }, { text: '冷冻|进口|有机', snow: true }],
    [{ storage_temp_code: 1 }, { text: '冷鲜', snow: false }],
    [{ storage_temp_code: 3, labels: '当日达' }, { text: '鲜活|当日达', snow: false }],
    [{ storage_temp_code: 0, labels: '进口' }, { text: '进口', snow: false }],
    [{ labels: 'A,B' }, { text: 'A|B', snow: false }],
    [{ labels: '' }, null],
    [{}, null],
  ])('%j reads %j', (item, expected) => expect(line(item)).toEqual(expected))
})

describe('PluTitle', () => {
  it('puts the chips before the name', () => {
    setActivePinia(createPinia())
    // The near-expiry chip takes its text from this store setting, not from the product record.
    useBaseStore().linQiTypePluConfig = { active_plu_remarks: '临期', active_plu_backcolor: '#f90' }
    const w = mount(PluTitle, { props: { item: { plu_name: '红富士苹果', isLiQiTypePlu: true, plu_type: 2 }, markLists: [{ id: 'n', label: '新品' }] } })
    expect(w.findAll('.sv-plu-title__chip').map((c) => c.text())).toEqual(['新品', '临期', '量贩'])
    expect(w.find('.sv-plu-title__name').text()).toBe('红富士苹果')
    expect(w.classes()).toContain('has-inset')
  })
})

describe('ItemTilte', () => {
  // A line value of 0 means no cutting; 1 and 2 both clamp.
  it.each<[number, boolean]>([[1, true], [2, true], [0, false]])('line %d cuts: %s', (line, cut) => {
    const w = mount(ItemTilte, { props: { item: { plu_name: '有机菠菜' }, line } })
    expect(w.text()).toBe('有机菠菜')
    expect(w.classes().includes('is-clamped')).toBe(cut)
  })
})
