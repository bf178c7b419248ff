/*
 * Pins checkNickName's messages at both length limits and its trimming of outer blanks.
 */
import { describe, expect, it } from 'vitest'
import { checkNickName } from './nickName'

describe('checkNickName', () => {
  // Limits apply after trimming: '  abcdefghij  ' has 14 units but passes with 10.
  it.each([
    ['', '用户昵称不得为空'],
    ['   ', '用户昵称不得为空'],
    [undefined, '用户昵称不得为空'],
    ['a', '用户昵称不得少于2个字符'],
    [' 索 ', '用户昵称不得少于2个字符'],
    ['ab', null],
    ['索维', null],
    ['一二三四五六七八九十', null],
    ['abcdefghij', null],
    ['  abcdefghij  ', null],
    ['abcdefghijk', '用户昵称不得超过10个字符'],
    ['一二三四五六七八九十一', '用户昵称不得超过10个字符'],
  ])('%j → %s', (text, problem) => {
    expect(checkNickName(text).problem).toBe(problem)
  })

  it('sends the name without its outer blanks', () => {
    expect(checkNickName('  小索  ').name).toBe('小索')
  })
})
