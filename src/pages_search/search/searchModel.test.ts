/*
 * Checks the rules behind the search page without mounting it: how the history is built and
 * folded, how texts are cut and decoded, what a key leads to, and how suggestions are drawn and
 * fetched. The rule tests are mainly tables that feed inputs to a function and compare its result.
 * The request tests instead swap the timer and the server call for arrays, so a test decides when
 * the delay ends and in which order answers arrive. Each of them calls setup() for fresh state and
 * then types, fires the timer and answers, in that order.
 */
import { describe, expect, it, vi } from 'vitest'
import { capQuestion, capSearchKey, capText, decodeQueryText } from '../searchText'
import {
  checkSearchKey,
  collapsed,
  createSuggester,
  highlightSegments,
  suggestionRows,
  withEntry,
  STAFF_LOGIN_PAGE,
  type SuggestionRow,
} from './searchModel'

/**
 * Puts hits in brackets, so one string shows both where the matches lie and that no character of
 * the text was lost.
 */
const plain = (segs: { text: string; hit: boolean }[]) => segs.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('')

describe('search history', () => {
  // The list comes from storage and may hold anything, so entries that are not strings are dropped
  // and a value that is no list counts as empty.
  it.each([
    ['puts a new key in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a known key to the front without a duplicate', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['ignores what is not text in the stored list', ['a', 3, null], 'b', ['b', 'a']],
    ['starts from nothing when the stored value is no list', 'junk', 'a', ['a']],
  ])('%s', (_name, list, key, expected) => expect(withEntry(list, key as string)).toEqual(expected))

  // After k20 the list is full at 20; k21 goes in front and pushes out k1, the oldest.
  it('drops the oldest entry on the 21st distinct search', () => {
    let list: string[] = []
    for (let i = 1; i <= 21; i++) list = withEntry(list, `k${i}`)
    expect(list).toHaveLength(20)
    expect(list[0]).toBe('k21')
    expect(list).not.toContain('k1')
  })

  // Eight tags fit without an arrow; the ninth entry is the first to be hidden and brings the
  // arrow.
  it.each([
    [9, 8, true],
    [8, 8, false],
    [3, 3, false],
  ])('a history of %i shows %i tags, arrow %s', (n, shown, arrow) => {
    const view = collapsed(Array.from({ length: n }, (_, i) => `w${i}`), false)
    expect(view.shown).toHaveLength(shown)
    expect(view.arrow).toBe(arrow)
  })
})

describe('cutting texts to their box', () => {
  // Each cut is wrapped in a function so one table can cover three cutters. In the last row 😀
  // takes two UTF-16 units, so a plain cut at 3 would leave half of it; the whole character is
  // dropped instead.
  it.each([
    ['a short key', () => capSearchKey('苹果'), '苹果'],
    ['the longest searchable key', () => capSearchKey('x'.repeat(49)), 'x'.repeat(49)],
    ['a key of 100,329 characters', () => capSearchKey('x'.repeat(100_329)), 'x'.repeat(49)],
    ['a question past its limit', () => capQuestion('问'.repeat(600)), '问'.repeat(499)],
    ['a character outside the basic plane at the cut', () => capText('ab😀', 3), 'ab'],
  ])('%s', (_name, cut, expected) => expect(cut()).toBe(expected))
})

describe('search keys', () => {
  // The token is present in every row, so only the key and the typed flag decide the kind. The
  // length limit lies between 49 and 50.
  it.each([
    ['', true, 'refuse'],
    ['x'.repeat(50), true, 'refuse'],
    ['x'.repeat(49), true, 'search'],
    ['苹果', true, 'search'],
    ['门店系统', true, 'staff'],
    ['打开云货柜', true, 'hidden'],
    // a link's hotkey or a tapped word never opens a staff page or restarts the app
    ['门店系统', false, 'search'],
    ['打开云货柜', false, 'search'],
  ])('%s (typed %s) → %s', (key, typed, kind) => expect(checkSearchKey(key, { typed, staffToken: true }).kind).toBe(kind))

  it('sends a staff keyword to the login page without a staff token', () => {
    expect(checkSearchKey('门店系统', { typed: true, staffToken: false })).toEqual({ kind: 'staff', url: STAFF_LOGIN_PAGE })
    expect(checkSearchKey('门店系统', { typed: true, staffToken: true })).toEqual({ kind: 'staff', url: '/pages_tools/fstPanel/fstPanel' })
  })

  // Decoding happens once: %25 becomes a bare % and stays. In 100% no hex digits follow the sign,
  // so decoding fails, the raw text comes back and warn is called once.
  it.each([
    ['%E8%8B%B9%E6%9E%9C', '苹果'],
    ['a%26b%3Dc%25', 'a&b=c%'],
    ['100%', '100%'],
  ])('decodes %s as %s, the raw text when it is no encoding', (raw, text) => {
    const warn = vi.fn()
    expect(decodeQueryText(raw, warn)).toBe(text)
    expect(warn).toHaveBeenCalledTimes(raw === '100%' ? 1 : 0)
  })
})

describe('suggestion highlighting', () => {
  // Matching ignores case but keeps the text's own spelling. Read as a pattern, a.b would also hit
  // axb, and a lone + would not even compile.
  it.each([
    ['苹果汁', '苹果', '[苹果]汁'],
    ['红富士苹果 苹果', '苹果', '红富士[苹果] [苹果]'],
    ['Apple apple', 'APPLE', '[Apple] [apple]'],
    // pattern characters are matched literally
    ['(a.b) axb', 'a.b', '([a.b]) axb'],
    ['x+1', '+', 'x[+]1'],
    ['梨', '苹果', '梨'],
  ])('%s with %s reads %s', (text, key, expected) => expect(plain(highlightSegments(text, key))).toBe(expected))

  it('keeps markup in server text as text, never as elements', () => {
    const segs = highlightSegments('<img src=x onerror=alert(1)>奶', '奶')
    expect(segs).toEqual([{ text: '<img src=x onerror=alert(1)>', hit: false }, { text: '奶', hit: true }])
  })

  // The key takes the first row and is not repeated when the server lists it too. In the last case
  // it leaves room for 9 of the 12 suggestions.
  it.each([
    ['no suggestions: the lookup row alone', '苹果', [], ['查找"苹果"']],
    ['the key first, then the others without the key', '苹果', ['苹果', '苹果汁', '青苹果'], ['苹果', '苹果汁', '青苹果']],
    ['at most ten rows', '奶', Array.from({ length: 12 }, (_, i) => `奶${i}`), ['奶', ...Array.from({ length: 9 }, (_, i) => `奶${i}`)]],
  ])('%s', (_name, key, list, texts) => expect(suggestionRows(key, list).map((r) => r.text)).toEqual(texts))

  // The row shows 查找"苹果", so a search must use searchKey and not the visible text.
  it('the lookup row searches the text between its quotes', () => {
    const [r] = suggestionRows('苹果', [])
    expect(r.searchKey).toBe('苹果')
  })
})

describe('suggestion requests', () => {
  // Nothing runs by itself here: fire() ends the delay, and answer(i) settles the request at
  // position i of asked, so answers can arrive in any order.
  function setup() {
    let key = ''
    const timers: (() => void)[] = []
    const answers: ((v: unknown) => void)[] = []
    const asked: string[] = []
    const state = { rows: [] as SuggestionRow[], rid: undefined as unknown }
    const s = createSuggester({
      fetch: (k) => {
        asked.push(k)
        return new Promise((resolve) => answers.push(resolve))
      },
      currentKey: () => key,
      setRows: (r) => (state.rows = r),
      setRequestId: (id) => (state.rid = id),
      schedule: (fn) => timers.push(fn),
      cancel: () => timers.splice(0),
    })
    // The key is set before the request, as in a real box, so currentKey already returns the new
    // text when the suggester asks for it.
    const type = (k: string) => {
      key = k
      s.request(k)
    }
    // The timers are taken out before they run, so none fires twice and one scheduled meanwhile
    // waits for the next fire().
    const fire = () => timers.splice(0).forEach((f) => f())
    const answer = (i: number, list: string[], rid: string) => answers[i]({ ok: true, data: { request_id: rid, suggestions: list.map((suggestion) => ({ suggestion })) } })
    const raw = (i: number, v: unknown) => answers[i](v)
    return { s, type, fire, answer, raw, asked, state }
  }

  it('sends one request after the last keystroke, showing the lookup row meanwhile', () => {
    const t = setup()
    t.type('苹')
    t.type('苹果')
    t.fire()
    expect(t.asked).toEqual(['苹果'])
    expect(t.state.rows.map((r) => r.text)).toEqual(['查找"苹果"'])
  })

  it('drops an answer that is not the latest', async () => {
    const t = setup()
    t.type('苹')
    t.fire()
    t.type('苹果')
    t.fire()
    t.answer(1, ['苹果汁'], 'new')
    await Promise.resolve()
    // The first request is answered last. Its rows and its request id must both be ignored, or the
    // box would show suggestions for 苹.
    t.answer(0, ['苹方'], 'old')
    // A zero timeout runs after the pending promise callbacks, so a late answer has had its chance
    // to change the state before the check.
    await new Promise((r) => setTimeout(r))
    expect(t.state.rows.map((r) => r.text)).toEqual(['苹果', '苹果汁'])
    expect(t.state.rid).toBe('new')
  })

  it('an emptied box empties the rows at once and a late answer stays dropped', async () => {
    const t = setup()
    t.type('奶')
    t.fire()
    t.type('')
    // Checked without fire(), because clearing must not wait for the delay. The last check shows
    // that an empty key sends no request.
    expect(t.state.rows).toEqual([])
    t.answer(0, ['牛奶'], 'late')
    await new Promise((r) => setTimeout(r))
    expect(t.state.rows).toEqual([])
    expect(t.asked).toEqual(['奶'])
  })

  // The second reply does carry a request id, x, but without a list the id is not taken over
  // either.
  it.each([
    ['a failed answer', { ok: false, code: 500, data: null }],
    ['an answer without a list', { ok: true, data: { request_id: 'x' } }],
  ])('%s keeps the lookup row and the request id', async (_name, reply) => {
    const t = setup()
    t.type('奶')
    t.fire()
    t.raw(0, reply)
    await new Promise((r) => setTimeout(r))
    expect(t.state.rows.map((r) => r.text)).toEqual(['查找"奶"'])
    expect(t.state.rid).toBeUndefined()
  })
})
