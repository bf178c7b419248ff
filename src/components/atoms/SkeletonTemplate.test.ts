/*
 * Holds the placeholder outline to its number of parts, its two-piece entry cells and its removal
 * once show turns false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkeletonTemplate from './SkeletonTemplate.vue'

describe('SkeletonTemplate', () => {
  const count = (w: ReturnType<typeof mount>, part: string) => w.findAll(`[data-part="${part}"]`).length

  it.each<[string, number]>([
    ['tab-bar', 5],
    ['entry', 10],
    ['half', 1],
    ['quarter', 4],
    ['side-bar', 2],
    ['block', 4],
  ])('draws the home outline with %s × %d', (part, n) => {
    expect(count(mount(SkeletonTemplate), part)).toBe(n)
  })

  it('shows by default and goes away once the page has content', async () => {
    const w = mount(SkeletonTemplate)
    expect(w.find('[data-test="skeleton"]').exists()).toBe(true)
    await w.setProps({ show: false })
    // Looks for the element in the DOM, so hiding it with a style alone would not pass.
    expect(w.find('[data-test="skeleton"]').exists()).toBe(false)
  })

  it('draws every entry cell as a circle over a text bar', () => {
    const cell = mount(SkeletonTemplate).get('[data-part="entry"]')
    // Takes the first class of each span, so both the order of the spans and the leading class
    // name matter.
    expect(cell.findAll('span').map((s) => s.classes()[0])).toEqual(['sv-skeleton__circle', 'sv-skeleton__text'])
  })
})
