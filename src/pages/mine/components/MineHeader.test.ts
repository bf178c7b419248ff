/*
 * Mounts the mine tab's header and checks what it draws for a user record, an unread count and a
 * scroll offset. The `header` helper fills in defaults, so a case names just the props it varies.
 * The scroll offset goes through the real `headerLook` with a fade height of 48 px, which ties the
 * compact switch seen here to that rule.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { headerLook } from '../mineHeader'
import MineHeader from './MineHeader.vue'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})

const MEMBER = { user_name: '张三', user_mobile: '13900001234', user_photo: 'https://img.example/a.png' }
/**
 * Leaving `user` out gives MEMBER, while an explicit null is passed on as null; the logged-out
 * case depends on that difference.
 */
const header = (props: Partial<{ s: number; isLogin: boolean; user: Record<string, any> | null; unread: number }> = {}) =>
  mount(MineHeader, { props: { look: headerLook(props.s ?? 0, 48), isLogin: props.isLogin ?? true, user: props.user === undefined ? MEMBER : props.user, unread: props.unread ?? 0 } })

describe('MineHeader', () => {
  it.each<[string, Parameters<typeof header>[0], string, string | null, string]>([
    ['a member', {}, '张三', '139****1234', 'https://img.example/a.png'],
    ['a member without a name or picture', { user: { user_mobile: '13900001234' } }, '匿名用户', '139****1234', '/static/images/mine/avatar.png'],
    ['an empty record', { user: {} }, '匿名用户', null, '/static/images/mine/avatar.png'],
    ['logged out', { isLogin: false, user: null }, '登录/注册', null, '/static/images/mine/avatar.png'],
  ])('shows %s', (_label, props, name, phone, avatar) => {
    const w = header(props)
    expect(w.get('[data-test=mine-name]').text()).toBe(name)
    // `get` throws when nothing matches, so existence is checked first and a missing phone line
    // compares as null.
    expect(w.find('[data-test=mine-phone]').exists() ? w.get('[data-test=mine-phone]').text() : null).toBe(phone)
    expect(w.get('.mine-header__avatar').attributes('src')).toBe(avatar)
  })

  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [150, '99+'],
  ])('with %i unread messages shows the badge %s', (unread, badge) => {
    const b = header({ unread }).get('[data-test=mine-messages]').find('.sv-iconfont__badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it.each<[number, boolean]>([
    [0, false],
    [48, false],
    [49, true],
  ])('scrolled %i px, compact: %s', (s, compact) => {
    // The switch is strict: 48 px still shows the full header, 49 px the compact one.
    const w = header({ s })
    expect(w.text().includes('设置')).toBe(!compact)
    expect(w.text().includes('消息')).toBe(!compact)
    expect(w.find('.mine-header__paycode').exists()).toBe(!compact)
    expect(w.get('[data-test=mine-pay-code]').find('.sv-fukuanma').exists()).toBe(compact)
  })
})
