import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openInApp, pastSplash, returningShopper } from './support'

// After-sales on the demo member's orders: a refund request with a picture for the paid order,
// and the review of the finished one ending on the success page.
const PAID = 'SO202500000102'
const FINISHED = 'SO202500000108'
// a small PNG (1x1) the upload takes as a picture by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages_order/orderRemark/orderRemark')
  await pastSplash(page)
})

/** The member's refund records of an order, as the stand-in holds them (through the app's own client). */
function refundRecords(page: Page, orderNo: string) {
  return page.evaluate(async (no) => {
    const api = (window as unknown as { __svShell: { api: { appApi: { post(p: string, b: object): Promise<any> } } } }).__svShell.api.appApi
    const reply = await api.post('/app/listV3RefundOrder', { order_no: no, pageIndex: 1, pageSize: 9999 })
    return (reply?.data?.list ?? []) as Array<Record<string, any>>
  }, orderNo)
}

/** A toast lets taps through, so it is checked in place rather than as the topmost element. */
async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

/** Picks one picture through the stand-in's album sheet. */
async function pickPicture(page: Page, addTile: Locator) {
  await addTile.click()
  const album = page.getByRole('button', { name: '从相册选择' })
  await expectShopperSees(album)
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}

test('a refund request with a picture for the paid order is sent and held by the back end', async ({ page }) => {
  await openInApp(page, `/pages_order/selectRefund/selectRefund?orderNo=${PAID}`)
  const first = page.locator('[data-test="refund-line"]').first()
  await expectShopperSees(first)
  // a paid order goes back whole, as a refund only
  await expect(page.locator('[data-test="refund-line-tick"]')).toHaveCount(0)
  await expect(page.locator('[data-test="refund-kind"]')).toHaveText('仅退款')
  await expectShopperSees(page.locator('[data-test="refund-reason"]'))

  await page.locator('[data-test="refund-case"]').click()
  const reason = page.locator('[data-test="refund-sheet-reason"]').filter({ hasText: '商品破损' })
  await expectShopperSees(reason)
  await reason.click()
  await page.screenshot({ path: 'test-results/refund-sheet.png' })
  await page.locator('[data-test="sv-popup-close"]').click()
  await expect(page.locator('[data-test="refund-reason"]')).toHaveText('商品破损')

  await page.locator('[data-test="refund-desc"]').fill('包装破了漏出来')
  await pickPicture(page, page.locator('[data-test="refund-add-picture"]'))
  const picture = page.locator('[data-test="refund-picture"] img')
  await expectShopperSees(picture)
  const address = await picture.getAttribute('src')
  expect(address).toMatch(/\/oss\/upload\//)
  // the upload's progress ends once the picture is in
  await expect(page.locator('.ui-toast')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/refund-request.png' })

  const submit = page.locator('[data-test="refund-submit"]')
  await expectShopperSees(submit)
  await submit.click()
  await toastSays(page, '退款成功')
  // back on the page it was opened from
  await expect(page).toHaveURL(/orderRemark/)
  const records = await refundRecords(page, PAID)
  expect(records).toHaveLength(1)
  expect(records[0]).toMatchObject({ refund_status: 1, refund_reason: '包装破了漏出来(商品破损)', img_url: [address] })
  expect(records[0]!.goods_list.length).toBeGreaterThan(0)
})

test('a finished order offers its lines one by one, a pack under its title, with steppers up to what remains', async ({ page }) => {
  await openInApp(page, '/pages_order/selectRefund/selectRefund?orderNo=SO202500000105&plu_code=300104')
  const lines = page.locator('[data-test="refund-line"]')
  await expectShopperSees(lines.first())
  await expectShopperSees(page.locator('[data-test="refund-pack"]'))
  // opened for one line: only that one starts ticked
  await expect(page.locator('[data-test="refund-line-tick"][aria-checked="true"]')).toHaveCount(1)
  await expect(lines.filter({ has: page.locator('[aria-checked="true"]') })).toContainText('实付款')
  const member = page.locator('.select-refund__line.is-member')
  await expectShopperSees(member)
  await expect(member.locator('[data-test="refund-line-count"]')).toHaveText('数量：2')
  await expect(page.locator('[data-test="refund-kind"]')).toHaveText('退货退款')
  await page.screenshot({ path: 'test-results/refund-finished-order.png' })
  // the description must hold three Chinese characters before anything is sent
  await page.locator('[data-test="refund-desc"]').fill('ab坏了')
  await page.locator('[data-test="refund-submit"]').click()
  await toastSays(page, '退款原因不得小于3个中文')
})

test('the refund breakdown names every payment type the money goes back through, also one beyond the first page of types', async ({ page }) => {
  // a whole-order refund of the paid order, which took 2 yuan of member points (a type listed on the second page)
  const applied = await page.evaluate(async (no) => {
    const api = (window as unknown as { __svShell: { api: { appApi: { post(p: string, b: object): Promise<any> } } } }).__svShell.api.appApi
    const order = await api.post('/app/getScEcomOrders', { orderno: no })
    const lines = order.data.goods_list.map((g: Record<string, unknown>) => ({ ...g, goods_count: g.plu_count }))
    return (await api.post('/order/applyRefundOrder', { order_id: no, order_no: no, refund_type: 1, plu_list: lines, refund_reason: '不想要了呢(不想要了)', img_url: [], refund_order_all: 1 })).ok
  }, PAID)
  expect(applied).toBe(true)
  await openInApp(page, `/pages_order/refundTips/refundTips?id=${PAID}`)
  const total = page.locator('[data-test="refund-tips-total"]')
  await expectShopperSees(total)
  await expect(total).toHaveText(/^¥\d+\.\d\d$/)
  const rows = page.locator('[data-test="refund-tips-row"]')
  await expectShopperSees(rows.filter({ hasText: '会员积分' }))
  await expect(rows.filter({ hasText: '会员积分' })).toContainText('¥2.00')
  await expectShopperSees(rows.filter({ hasText: '微信支付' }))
  await page.screenshot({ path: 'test-results/refund-tips.png' })
})

test('a review of the finished order is submitted and the success page shows', async ({ page }) => {
  await openInApp(page, `/pages_order/orderComment/orderComment?orderNo=${FINISHED}`)
  const summary = page.locator('[data-test="comment-summary"]')
  await expectShopperSees(summary)
  await expect(summary).toHaveText(/商品评价（0\/\d+）/)
  const firstItem = page.locator('[data-test="review-item"]').first()
  await firstItem.locator('[data-test="review-stars"] [role="radio"]').nth(3).click()
  await expect(summary).toHaveText(/商品评价（1\/\d+）/)
  await expectShopperSees(firstItem.getByText('还不错呦'))
  await firstItem.locator('[data-test="review-text"]').fill('很新鲜，包装也好')
  await pickPicture(page, firstItem.locator('[data-test="review-add-picture"]'))
  await expectShopperSees(firstItem.locator('[data-test="review-picture"] img'))
  await expect(page.locator('.ui-toast')).toHaveCount(0)

  // not all lines rated yet: the tap says so and sends nothing
  await page.locator('[data-test="comment-submit"]').click()
  await toastSays(page, '有商品未进行星级评价')
  await page.locator('[data-test="comment-all-good"]').click()
  await expect(summary).toHaveText(/商品评价（(\d+)\/\1）/)
  await toastSays(page, '已全部好评')
  // the earlier toast has faded out under it
  await expect(page.locator('.ui-toast')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/order-comment.png' })

  await page.locator('[data-test="comment-submit"]').click()
  await expect(page).toHaveURL(/#\/pages_order\/successTip\/successTip\?type=comment/)
  await expectShopperSees(page.locator('[data-test="success-title"]'))
  await expect(page.locator('[data-test="success-title"]')).toHaveText('感谢您的评价')
  await expectShopperSees(page.getByText('提交成功'))
  await expectShopperSees(page.locator('[data-test="success-go"]'))
  await expect(page.locator('.ui-toast')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/success-tip.png' })
  // the review page replaced itself: back returns to the page before it
  await page.locator('[data-test="success-back"]').click()
  await expect(page).toHaveURL(/orderRemark/)
})
