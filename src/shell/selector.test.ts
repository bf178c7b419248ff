import { afterEach, describe, expect, it, vi } from 'vitest'
import { cssEscape } from './selector'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('selector names', () => {
  // ids made from links and codes, as the tracked views write them into class names
  const names = ['__track_Watch_classification_/pages_plu/ranking/ranking_6', '__track_Watch_a?b=1&c=2#d', '__track_Watch_a.b:c', '__track_Watch_热销榜单', '__track_Watch_x(1)[2]%20']

  it.each([['the browser\'s escape', false], ['the fallback without one', true]])('%s makes a selector that finds the element', (_label, withoutCss) => {
    if (withoutCss) vi.stubGlobal('CSS', undefined)
    // happy-dom reads backslash escapes but not hex ones; Chromium's own escape is met in the
    // browser tests of the home
    for (const name of names) {
      document.body.innerHTML = ''
      const el = document.createElement('div')
      el.className = name
      document.body.append(el, document.createElement('div'))
      expect(() => document.querySelectorAll(`.${cssEscape(name)}`)).not.toThrow()
      expect([...document.querySelectorAll(`.${cssEscape(name)}`)]).toEqual([el])
    }
  })

  // what CSS.escape answers for the same names
  it.each([
    ['6a', '\\36 a'],
    ['-1x', '-\\31 x'],
    ['a/b?c=1', 'a\\/b\\?c\\=1'],
    ['热销_1', '热销_1'],
    ['a\nb', 'a\\a b'],
  ])('without the browser\'s escape, %j is written %j', (name, escaped) => {
    vi.stubGlobal('CSS', undefined)
    expect(cssEscape(name)).toBe(escaped)
  })
})
