/*
 * Checks the pure functions behind the mine header: the look at a scroll offset, the masked phone
 * number and the name line.
 */
import { describe, expect, it } from 'vitest'
import { headerLook, headerName, maskPhone } from './mineHeader'

describe('headerLook', () => {
  const H = 48
  it.each<[number, Partial<ReturnType<typeof headerLook>>]>([
    [0, { opacity: 0, compact: false, avatarRpx: 88, phoneLineRpx: 36 }],
    [12, { opacity: 0.25, compact: false, avatarRpx: 82, phoneLineRpx: 25.2 }],
    // from 40 px on the avatar and the phone line are at their smallest
    [40, { opacity: 40 / 48, compact: false, avatarRpx: 68, phoneLineRpx: 0 }],
    [48, { opacity: 1, compact: false, avatarRpx: 68 }],
    [49, { opacity: 1, compact: true, avatarRpx: 68, phoneLineRpx: 0 }],
    [500, { opacity: 1, compact: true }],
    // the bounce above the top counts as the top
    [-30, { opacity: 0, compact: false, avatarRpx: 88 }],
  ])('at %d px', (s, look) => {
    // Compares just the fields a row lists; the others are left unchecked.
    expect(headerLook(s, H)).toMatchObject(look)
  })
})

describe('header texts', () => {
  // Ten digits are too short a run to mask and come back unchanged; a prefix outside the eleven
  // digits is kept.
  it.each([
    ['13900001234', '139****1234'],
    ['+86 13900001234', '+86 139****1234'],
    ['1390000123', '1390000123'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as %s', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown)
  })

  // Being logged out wins over a name that is still in the record.
  it.each<[boolean, { user_name?: string } | null, string]>([
    [false, { user_name: '张三' }, '登录/注册'],
    [true, { user_name: '张三' }, '张三'],
    [true, {}, '匿名用户'],
    [true, null, '匿名用户'],
  ])('logged in %s with %o reads %s', (isLogin, user, name) => {
    expect(headerName(isLogin, user)).toBe(name)
  })
})
