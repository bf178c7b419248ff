/*
 * Runs ellipsize on a table of texts and limits, from texts that fit to limits that leave room
 * only for the dots.
 */
import { describe, expect, it } from 'vitest'
import { displayWidth, ellipsize } from './ellipsis'

describe('ellipsize', () => {
  // The cut spends the limit minus 2: with 6, 红富 uses up the 4 units left.
  it.each<[string, number, string]>([
    ['苹果梨', 6, '苹果梨'],
    ['红富士苹', 6, '红富...'],
    ['红富士苹果', 2, '...'],
    ['ab', 2, 'ab'],
    ['abcdefgh', 6, 'abcd...'],
    ['', 6, ''],
    // kana count 1 for the whole text but 2 where it is cut
    ['あいうえお', 5, 'あいうえお'],
    ['あいうえおか', 5, 'あ...'],
    ['ＡＢＣ', 4, 'Ａ...'],
  ])('%s within %d shows %s', (text, max, shown) => expect(ellipsize(text, max)).toBe(shown))

  it('counts ideographs twice', () => expect(displayWidth('苹果a')).toBe(5))
})
