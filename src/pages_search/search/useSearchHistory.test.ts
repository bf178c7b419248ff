// The two histories as the page keeps them: saved under their own keys, read back by the next
// visit, cleared on the screen and in storage, and the clear action behind the edit step only
// where the page asks for it.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import SearchHistory from './components/SearchHistory.vue'
import { useSearchHistory } from './useSearchHistory'

beforeEach(() => resetShell())

describe('a saved search history', () => {
  // Saved values pass through readList, which drops non-strings one by one and keeps the order of
  // the rest, so ['b', 7, null, 'a'] gives ['b', 'a']. A value that is no array gives an empty
  // list, and the undefined case leaves the key unset.
  it.each([
    ['nothing saved', undefined, []],
    ['a saved list', ['b', 'a'], ['b', 'a']],
    ['a list with junk in it', ['b', 7, null, 'a'], ['b', 'a']],
    ['no list at all', 'junk', []],
  ])('starts from %s', (_name, saved, words) => {
    if (saved !== undefined) storage.set('k', saved)
    expect(useSearchHistory('k').words.value).toEqual(words)
  })

  it('a search saves the list with the entry in front once, and the next visit reads it', () => {
    const first = useSearchHistory('k', 3)
    // With limit 3 the list goes [a], [b, a], [c, b, a], then [a, c, b] because the repeated a
    // moves to the front, and d finally pushes b off the end.
    for (const w of ['a', 'b', 'c', 'a', 'd']) first.add(w)
    expect(first.words.value).toEqual(['d', 'a', 'c'])
    expect(useSearchHistory('k', 3).words.value).toEqual(['d', 'a', 'c'])
  })

  it('clearing one history empties it on screen and in storage and leaves the other', () => {
    const product = useSearchHistory('product')
    const ai = useSearchHistory('ai')
    product.add('苹果')
    ai.add('早餐吃什么')
    product.clear()
    expect(product.words.value).toEqual([])
    expect(storage.get('product')).toEqual([])
    // A new instance reads storage again, so this shows that the list saved under the other key
    // survived, not just the ref that the first instance still holds.
    expect(useSearchHistory('ai').words.value).toEqual(['早餐吃什么'])
  })
})

describe('the history view', () => {
  const mountView = (confirmClear: boolean) =>
    mount(SearchHistory, {
      props: { words: ['苹果', '大米'], trackName: 't', testId: 'h', testPrefix: 'h', confirmClear },
      global: { stubs: { IconFont: true } },
    })

  it('a tapped tag asks for its word', async () => {
    const w = mountView(false)
    await w.findAll('[data-test="h-tag"]')[1].trigger('click')
    // Each emitted event is recorded as its array of arguments, hence the nested array.
    expect(w.emitted('select')).toEqual([['大米']])
  })

  it.each([
    ['at once', false, ['h-clear']],
    ['after the edit step', true, ['h-edit', 'h-clear']],
  ])('clears %s', async (_name, confirmClear, taps) => {
    const w = mountView(confirmClear)
    for (const [i, t] of taps.entries()) {
      // Looked at just before the last tap: with confirmClear the edit tap alone must not have
      // emitted clear.
      if (i === taps.length - 1) expect(w.emitted('clear')).toBeUndefined()
      await w.get(`[data-test="${t}"]`).trigger('click')
    }
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('the edit step can be left without clearing', async () => {
    const w = mountView(true)
    await w.get('[data-test="h-edit"]').trigger('click')
    await w.get('[data-test="h-done"]').trigger('click')
    expect(w.emitted('clear')).toBeUndefined()
    // The edit button is back, so the view has returned to its first step.
    expect(w.find('[data-test="h-edit"]').exists()).toBe(true)
  })
})
