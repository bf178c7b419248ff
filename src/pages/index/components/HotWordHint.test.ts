/*
 * Checks the two hot word helpers as plain functions, then the mounted search bar that loads hints
 * and leads to the search page or the scanner. The hint request, navigation and scanner are faked,
 * so a test arranges an answer, mounts, taps and reads the recorded page addresses. The search
 * history goes through the shell's storage under searchCache and is reset with the shell before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import HotWordHint from './HotWordHint.vue'
import { hotWordsOf, withSearchWord } from '@/components/home/hotWords'

const m = vi.hoisted(() => ({
  hints: vi.fn(async (): Promise<unknown> => ({ ok: true, data: { ops_result: [], request_id: 'r0' } })),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  startScan: vi.fn(),
}))
// This replaces the whole module, so fetchSearchHints is the one export it offers; the router mock
// below keeps the real exports beside the faked navigateTo.
vi.mock('@/core/api/apiPack/search', () => ({ fetchSearchHints: m.hints }))
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: m.navigateTo }))
vi.mock('@/components/scan/scan', () => ({ startScan: m.startScan }))

const Icon = defineComponent({ name: 'IconFont', setup: () => () => h('i') })
/**
 * The space in the request id is deliberate test data: it must come out as rid%201 in the search
 * address. pv is the word's position, so the first hint has pv 0.
 */
const words = (...hints: string[]) => ({ ok: true, data: { ops_result: hints.map((hint, i) => ({ hint, pv: i })), request_id: 'rid 1' } })

async function mountBar() {
  const w = mount(HotWordHint, { props: { customStyle: { top: '10px' }, scrollTop: 50 }, global: { stubs: { IconFont: Icon } } })
  // The hints are requested on mounting; the flush lets the answer reach the placeholder before a
  // test reads it.
  await flushPromises()
  return w
}
const urls = () => m.navigateTo.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  resetShell()
  // Clearing forgets the calls but keeps implementations, so an answer set with mockResolvedValue
  // carries over to later tests. A test that depends on the hints has to set its own.
  vi.clearAllMocks()
})

describe('search history', () => {
  const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `w${from + i}`)
  // The limit is the new word plus 20 old ones: 30 stored words become new, w0 to w19. When the
  // word is already stored it must be removed before the cut, or the result would end up with 20
  // entries instead of 21.
  it.each<[string, unknown, string, string[]]>([
    ['into an empty history', undefined, '牛奶', ['牛奶']],
    ['in front of the old words', ['a', 'b'], '牛奶', ['牛奶', 'a', 'b']],
    ['moved to the front, not added twice', ['a', '牛奶', 'b'], '牛奶', ['牛奶', 'a', 'b']],
    ['at most 21 entries', list(30), 'new', ['new', ...list(20)]],
    ['a full history holding the word still at 21 entries', ['牛奶', ...list(25)], '牛奶', ['牛奶', ...list(20)]],
    ['a stored value that is not a list', 'oops', '牛奶', ['牛奶']],
  ])('puts the word %s', (_name, history, word, expected) => {
    const next = withSearchWord(history, word)
    expect(next).toEqual(expected)
    expect(next.length).toBeLessThanOrEqual(21)
    // A Set drops repeats, so equal sizes prove that no word occurs twice.
    expect(new Set(next).size).toBe(next.length)
  })
})

describe('hot words', () => {
  // Items keep their own fields and gain word and request_id. A missing hint gives an empty word,
  // and a failed answer gives no words even when it carries a list.
  it.each<[string, unknown, unknown[]]>([
    ['items with the answer\'s request id', words('牛奶'), [{ word: '牛奶', hint: '牛奶', pv: 0, request_id: 'rid 1' }]],
    ['an item without a hint', { ok: true, data: { ops_result: [{ pv: 1 }], request_id: 'r' } }, [{ word: '', pv: 1, request_id: 'r' }]],
    ['a failed answer', { ok: false, data: { ops_result: [{ hint: 'x' }] } }, []],
    ['no list', { ok: true, data: { ops_result: 'x' } }, []],
    ['no answer', undefined, []],
  ])('reads %s', (_name, reply, expected) => expect(hotWordsOf(reply)).toEqual(expected))
})

describe('HotWordHint', () => {
  it('loads the hot words once and shows the first as the placeholder', async () => {
    m.hints.mockResolvedValue(words('牛奶', '鸡蛋'))
    const w = await mountBar()
    expect(m.hints).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test=hwh-input]').attributes('placeholder')).toBe('牛奶')
    expect(w.get('[data-test=hwh-button]').text()).toBe('搜索')
    expect((w.element as HTMLElement).style.top).toBe('10px')
  })

  it.each<[string, unknown]>([
    ['no hot words', words()],
    ['a first hot word without text', words('')],
    ['a failed answer', { ok: false }],
    ['a request that threw', 'throw'],
  ])('with %s shows "搜索商品" and searches without a query', async (_name, reply) => {
    // The word "throw" marks the case where the request rejects; the other rows are returned as
    // the answer.
    m.hints.mockImplementation(async () => {
      if (reply === 'throw') throw new Error('down')
      return reply
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountBar()
    expect(w.get('[data-test=hwh-input]').attributes('placeholder')).toBe('搜索商品')
    await w.get('[data-test=hwh-button]').trigger('click')
    expect(urls()).toEqual(['/pages_search/search/search'])
    // The fallback text is a label and not a search word, so it must not enter the history.
    expect(storage.get('searchCache')).toBeUndefined()
  })

  it('searches for the first hot word, encoded, and puts it in front of the history', async () => {
    m.hints.mockResolvedValue(words('牛奶&x=1', '鸡蛋'))
    // The word already sits in the middle of the history, so the search has to move it to the
    // front. Its & and = would split the address into extra parameters if left unencoded.
    storage.set('searchCache', ['a', '牛奶&x=1', 'b'])
    const w = await mountBar()
    await w.get('[data-test=hwh-button]').trigger('click')
    expect(urls()).toEqual([`/pages_search/search/search?hotkey=${encodeURIComponent('牛奶&x=1')}&type=3&usedRid=rid%201`])
    expect(storage.get('searchCache')).toEqual(['牛奶&x=1', 'a', 'b'])
  })

  it('opens the search page without a query from the field', async () => {
    m.hints.mockResolvedValue(words('牛奶'))
    const w = await mountBar()
    await w.get('[data-test=hwh-input]').trigger('click')
    // Tapping the field ignores the hot word even though one is loaded; the button is what
    // searches for it.
    expect(urls()).toEqual(['/pages_search/search/search'])
  })

  it('starts the scanner, loaded on the tap, from the scan icon', async () => {
    const w = await mountBar()
    expect(m.startScan).not.toHaveBeenCalled()
    await w.get('[data-test=hwh-scan]').trigger('click')
    await flushPromises()
    // The scan module is fetched by import() on the tap, so the call happens only after that
    // import has settled.
    await vi.dynamicImportSettled()
    expect(m.startScan).toHaveBeenCalledTimes(1)
  })
})
