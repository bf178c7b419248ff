// The search page as the shopper uses it: searches go into the history and open the results,
// links never open staff pages, the results page's answer restores or clears the box, and the
// AI tab is there in warehouse stores only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * Calls to vi.mock are moved above the imports, so their factories would meet a plain const before
 * it has a value. vi.hoisted creates the fakes early enough for both the factories and the tests.
 */
const fakes = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string; events?: Record<string, (r: unknown) => void> }) => ({})),
  redirectTo: vi.fn(async (_o: { url: string }) => ({})),
  hot: vi.fn(async (): Promise<Row> => ({ ok: true, data: { request_id: 'rid-hot', ops_result: [{ hot: '苹果' }, { hot: '大米' }] } })),
  suggest: vi.fn(async (_k: string): Promise<Row> => ({ ok: true, data: { request_id: 'rid-sug', suggestions: [] } })),
  restart: vi.fn(),
}))
// The real router is spread in first, so everything except these two functions keeps working while
// navigation is only recorded.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo, redirectTo: fakes.redirectTo }))
vi.mock('@/shell/app', async (orig) => ({ ...(await orig<object>()), restart: fakes.restart }))
// Here the real module is not spread in: the page gets these two functions and nothing else of the
// search API.
vi.mock('@/core/api/apiPack/search', () => ({ fetchSearchHot: fakes.hot, fetchSearchSuggestion: fakes.suggest }))

import SearchPage from './search.vue'

// the fault guarded: a page left open kept its suggestion timer, whose request then landed in a
// later test on a busy machine
const opened: { close: () => void }[] = []
/**
 * Mounting comes before onLoad, so hooks the page registers during setup are already on the
 * context when onLoad is called. The wrapper is attached to the document body because a detached
 * element cannot take focus, which one test checks.
 */
