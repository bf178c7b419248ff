/*
 * Drives the refund request composable without a component, from loading through pictures to
 * sending. The order, refund records, reasons, upload and step back are all mocks, while toasts
 * are read from the real shell state. Each test opens a page inside an effect scope, waits for a
 * flag such as ready or loadError, acts on the returned refs and methods, and then checks the
 * refs, the toast and the calls made. The default replies describe an order in status 5 with one
 * piece already refunded, and many expected counts rest on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

type Row = Record<string, any>
/**
 * One hoisted object holds every mock, so the factories below can reach them and beforeEach can
 * reset them in a single loop.
 */
const api = vi.hoisted(() => ({
  fetchOrderDetail: vi.fn(),
  listV3RefundOrder: vi.fn(),
  listSysTpl: vi.fn(),
  applyRefundOrder: vi.fn(),
  chooseImages: vi.fn(),
  uploadFileToOss: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/core/api/apiPack/order', () => ({ fetchOrderDetail: api.fetchOrderDetail, listV3RefundOrder: api.listV3RefundOrder }))
vi.mock('@/core/api/apiPack/refund', () => ({ listSysTpl: api.listSysTpl, applyRefundOrder: api.applyRefundOrder }))
vi.mock('@/utils/tools', () => ({ chooseImages: api.chooseImages }))
vi.mock('@/utils/http-helper/upload', () => ({ uploadFileToOss: api.uploadFileToOss }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: api.navigateBack }))

import { useSelectRefund } from './useSelectRefund'

/**
 * Two lines with different counts: A has 3 pieces and B has 1. Together with the default refund
 * record this leaves 2 of A and 1 of B.
 */
const goods = [
  { order_detail_id: 1, plu_code: 'A', plu_info_id: 1, plu_name: '牛奶', goods_count: 3, one_goods_actual_pay_moeny: 2 },
  { order_detail_id: 2, plu_code: 'B', plu_info_id: 2, plu_name: '面包', goods_count: 1, one_goods_actual_pay_moeny: 5 },
]
const orderReply = (status: number): Row => ({ ok: true, code: 200, data: { orderno: 'SO1', order_status: status, shop_name: '人民广场店', goods_list: goods } })
const records = (list: Row[] = []) => ({ ok: true, code: 200, data: { list } })

let scope: ReturnType<typeof effectScope>
function openPage(query: Record<string, string> = { orderNo: 'SO1' }) {
  // The scope stands in for a component as owner of the composable's effects, and stopping it in
  // afterEach ends them.
  scope = effectScope()
  const page = scope.run(() => useSelectRefund())!
  // Not awaited: the tests wait on the page's own flags, which lets them look at the state once
  // loading has ended, in success or failure.
  page.start(query)
  return page
}
/**
 * A loading indicator lives in the same state under another kind, so it reads as '' here and
 * cannot pass for a message.
 */
const toastText = () => (uiState.toast?.kind === 'toast' ? uiState.toast.title : '')

beforeEach(() => {
  resetShell()
  // The reset also drops queued one-time answers and must come before the defaults below, or it
  // would wipe them.
  for (const f of Object.values(api)) f.mockReset()
  api.fetchOrderDetail.mockResolvedValue(orderReply(5))
  // One piece of A is already in a refund, matched to the order line by its ids.
  api.listV3RefundOrder.mockResolvedValue(records([{ refund_status: 1, goods_list: [{ order_detail_id: 1, plu_info_id: 1, refund_goods_count: 1, refund_goods_price: 2 }] }]))
  api.listSysTpl.mockResolvedValue({ ok: true, code: 200, data: { list: [{ caption: '商品破损' }, { caption: '少发' }] } })
  api.navigateBack.mockResolvedValue({ errMsg: 'navigateBack:ok' })
})
afterEach(() => {
  scope?.stop()
  // Restores the real clock after the test that fakes it; later waits would otherwise run on fake
  // time.
  vi.useRealTimers()
})

describe('loading the refund request', () => {
  it('offers what remains after counted refunds, every line chosen when opened from a list, on "退货退款" for status 5', async () => {
    const page = openPage()
    await vi.waitFor(() => expect(page.ready.value).toBe(true))
    // A shows 3 - 1 = 2 pieces, while B has no refund record and keeps its 1.
    expect(page.lines.value.map((l) => [l.plu_code, l.goods_count, l.checked])).toEqual([['A', 2, true], ['B', 1, true]])
    expect(page.kind.value).toBe(2)
    expect(page.kinds.value).toEqual([2, 1])
    expect(page.wholeOrder.value).toBe(false)
    expect(api.listV3RefundOrder).toHaveBeenCalledWith({ order_no: 'SO1', pageIndex: 1, pageSize: 9999 })
  })

  it('opened from the detail for one line, only that line starts chosen', async () => {
    // The plu_code in the query is what marks the page as opened for a single line.
    const page = openPage({ orderNo: 'SO1', plu_code: 'B' })
    await vi.waitFor(() => expect(page.ready.value).toBe(true))
    expect(page.lines.value.map((l) => l.checked)).toEqual([false, true])
  })

  it('a paid order goes whole, as a refund only', async () => {
    api.fetchOrderDetail.mockResolvedValue(orderReply(2))
    // The query names B, but status 2 allows nothing less than the whole order, so every line must
    // still come out chosen.
    const page = openPage({ orderNo: 'SO1', plu_code: 'B' })
    await vi.waitFor(() => expect(page.ready.value).toBe(true))
    expect(page.wholeOrder.value).toBe(true)
    expect(page.kind.value).toBe(1)
    expect(page.lines.value.every((l) => l.checked)).toBe(true)
  })

  it('an order the server cannot give says so and goes back', async () => {
    // Switched on before the page opens, so that the delayed toast and step back are scheduled on
    // the fake clock.
    vi.useFakeTimers()
    // This reply carries a code, so the server did answer and a retry is not offered. The reply
    // without any code in the table below leads to a retry instead.
    api.fetchOrderDetail.mockResolvedValue({ ok: false, code: 4001, message: '订单不存在', data: { goods_list: [] } })
    const page = openPage()
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    // Loading has ended but the step back is still pending; it is due within the next 100 ms.
    expect(api.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(toastText()).toBe('此订单有异常，无法查看')
    expect(api.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each failure is used up by the first load, so the retry gets the default replies. A failure of
  // the refund records must block the page too, because the remaining counts depend on them.
  it.each([
    ['the order request got no answer', () => api.fetchOrderDetail.mockResolvedValueOnce({ data: { goods_list: [] } })],
    ['the refund records failed', () => api.listV3RefundOrder.mockResolvedValueOnce({ ok: false, code: 500, message: '服务繁忙' })],
    ['the refund records request threw', () => api.listV3RefundOrder.mockRejectedValueOnce(new Error('offline'))],
  ])('%s: the wait ends with a retry, which loads the order', async (_name, failOnce) => {
    failOnce()
    const page = openPage()
    await vi.waitFor(() => expect(page.loadError.value).not.toBe(''))
    expect(page.loading.value).toBe(false)
    expect(page.ready.value).toBe(false)
    // These failures keep the shopper on the page, unlike an order the server refuses.
    expect(api.navigateBack).not.toHaveBeenCalled()
    page.retry()
    await vi.waitFor(() => expect(page.ready.value).toBe(true))
    expect(page.loadError.value).toBe('')
  })
})

describe('pictures', () => {
  it('asks the album for the free places only, and names the picture that failed once all are done', async () => {
    const page = openPage()
    await vi.waitFor(() => expect(page.ready.value).toBe(true))
    // Takes one of the four places, which is why the album is asked for 3 below.
    page.pictures.value.push('http://oss/1.png')
    api.chooseImages.mockResolvedValue({ ok: true, data: { tempFilePaths: ['/t/a.png', '/t/b.png', '/t/c.png'], tempFiles: [] } })
    // Three outcomes in one batch: a gets an address, b is refused, and c succeeds with an empty
    // address, which counts as failed.
    api.uploadFileToOss.mockImplementation(async ({ path }: { path: string }) =>
      path === '/t/b.png' ? { ok: false, errMsg: '上传返回数据异常' } : path === '/t/c.png' ? { ok: true, data: '' } : { ok: true, data: 'http://oss/a.png' },
    )
    await page.addPictures()
    expect(api.chooseImages).toHaveBeenCalledWith(3, { sizeType: ['compressed'], sourceType: ['album'] })
    // an answer without an address adds nothing
    expect(page.pictures.value).toEqual(['http://oss/1.png', 'http://oss/a.png'])
    // the progress is gone and the toast says which pictures failed
    expect(uiState.toast?.kind).toBe('toast')
    // Positions count from 1 within the batch just chosen, not within all pictures: b is second
    // and c is third, although one picture was there before.
    expect(toastText()).toBe('第2、3张图片上传失败')
    // Two pictures plus these two make four, the point where adding must stop.
    page.pictures.value.push('x', 'y')
    expect(page.canAddPicture.value).toBe(false)
  })
})

describe('sending the application', () => {
  async function filled() {
    const page = openPage()
    // Waits for the reasons as well as the order: a page can be ready without them, and submitting
    // then is turned down for want of a reason.
    await vi.waitFor(() => expect(page.ready.value && page.reasons.value.length > 0).toBe(true))
    return page
  }

  // An empty text and one with two Chinese characters; the Latin letters do not help it reach
  // three.
  it.each([
    ['', '请填写退款原因'],
    ['ab质量', '退款原因不得小于3个中文'],
  ])('refuses the description %j with "%s" and sends nothing', async (text, message) => {
    const page = await filled()
    page.description.value = text
    await page.submit()
    expect(toastText()).toBe(message)
    expect(api.applyRefundOrder).not.toHaveBeenCalled()
  })

  it('sends the chosen lines with their counts and the reason, then goes back', async () => {
    api.applyRefundOrder.mockResolvedValue({ ok: true, code: 200 })
    const page = await filled()
    page.description.value = '质量问题'
    // Index 1 picks the second caption, '少发', which ends up in brackets after the description.
    page.reasonIndex.value = 1
    // Every line starts chosen, so this toggle takes B out and leaves A alone in the body.
    page.toggleLine(page.lines.value[1]!)
    page.setCount(page.lines.value[0]!, 9)
    await page.submit()
    const body = api.applyRefundOrder.mock.calls[0]![0] as Row
    expect(body).toMatchObject({ order_no: 'SO1', refund_type: 2, refund_reason: '质量问题(少发)', refund_order_all: 0, img_url: [] })
    // the stepper never goes past what remains
    expect(body.plu_list.map((l: Row) => [l.plu_code, l.goods_count])).toEqual([['A', 2]])
    expect(toastText()).toBe('退款成功')
    expect(api.navigateBack).toHaveBeenCalled()
    // The loading indicator must not outlive the request, or it would stay over the page after
    // success.
    expect(uiState.toast?.kind).not.toBe('loading')
  })

  it('a whole-order refund sends every line left, the gift too, each with all that remains', async () => {
    api.applyRefundOrder.mockResolvedValue({ ok: true, code: 200 })
    // The gift costs nothing and has plu_type 4. Just type 2, the pack title, is left out of an
    // application, so a price of zero must not exclude it.
    const gift = { order_detail_id: 3, plu_code: 'G', plu_info_id: 3, plu_name: '赠品水', plu_type: 4, goods_count: 1, goods_price: 0, one_goods_actual_pay_moeny: 0 }
    api.fetchOrderDetail.mockResolvedValue({ ok: true, code: 200, data: { orderno: 'SO1', order_status: 2, goods_list: [...goods, gift] } })
    const page = await filled()
    page.description.value = '不想要了'
    await page.submit()
    const body = api.applyRefundOrder.mock.calls[0]![0] as Row
    expect(body.refund_order_all).toBe(1)
    // A goes with 2 rather than the 3 ordered, as one piece was refunded earlier; whole order
    // means all that is left.
    expect(body.plu_list.map((l: Row) => [l.plu_code, l.goods_count])).toEqual([['A', 2], ['B', 1], ['G', 1]])
  })

  it('a refusal shows its message and keeps the form', async () => {
    // A refusal comes back as a normal reply with ok false, not as a throw. The shopper's text has
    // to stay so that it can be sent again.
    api.applyRefundOrder.mockResolvedValue({ ok: false, code: 4001, message: '可退数量不足' })
    const page = await filled()
    page.description.value = '质量问题'
    await page.submit()
    expect(toastText()).toBe('可退数量不足')
    expect(page.description.value).toBe('质量问题')
    expect(api.navigateBack).not.toHaveBeenCalled()
  })

  it('without reasons it asks for one and loads them again', async () => {
    // Fails once, so the second request for reasons gets the two default captions.
    api.listSysTpl.mockResolvedValueOnce({ ok: false, code: 500 })
    const page = openPage()
    // Missing reasons do not keep the page from becoming ready; they are reported by a flag of
    // their own.
    await vi.waitFor(() => expect(page.ready.value && page.reasonsFailed.value).toBe(true))
    page.description.value = '质量问题'
    await page.submit()
    expect(toastText()).toBe('请选择退款原因')
    expect(api.applyRefundOrder).not.toHaveBeenCalled()
    // Nothing but the refused submit has happened in between, so that is what asked for the
    // reasons again.
    await vi.waitFor(() => expect(page.reasons.value).toHaveLength(2))
  })
})
