/*
 * Mounts the real review page with its order, comment, upload, picker and navigation calls
 * replaced, and drives it through clicks and page hooks. A test sets the answers it needs, then
 * openPage hands an order over through the store, mounts the page and fires onLoad. Results are
 * read from the rendered text, the shell's shared toast state and the recorded calls. Shell, store
 * and mocks are renewed before each test, because they would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useOrderStore } from '@/stores/order'

/**
 * One holder for the replaced calls, hoisted so that the lifted mock factories can read it.
 */
const api = vi.hoisted(() => ({
  addScEcomPluComment: vi.fn(),
  fetchOrderDetail: vi.fn(),
  chooseImages: vi.fn(),
  uploadFileToOss: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/core/api/apiPack/refund', () => ({ addScEcomPluComment: api.addScEcomPluComment }))
vi.mock('@/core/api/apiPack/order', () => ({ fetchOrderDetail: api.fetchOrderDetail }))
vi.mock('@/utils/tools', () => ({ chooseImages: api.chooseImages }))
vi.mock('@/utils/http-helper/upload', () => ({ uploadFileToOss: api.uploadFileToOss }))
// Keeps the rest of the router real and replaces just the two navigations the tests watch.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), redirectTo: api.redirectTo, navigateBack: api.navigateBack }))

import OrderComment from './orderComment.vue'

type Row = Record<string, any>
/**
 * The lines carry no order number or store of their own, so the sent body has to take SO8 and
 * C5001 from the order.
 */
const order = (count = 2): Row => ({
  orderno: 'SO8',
  shop_code: 'C5001',
  goods_list: Array.from({ length: count }, (_, i) => ({ plu_code: `P${i}`, plu_info_id: i, plu_name: `商品${i}`, goods_detail_imgs: '' })),
})

let wrapper: VueWrapper | null = null
let ctx: ReturnType<typeof createPageContext>
/**
 * The order goes into the store before mounting, since the page looks for it when it loads.
 * Passing null leaves the store empty and leads to the fetch; leaving the argument out hands over
 * two lines. The context is kept in ctx so that tests can fire further hooks on the same page.
 */
async function openPage(handed: Row | null = order(), query: Record<string, string> = {}) {
  if (handed) useOrderStore().setCommentOrderSelect(handed)
  ctx = createPageContext({ id: 3, route: 'pages_order/orderComment/orderComment', fullPath: '/pages_order/orderComment/orderComment', options: query, getOpenerEventChannel: () => null as any })
  wrapper = mount(OrderComment, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', query)
  await flushPromises()
  return wrapper
}
/**
 * Gives an empty text while a loading indicator is up, so that its title can't pass for a message.
 */
const toastText = () => (uiState.toast?.kind === 'toast' ? uiState.toast.title : '')
/**
 * Lines count from 0 but stars from 1: rate(w, 0, 3) clicks the radio at index 2 of the first
 * line.
 */
const rate = async (w: VueWrapper, line: number, stars: number) => {
  await w.findAll('[data-test="review-stars"]')[line]!.findAll('[role="radio"]')[stars - 1]!.trigger('click')
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // mockReset also drops the prepared answers, so the two navigations get their resolved promise
  // again after this loop.
  for (const f of Object.values(api)) f.mockReset()
  api.redirectTo.mockResolvedValue({})
  api.navigateBack.mockResolvedValue({})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The page is attached to the body and the leave dialog is looked up there too, so leftovers
  // would be found by the next test.
  document.body.innerHTML = ''
})

describe('the review page', () => {
  it('an order with one line shows 0/1 and that line open', async () => {
    const w = await openPage(order(1))
    expect(w.get('[data-test="comment-summary"]').text()).toBe('商品评价（0/1）')
    expect(w.get('[data-test="review-body"]').isVisible()).toBe(true)
    expect(w.get('[data-test="review-toggle"]').text()).toContain('收起')
  })

  it('refuses to send while a line is unrated, drawn disabled but tappable', async () => {
    const w = await openPage()
    await rate(w, 0, 3)
    expect(w.get('[data-test="comment-summary"]').text()).toBe('商品评价（1/2）')
    expect(w.get('[data-test="comment-submit"]').classes()).toContain('is-disabled')
    // The disabled look is a class and not the attribute, so the click still reaches the page,
    // which answers with the reason.
    await w.get('[data-test="comment-submit"]').trigger('click')
    expect(toastText()).toBe('有商品未进行星级评价')
    expect(api.addScEcomPluComment).not.toHaveBeenCalled()
  })

  it('after "一键好评" sends every line at 5 and replaces itself by the success page', async () => {
    api.addScEcomPluComment.mockResolvedValue({ ok: true, code: 200 })
    const w = await openPage()
    await w.get('[data-test="comment-all-good"]').trigger('click')
    expect(toastText()).toBe('已全部好评')
    expect(w.get('[data-test="comment-submit"]').classes()).not.toContain('is-disabled')
    await w.get('[data-test="comment-submit"]').trigger('click')
    await flushPromises()
    // The first argument of the first call is the list of bodies, one per goods line.
    expect(api.addScEcomPluComment.mock.calls[0]![0].map((c: Row) => [c.order_no, c.shop_code, c.comment_level])).toEqual([['SO8', 'C5001', 5], ['SO8', 'C5001', 5]])
    expect(api.redirectTo).toHaveBeenCalledWith({ url: '/pages_order/successTip/successTip?type=comment' })
  })

  // The answers are functions because the table is built before beforeEach runs; an answer set
  // while building it would be wiped by the reset.
  it.each([
    ['a refusal shows its message', () => api.addScEcomPluComment.mockResolvedValue({ ok: false, code: 4001, message: '该订单已评价' }), '该订单已评价'],
    ['a refusal without a message', () => api.addScEcomPluComment.mockResolvedValue({ ok: false }), '评论失败'],
    ['a thrown failure', () => api.addScEcomPluComment.mockRejectedValue(new Error('offline')), '提交评论失败，请重试'],
  ])('%s and keeps every entry', async (_name, answer, message) => {
    answer()
    const w = await openPage(order(1))
    await rate(w, 0, 4)
    await w.get('[data-test="review-text"]').setValue('很好')
    await w.get('[data-test="comment-submit"]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe(message)
    // The loading indicator shares this state with the toast, so it must have given way to the
    // message.
    expect(uiState.toast?.kind).not.toBe('loading')
    expect((w.get('[data-test="review-text"]').element as HTMLTextAreaElement).value).toBe('很好')
    expect(w.get('[data-test="comment-summary"]').text()).toBe('商品评价（1/1）')
    expect(api.redirectTo).not.toHaveBeenCalled()
  })

  it('lets the back go with nothing entered, and holds it behind the leave dialog once something is', async () => {
    const w = await openPage()
    // The hook's answers come back as a list. False lets the back go on, true holds it.
    expect(callPageHook(ctx, 'onBackPress', { from: 'backbutton' })).toEqual([false])
    await rate(w, 1, 2)
    expect(callPageHook(ctx, 'onBackPress', { from: 'backbutton' })).toEqual([true])
    await flushPromises()
    expect(document.body.textContent).toContain('离开后评价将无法保存')
    // "退出评价" leaves for good
    ;(document.querySelector('[data-test="sv-modal-cancel"]') as HTMLElement).click()
    await flushPromises()
    await vi.waitFor(() => expect(api.navigateBack).toHaveBeenCalledTimes(1))
    // The rating is still entered here, yet the page must let its own navigateBack through, or
    // confirming the dialog would never leave.
    expect(callPageHook(ctx, 'onBackPress', { from: 'navigateBack' })).toEqual([false])
  })

  it('opened by its route with nothing handed over, fetches the order; a failed fetch offers a retry', async () => {
    // The first fetch gets the refusal and the second, made by the retry, gets the order.
    api.fetchOrderDetail.mockResolvedValueOnce({ ok: false, code: 500, message: '服务繁忙' }).mockResolvedValueOnce({ ok: true, code: 200, data: order(1) })
    const w = await openPage(null, { orderNo: 'SO8' })
    expect(w.get('[data-test="comment-load-error"]').text()).toBe('服务繁忙')
    await w.get('[data-test="comment-retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="comment-summary"]').text()).toBe('商品评价（0/1）')
  })
})

describe('pictures of a line', () => {
  // The limit is 4 pictures per line, so 3 held leave 1 free and none held leave 4.
  it.each([
    [3, 1],
    [0, 4],
  ])('with %d pictures the picker allows %d more', async (held, free) => {
    // The picker is refused, so no upload starts and the test sees just the count it was asked
    // for.
    api.chooseImages.mockResolvedValue({ ok: false, err: { errMsg: 'chooseImage:fail cancel' } })
    const w = await openPage(order(1))
    // Reaches into the component's setup state to fill the page's own line, which spares the test
    // real picks and uploads.
    const line = (w.vm as unknown as { $: { setupState: { lines: Row[] } } }).$.setupState.lines[0]!
    line.com.imgs.push(...Array.from({ length: held }, (_, i) => `http://oss/${i}.png`))
    await flushPromises()
    await w.get('[data-test="review-add-picture"]').trigger('click')
    await flushPromises()
    expect(api.chooseImages).toHaveBeenCalledWith(free, { sizeType: ['original', 'compressed'], sourceType: ['album'] })
    // a cancelled pick
    expect(toastText()).toBe('图片选择失败')
  })

  it('with 4 pictures the add tile is gone; a delete brings it back', async () => {
    const w = await openPage(order(1))
    const line = (w.vm as unknown as { $: { setupState: { lines: Row[] } } }).$.setupState.lines[0]!
    line.com.imgs.push('a', 'b', 'c', 'd')
    await flushPromises()
    expect(w.find('[data-test="review-add-picture"]').exists()).toBe(false)
    // Index 1 is the delete button of the second picture, so b goes and the others keep their
    // order.
    await w.findAll('[data-test="review-picture"] [role="button"]')[1]!.trigger('click')
    expect(line.com.imgs).toEqual(['a', 'c', 'd'])
    expect(w.find('[data-test="review-add-picture"]').exists()).toBe(true)
  })
})
