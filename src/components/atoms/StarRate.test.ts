/*
 * Checks a star rating from both sides: the rating and the style props go in, and colours, state
 * classes, an optional label and update:modelValue events come out. The small helpers above the
 * tests mount the component and pull one aspect from the rendered result, so a table row needs
 * only props and an expected value. Stars are counted from one in the rating but from zero in the
 * element arrays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRate from './StarRate.vue'

type Props = InstanceType<typeof StarRate>['$props']
const rate = (props: Props = {}) => mount(StarRate, { props })
const stars = (w: ReturnType<typeof rate>) => w.findAll('.sv-star-rate__star')
/**
 * Captures the text between the variable name and the next semicolon, one entry per star. A
 * missing style or variable gives undefined, which then fails the comparison instead of throwing.
 */
const colours = (w: ReturnType<typeof rate>) => w.findAll('.sv-iconfont').map((s) => s.attributes('style')?.match(/--ui-sv-icon-color:\s*([^;]+)/)?.[1]?.trim())
const label = (w: ReturnType<typeof rate>) => (w.find('.sv-star-rate__label').exists() ? w.find('.sv-star-rate__label') : null)

describe('StarRate', () => {
  it.each<[string, Props, string[]]>([
    ['no rating: every star inactive', { modelValue: 0 }, Array(5).fill('#E0E0E0')],
    ['three of five in the default colours', { modelValue: 3 }, ['#FF9500', '#FF9500', '#FF9500', '#E0E0E0', '#E0E0E0']],
    ['own colours', { modelValue: 2, count: 3, activeColor: '#f00', inactiveColor: '#ccc' }, ['#f00', '#f00', '#ccc']],
    ['a rating above the count fills them all', { modelValue: 9, count: 4 }, Array(4).fill('#FF9500')],
  ])('%s', (_n, props, expected) => {
    expect(colours(rate(props))).toEqual(expected)
  })

  it.each<[number, string[]]>([
    [0, ['is-inactive', 'is-inactive', 'is-inactive', 'is-inactive', 'is-inactive']],
    [1, ['is-active', 'is-inactive', 'is-inactive', 'is-inactive', 'is-inactive']],
    // only the star the rating ends on is emphasised, not every filled one
    [4, ['is-inactive', 'is-inactive', 'is-inactive', 'is-active', 'is-inactive']],
  ])('rating %d marks the stars %j', (modelValue, classes) => {
    expect(stars(rate({ modelValue })).map((s) => s.classes().find((c) => c.startsWith('is-')))).toEqual(classes)
  })

  it.each<[string, Props, number[]]>([
    ['a tap emits the tapped star, counted from one', {}, [4]],
    ['a tap on the current rating emits it again', { modelValue: 4 }, [4]],
  ])('%s', async (_n, props, emitted) => {
    const w = rate(props)
    // Index 3 is the fourth star, hence the emitted 4. The second row starts at 4 already and must
    // still emit, so an unchanged rating is not filtered out.
    await stars(w)[3]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([emitted])
    expect(w.classes()).not.toContain('is-readonly')
  })

  it('read-only ignores taps and says so on the root', async () => {
    const w = rate({ modelValue: 2, readonly: true })
    await stars(w)[4]!.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.classes()).toContain('is-readonly')
  })

  it.each<[string, Props, string | null, string | null]>([
    ['the default label in the active colour', { modelValue: 5, showRateLabel: true }, '非常满意', '#FF9500'],
    ['the label colour when given', { modelValue: 1, showRateLabel: true, labelColor: '#333' }, '感到失望', '#333'],
    ['the active colour when no label colour', { modelValue: 3, showRateLabel: true, activeColor: '#0a0' }, '一般般', '#0a0'],
    ['own labels', { modelValue: 2, showRateLabel: true, labels: { 2: '还行' } }, '还行', '#FF9500'],
    ['no label for a rating without an entry', { modelValue: 4, showRateLabel: true, labels: { 2: '还行' } }, null, null],
    ['no label without a rating', { modelValue: 0, showRateLabel: true }, null, null],
    ['no label unless asked', { modelValue: 5 }, null, null],
  ])('%s', (_n, props, text, colour) => {
    const l = label(rate(props))
    expect(l?.text() ?? null).toBe(text)
    // A null colour passes through the && untouched, which lets the rows without a label compare
    // null with null.
    expect(l ? (l.element as HTMLElement).style.color.replace(/\s/g, '') : null).toBe(colour && toRgb(colour))
  })

  it.each<[Props, string]>([
    [{}, '40'],
    [{ size: 24 }, '24'],
    [{ size: '30rpx' }, '30'],
  ])('size %j reaches every star', (props, n) => {
    // The [^;]* keeps the match inside the size variable's value, so the number cannot come from
    // another declaration.
    for (const s of rate(props).findAll('.sv-iconfont')) expect(s.attributes('style')).toMatch(new RegExp(`--ui-sv-icon-size:[^;]*${n}`))
  })
})

/** happy-dom reports inline colours as written for hex; normalise both sides to the same form. */
function toRgb(c: string): string {
  // Writing the colour to a scratch element gives it the same treatment by the DOM as the label's
  // own inline style.
  const el = document.createElement('span')
  el.style.color = c
  return el.style.color.replace(/\s/g, '')
}
