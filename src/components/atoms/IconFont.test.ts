/*
 * Mounts the icon component and its text-only sibling and checks the classes, style variables,
 * badge and label they produce. The drawing depends on the icon name being in the icon table,
 * while the class is written either way. Most cases are tables of props against the expected DOM,
 * each with a fresh mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconFont from './IconFont.vue'
import IconFontText from './IconFontText.vue'
import { ICON_TABLE } from './iconTable'

/**
 * Null stands for no badge element at all, which keeps a hidden badge apart from one that is drawn
 * with empty text.
 */
const badge = (w: ReturnType<typeof mount>) => (w.find('.sv-iconfont__badge').exists() ? w.find('.sv-iconfont__badge').text() : null)

describe('IconFont', () => {
  // Zero is a real count and is shown, while an empty string hides the badge. The cap starts above
  // 99 and applies to numeric text as well, so '120' becomes '99+'; text that is no number passes
  // through.
  it.each<[string | number, string | null]>([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    ['120', '99+'],
    ['', null],
    ['新', '新'],
  ])('badge %j shows %j', (value, shown) => {
    expect(badge(mount(IconFont, { props: { icon: 'sv-xianxinggouwuche', badgeText: value } }))).toBe(shown)
  })

  it('hides the badge when asked to', () => {
    expect(badge(mount(IconFont, { props: { icon: 'sv-jia', badgeText: 3, showBadge: false } }))).toBeNull()
  })

  it.each<[string, string]>([
    ['default', 'icon sv-icon sv-zuo'],
    ['color1', 'icon sv-color1 sv-zuo'],
  ])('a %s icon carries the font classes %s', (iconType, classes) => {
    const glyph = mount(IconFont, { props: { icon: 'sv-zuo', iconType } }).find('i')
    // Joining the classes checks their order and that there are no extra ones: color1 replaces
    // both sv-icon and the default set rather than adding to them.
    expect(glyph.classes().join(' ')).toBe(classes)
    expect(glyph.find('svg').exists()).toBe(true)
  })

  // an unset fill once reached lucide as a value and painted outline icons solid
  it.each<[string, string]>([['sv-weixuan', 'none'], ['sv-xia', 'none'], ['sv-shoucangxuanzhong', 'currentColor']])('%s is drawn with fill %s', (icon, fill) => {
    expect(mount(IconFont, { props: { icon } }).find('svg').attributes('fill')).toBe(fill)
  })

  it('draws nothing for a name the table does not know, but keeps its class', () => {
    // A wrong name raises no error and leaves an empty glyph, which is why the next test checks
    // the table itself.
    const glyph = mount(IconFont, { props: { icon: 'sv-nonesuch' } }).find('i')
    expect(glyph.classes()).toContain('sv-nonesuch')
    expect(glyph.find('svg').exists()).toBe(false)
  })

  it('has a drawing for every name the views use', () => {
    // This list is kept by hand: a name newly used in a view is covered only once it is added
    // here. The second argument of expect puts the icon's name into the failure message.
    for (const name of ['sv-tianseyuanxingguanbi1', 'sv-xia', 'sv-huodongrili', 'sv-quanjuchudifankui', 'sv-zhiding', 'sv-color1-xuehuabiao', 'sv-xuanzhong', 'sv-weixuan', 'sv-color1-weixuanzhong', 'sv-you', 'sv-top']) {
      expect(ICON_TABLE[name], name).toBeDefined()
    }
  })

  it.each<[Record<string, any>, string | null]>([
    [{ text: '购物车' }, '购物车'],
    [{ text: '购物车', showText: false }, null],
    [{ text: '' }, null],
  ])('text with %j shows %j', (props, shown) => {
    // Empty text and showText false must both leave the element out, not just leave it blank.
    const t = mount(IconFont, { props: { icon: 'sv-xianxinggouwuche', ...props } }).find('.sv-iconfont__text')
    expect(t.exists() ? t.text() : null).toBe(shown)
  })

  it('writes vertical text one character per line', () => {
    const w = mount(IconFont, { props: { text: '购物车', isVerticalRl: true } })
    expect(w.findAll('.sv-iconfont__char').map((c) => c.text())).toEqual(['购', '物', '车'])
  })

  it('passes sizes and colours as style variables, after a text root style', () => {
    const w = mount(IconFont, { props: { rootStyle: 'margin:2px', iconSize: 30, iconColor: '#f00' } })
    const style = w.attributes('style')!
    // The anchored pattern demands that the root style comes first, with the variables after it.
    // The optional space allows for either way of writing the declaration.
    expect(style).toMatch(/^margin: ?2px/)
    expect(style).toContain('--ui-sv-icon-size: calc(30 * var(--rpx))')
    expect(style).toContain('--ui-sv-icon-color: #f00')
  })

  it('gives an object root style the icon colour', () => {
    // With an object the colour is set as a plain style property on the root, so it is read from
    // the element's style instead of from a variable.
    const el = mount(IconFont, { props: { rootStyle: { padding: '4px' }, iconColor: '#00ff00' } }).element as HTMLElement
    expect(el.style.padding).toBe('4px')
    expect(el.style.color).toMatch(/#00ff00|rgb\(0, 255, 0\)/)
  })

  it.each<[Record<string, boolean>, string[]]>([
    [{}, []],
    [{ isRow: true }, ['is-row']],
    [{ isRow: true, isReverse: true }, ['is-row', 'is-reverse']],
  ])('layout %j', (props, classes) => {
    const cls = mount(IconFont, { props: { text: 'x', ...props } }).classes()
    // Only the layout flags start with is-, so the filter lets the root carry other classes
    // without breaking the case.
    expect(cls.filter((c) => c.startsWith('is-'))).toEqual(classes)
  })
})

describe('IconFontText', () => {
  // Turns the style attribute into an object, one entry per declaration. Each declaration is split
  // at every colon and only the first two parts are kept, so a value that holds a colon, such as a
  // URL, would be cut short here.
  const styleOf = (props: Record<string, unknown>) =>
    Object.fromEntries(
      mount(IconFontText, { props })
        .get('span')
        .attributes('style')!
        .split(';')
        .filter((d) => d.trim())
        .map((d) => d.split(':').map((x) => x.trim())),
    )

  // Sizes in rpx come out as calc() on the --rpx variable. In the last case even the default size
  // of 48 beats the 10px of the style object, though no iconSize was passed; only marginLeft
  // survives from that object. The comparison covers the whole style, so an extra declaration
  // fails too.
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{}, { 'line-height': 'inherit', 'font-size': 'calc(48 * var(--rpx))', color: 'inherit' }],
    [{ iconSize: '28rpx', iconColor: '#ff2e39' }, { 'line-height': 'inherit', 'font-size': 'calc(28 * var(--rpx))', color: '#ff2e39' }],
    // the size and colour props come after the style object, so they win over it
    [
      { iconStyle: { color: 'red', fontSize: '10px', marginLeft: '4rpx' }, iconColor: '#999' },
      { 'line-height': 'inherit', 'margin-left': 'calc(4 * var(--rpx))', 'font-size': 'calc(48 * var(--rpx))', color: '#999' },
    ],
  ])('with %j the glyph style is %j', (props, style) => {
    expect(styleOf(props)).toEqual(style)
  })

  it('carries the glyph class and the icon name', () => {
    // Other classes are allowed next to these two, in whatever order.
    expect(mount(IconFontText, { props: { icon: 'sv-you' } }).classes()).toEqual(expect.arrayContaining(['sv-icon', 'sv-you']))
  })
})