function open(query: Record<string, string> = {}) {
  const ctx = createPageContext({ route: 'pages_search/search/search', query } as any)
  const w = mount(SearchPage, { attachTo: document.body, global: { stubs: { IconFont: true }, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Registered before onLoad runs, so a page that throws while loading is still closed by
  // afterEach. Unload comes before unmount.
  opened.push({ close: () => (callPageHook(ctx, 'onUnload', undefined as any), w.unmount()) })
  callPageHook(ctx, 'onLoad', query)
  return w
}
const lastUrl = () => fakes.navigateTo.mock.calls.at(-1)?.[0].url ?? ''
const toastText = () => (uiState as any).toast?.title ?? ''

// The fakes are shared by all tests here. mockClear empties their recorded calls but keeps their
// implementations, so call counts and "not called" checks start from zero in each test.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.navigateTo.mockClear()
  fakes.redirectTo.mockClear()
  fakes.restart.mockClear()
  fakes.suggest.mockClear()
})
// Pages close while a test's fake clock is still installed, so a timer the page cancels on closing
// belongs to the clock that made it. splice(0) also empties the list for the next test.
afterEach(() => {
  for (const page of opened.splice(0)) page.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('search page', () => {
  it('a typed key goes into the history and opens its results with the request id of a tapped hot word', async () => {
    const w = open()
    await flushPromises()
    // Index 1 is 大米, the second hot word of the fake answer; the flush above lets that answer
    // arrive and draw the tags.
    await w.findAll('[data-test="hot-tag"]')[1].trigger('click')
    expect(lastUrl()).toBe('/pages_search/searchWord/searchWord?key=%E5%A4%A7%E7%B1%B3&usedRid=rid-hot')
    // Both & and = would split the address's query, so the key has to arrive encoded, as
    // a%26b%3Dc.
    await w.get('[data-test="search-input"]').setValue('a&b=c')
    await w.get('[data-test="search-go"]').trigger('click')
    // the used request id stays for the visit, typed searches included
    expect(lastUrl()).toBe('/pages_search/searchWord/searchWord?key=a%26b%3Dc&usedRid=rid-hot')
    // The newest search stands first, and the tapped hot word was stored just like the typed key.
    expect(storage.get('searchCache')).toEqual(['a&b=c', '大米'])
  })

  it.each([
    ['an empty key', ''],
    ['a key of 50 characters', 'x'.repeat(50)],
  ])('%s is refused with "请搜索正确的商品"', async (_name, key) => {
    // A hotkey searches as soon as the page loads, so the refusal shows without a tap. 50
    // characters is the first refused length, and a refused key leaves no history behind.
    const w = open({ hotkey: key })
    await flushPromises()
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    expect(toastText()).toBe('请搜索正确的商品')
    expect(w.find('[data-test="search-history"]').exists()).toBe(false)
  })

  it('a staff keyword typed without a staff token replaces the page by the staff login, and is kept in the history', async () => {
    const w = open()
    await w.get('[data-test="search-input"]').setValue('门店系统')
    await w.get('[data-test="search-input"]').trigger('keydown', { key: 'Enter' })
    expect(fakes.redirectTo).toHaveBeenCalledWith({ url: '/pages_tools/fstLogin/fstLogin' })
    expect(storage.get('searchCache')).toEqual(['门店系统'])
  })

  it.each([
    ['门店系统', '/pages_search/searchWord/searchWord?key=%E9%97%A8%E5%BA%97%E7%B3%BB%E7%BB%9F&usedRid='],
    ['打开云货柜', '/pages_search/searchWord/searchWord?key=%E6%89%93%E5%BC%80%E4%BA%91%E8%B4%A7%E6%9F%9C&usedRid='],
  ])('a link whose hotkey is %s only searches goods', async (key, url) => {
    // With a token a typed 门店系统 leads to the staff panel, without one to the login. The link is
    // tried in the state with the token and must still end at the goods results.
    storage.set('fstToken', 'staff')
    open({ hotkey: encodeURIComponent(key) })
    await flushPromises()
    expect(fakes.redirectTo).not.toHaveBeenCalled()
    expect(fakes.restart).not.toHaveBeenCalled()
    // This is the flag the typed hidden keyword stores, so its absence shows that the command did
    // not run.
    expect(storage.get('kqqzc')).toBeUndefined()
    expect(lastUrl()).toBe(url)
  })

  // a link that put a staff keyword into the box opened the staff login after one tap on 搜索
  it.each([
    ['门店系统', true],
    ['打开云货柜', true],
    ['门店系统', false],
  ])('a link that prefills %s (staff token %s) is searched as goods after a tap on 搜索', async (key, token) => {
    // Both token states are tried for 门店系统, because the token decides which staff page the typed
    // keyword would open.
    if (token) storage.set('fstToken', 'staff')
    // Unlike hotkey, searchKey only fills the box; nothing is searched until the button is tapped.
    const w = open({ searchKey: encodeURIComponent(key) })
    await flushPromises()
    expect((w.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe(key)
    await w.get('[data-test="search-go"]').trigger('click')
    expect(fakes.redirectTo).not.toHaveBeenCalled()
    expect(fakes.restart).not.toHaveBeenCalled()
    expect(storage.get('kqqzc')).toBeUndefined()
    expect(lastUrl()).toBe(`/pages_search/searchWord/searchWord?key=${encodeURIComponent(key)}&usedRid=`)
  })

  it('the same keyword typed over the prefilled box runs its command', async () => {
    const w = open({ searchKey: encodeURIComponent('门店系统') })
    await flushPromises()
    // setValue fires an input event even though the text stays the same. That event is what makes
    // the key count as typed; comparing the old and new text would miss it.
    await w.get('[data-test="search-input"]').setValue('门店系统')
    await w.get('[data-test="search-go"]').trigger('click')
    expect(fakes.redirectTo).toHaveBeenCalledWith({ url: '/pages_tools/fstLogin/fstLogin' })
  })

  it('a keyword restored by the results page is searched as goods again', async () => {
    const w = open({ searchKey: encodeURIComponent('门店系统') })
    await flushPromises()
    await w.get('[data-test="search-go"]').trigger('click')
    // Plays the results page's part by calling the listener the search page handed to navigateTo.
    // The value 2 puts searchValue back into the box, and text restored this way must not count as
    // typed.
    fakes.navigateTo.mock.calls.at(-1)![0].events!.backType({ data: 2, searchValue: '门店系统' })
    await flushPromises()
    await w.get('[data-test="search-go"]').trigger('click')
    expect(fakes.redirectTo).not.toHaveBeenCalled()
    // One call for the tap before the return and one for the tap after it.
    expect(fakes.navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['searchKey', '请搜索正确的商品', false],
    ['hotkey', '请搜索正确的商品', true],
  ])('a %s far longer than the box is cut to the box and asks for suggestions with that much only', async (param, refusal, refusedAtOnce) => {
    vi.useFakeTimers()
    const w = open({ [param]: 'x'.repeat(100_329) })
    // 300 ms goes past the 200 ms suggestion delay, so a request planned on opening has been sent
    // before its key length is checked.
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The cut leaves 50 characters, one more than the longest searchable key. An overlong link is
    // therefore refused instead of being searched by its first part.
    expect((w.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('x'.repeat(50))
    for (const [k] of fakes.suggest.mock.calls) expect(k.length).toBeLessThanOrEqual(50)
    // A hotkey has already been refused on load, while a searchKey needs the tap to reach the same
    // check.
    if (!refusedAtOnce) await w.get('[data-test="search-go"]').trigger('click')
    // the full box is refused, as a typed one is
    expect(toastText()).toBe(refusal)
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  it('the hidden keyword typed stores its flag and restarts the app', async () => {
    const w = open()
    await w.get('[data-test="search-input"]').setValue('打开云货柜')
    await w.get('[data-test="search-go"]').trigger('click')
    // The flag is the number 1, and restart is a fake, so the test goes on in the same app.
    expect(storage.get('kqqzc')).toBe(1)
    expect(fakes.restart).toHaveBeenCalledTimes(1)
  })

  it('the results page clears the box with 1 and keeps the key with fresh suggestions with 2', async () => {
    vi.useFakeTimers()
    const w = open()
    const box = w.get('[data-test="search-input"]')
    await box.setValue('牛奶')
    await w.get('[data-test="search-go"]').trigger('click')
    const back = fakes.navigateTo.mock.calls.at(-1)![0].events!.backType
    // Forgets earlier suggestion calls, so the one checked below was made after the return from
    // the results page.
    fakes.suggest.mockClear()
    back({ data: 2, searchValue: '牛奶' })
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.suggest).toHaveBeenCalledWith('牛奶')
    expect((box.element as HTMLInputElement).value).toBe('牛奶')
    back({ data: 1 })
    // Moves the clock a little, so clearing and focusing may happen shortly after the call instead
    // of within it.
    await vi.advanceTimersByTimeAsync(60)
    expect((box.element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(box.element)
  })

  it('typing quickly asks for suggestions once, 200 ms after the last key; the rows draw the key as text', async () => {
    vi.useFakeTimers()
    fakes.suggest.mockResolvedValue({ ok: true, data: { request_id: 'r', suggestions: [{ suggestion: '<b>苹果</b>汁' }] } })
    const w = open()
    const box = w.get('[data-test="search-input"]')
    // No fake time passes between the two inputs, so the delay counts from 苹果: nothing at 199 ms,
    // one request at 200 ms.
    for (const k of ['苹', '苹果']) await box.setValue(k)
    await vi.advanceTimersByTimeAsync(199)
    expect(fakes.suggest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.suggest).toHaveBeenCalledTimes(1)
    const rows = w.findAll('[data-test="suggest-row"]')
    // The key itself is the first row. The server's tags appear as literal characters in the
    // second, and the highlight comes from finding the key in that text, not from the markup.
    expect(rows.map((r) => r.text())).toEqual(['苹果', '<b>苹果</b>汁'])
    expect(rows[1].find('b').exists()).toBe(false)
    expect(rows[1].findAll('.suggest__hit').map((h) => h.text())).toEqual(['苹果'])
  })

  it.each([
    [4, false],
    [50, true],
  ])('a store of type %i has the AI tab: %s', async (shopType, hasAi) => {
    // The shop is set before the page opens, so the page already knows the store type when it
    // loads.
    useBaseStore().currentShop = { shop_code: 'S', shop_type: shopType } as any
    // The link asks for the AI tab in both cases. Without that tab, its text has to land in the
    // ordinary search box instead of getting lost.
    const w = open({ searchKey: '早餐', type: 'ai' })
    await flushPromises()
    expect(w.find('[data-test="tab-ai"]').exists()).toBe(hasAi)
    if (hasAi) expect((w.get('[data-test="ai-input"]').element as HTMLTextAreaElement).value).toBe('早餐')
    else expect((w.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('早餐')
  })
})
