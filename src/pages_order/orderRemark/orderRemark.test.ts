/*
 * Checks the remark helpers as plain functions, then the mounted remark page. The page tests go
 * through openPage, which builds a page context with a fake opener channel, mounts the component
 * and fires onLoad with the query. What the shopper would see is read from the text area and the
 * chips, and what leaves the page is read from the channel's emit and the mocked navigateBack. The
 * mounted wrapper is shared at file level so that it can be torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import OrderRemark from './orderRemark.vue'
import { REMARK_MAX_LENGTH } from '@/core/order/remark'
import { appendPhrase, remarkFromQuery } from './remark'

/**
 * Hoisted because vi.mock factories run before the file's ordinary statements; a plain const would
 * not exist yet.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
// The rest of the router stays real, and just the step back is replaced.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: nav.navigateBack }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => nav.navigateBack.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' }))

async function openPage(query: Record<string, string> = {}) {
  const emit = vi.fn()
  const ctx = createPageContext({ id: 2, route: 'pages_order/orderRemark/orderRemark', fullPath: '/pages_order/orderRemark/orderRemark', options: query, getOpenerEventChannel: () => ({ emit, on: vi.fn(), once: vi.fn(), off: vi.fn() }) })
  // Attached to the document because an element outside it cannot become document.activeElement,
  // which the focus check reads.
  wrapper = mount(OrderRemark, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Mounting alone does not run the page hook here, so onLoad is called by hand with the same
  // query the context carries.
  callPageHook(ctx, 'onLoad', query)
  await flushPromises()
  return { w: wrapper, emit }
}
const field = (w: VueWrapper) => w.get('[data-test="remark-field"]').element as HTMLTextAreaElement
const chip = (w: VueWrapper, text: string) => w.findAll('[data-test="remark-chip"]').find((c) => c.text() === text)!

describe('appendPhrase', () => {
  it.each<[string, string, string]>([
    ['', '无接触配送', '无接触配送'],
    ['无接触配送', '无接触配送', '无接触配送，无接触配送'],
    ['放门口', '请不要敲门，到了打电话', '放门口，请不要敲门，到了打电话'],
  ])('%j + %j gives %j', (value, phrase, out) => expect(appendPhrase(value, phrase)).toBe(out))

  // the fault guarded: chips pushed the remark past what the field allows
  it('cuts the remark to its limit after a phrase is added', () => {
    // Three places are left: the comma takes one and two of the phrase's five characters fit,
    // giving '，无接'.
    const full = 'a'.repeat(REMARK_MAX_LENGTH - 3)
    expect(appendPhrase(full, '无接触配送')).toBe(`${full}，无接`)
    expect(Array.from(appendPhrase(full, '无接触配送'))).toHaveLength(REMARK_MAX_LENGTH)
  })
})

// '100%满意' is the case where decodeURIComponent throws, and the text must survive as it came.
describe('remarkFromQuery', () => {
  it.each<[unknown, string]>([
    [encodeURIComponent('放门口，谢谢'), '放门口，谢谢'],
    ['放门口', '放门口'],
    ['100%满意', '100%满意'],
    [undefined, ''],
  ])('%j reads %j', (raw, text) => expect(remarkFromQuery(raw)).toBe(text))
})

describe('the remark page', () => {
  it('opens with the remark it was given, focused, with six chips and two equal ones', async () => {
    const { w } = await openPage({ e: '放门口' })
    expect(field(w).value).toBe('放门口')
    expect(document.activeElement).toBe(field(w))
    const chips = w.findAll('[data-test="remark-chip"]').map((c) => c.text())
    expect(chips).toHaveLength(6)
    expect(chips[1]).toBe(chips[2])
    expect(field(w).placeholder).toBe('请填写你的备注')
    expect(field(w).maxLength).toBe(250)
  })

  it('chips append, and 完成 hands the remark back and steps back', async () => {
    const { w, emit } = await openPage()
    await chip(w, '无接触配送').trigger('click')
    await chip(w, '无接触配送').trigger('click')
    expect(field(w).value).toBe('无接触配送，无接触配送')
    // Typing replaces what the chips built, so the emit below proves that the field's latest text
    // is handed over.
    await w.get('[data-test="remark-field"]').setValue('改过的备注')
    await w.get('[data-test="remark-done"]').trigger('click')
    expect(emit).toHaveBeenCalledWith('back', { data: '改过的备注' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a chip on a full remark keeps it within the limit', async () => {
    // No place is left, so the comma and the whole phrase are cut and the remark comes out
    // unchanged.
    const { w } = await openPage({ e: 'x'.repeat(REMARK_MAX_LENGTH) })
    await chip(w, '无接触配送').trigger('click')
    expect(field(w).value).toBe('x'.repeat(REMARK_MAX_LENGTH))
  })

  it('leaving without 完成 sends nothing back', async () => {
    const { w, emit } = await openPage({ e: '旧备注' })
    await chip(w, '无接触配送').trigger('click')
    w.unmount()
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    expect(emit).not.toHaveBeenCalled()
  })
})
