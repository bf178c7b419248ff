/*
 * Pins down the functions behind the log pages: putting entries in order, cutting them into pages,
 * shortening addresses and formatting times. The functions depend on their arguments here, so most
 * cases are plain tables of input and expected output without any setup.
 */
import { describe, expect, it } from 'vitest'
import { logPage, logPageCount, logTime, orderLogEntries, shortUrl } from './logList'

describe('log order', () => {
  it('shows a log of texts newest first', () => {
    expect(orderLogEntries(['开始', '获取结果', '登录成功'])).toEqual(['登录成功', '获取结果', '开始'])
  })

  it('shows records by time, latest first; no time counts as 0 and equal times keep their order', () => {
    const a = { id: 'a', time: 20 }
    const b = { id: 'b', time: 30 }
    const c = { id: 'c' }
    const d = { id: 'd', time: 20 }
    // Entries a and d tie at 20 and keep their input order through the index comparison; c falls
    // back to 0 and goes last.
    expect(orderLogEntries([a, b, c, d]).map((e) => e.id)).toEqual(['b', 'a', 'd', 'c'])
  })

  it('leaves its input as it was', () => {
    const list = ['x', 'y']
    orderLogEntries(list)
    expect(list).toEqual(['x', 'y'])
  })
})

describe('pages of ten', () => {
  const entries = Array.from({ length: 25 }, (_, i) => i)
  // 25 entries make three pages. Page 9 is pulled back to 3, whose slice from 20 to 30 holds the
  // last five, and page 0 becomes page 1.
  it.each([
    [1, 10, 0],
    [2, 10, 10],
    [3, 5, 20],
    [9, 5, 20],
    [0, 10, 0],
  ])('page %i shows %i entries from %i', (page, count, first) => {
    const shown = logPage(entries, page)
    expect(shown).toHaveLength(count)
    expect(shown[0]).toBe(first)
  })

  // An empty log still has one page, so a pager has a valid page to stand on.
  it.each([[0, 1], [10, 1], [11, 2], [25, 3]])('%i entries make %i pages', (n, pages) => {
    expect(logPageCount(n)).toBe(pages)
  })
})

describe('short addresses', () => {
  it.each([
    ['after the back-end domain', 'https://api.chain.example/app/api/goods/list', 'chain.example', '/app/api/goods/list'],
    ['another host: its path', 'https://other.test/api/app/getAppInfo?x=1', 'chain.example', '/api/app/getAppInfo'],
    ['no domain set: its path', 'http://localhost:8108/api/app/getAppInfo', '', '/api/app/getAppInfo'],
    ['not a web address: whole', 'svwxa://dl/business', '', 'svwxa://dl/business'],
    ['a host alone', 'https://other.test', '', '/'],
    ['no address', undefined, '', ''],
  ])('%s', (_name, url, domain, short) => {
    expect(shortUrl(url, domain)).toBe(short)
  })
})

describe('entry times', () => {
  // The times are built from local parts because logTime reads local hours; a fixed timestamp
  // would give different texts in different time zones.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6).getTime(), '03:04:05:006'],
    [new Date(2026, 0, 2, 23, 59, 59, 999).getTime(), '23:59:59:999'],
    [undefined, '--'],
    ['12', '--'],
  ])('%s → %s', (time, text) => {
    expect(logTime(time)).toBe(text)
  })
})
