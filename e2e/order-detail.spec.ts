/*
 * Opens single orders by direct link and checks that the detail page shows the modules, texts and
 * buttons that fit each order's state. A test picks a demo order already in the state it needs,
 * and openOrder seeds the member and shop, navigates and waits for the title before anything else
 * is checked. Absence checks depend on that wait, since on a page not yet drawn they would pass at
 * once. Most tests only read or open popups; the payment test changes its order.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The order detail of the demo member: a paid pickup order with its code, an unpaid order
// with its pay module, and the timeline of a delivering order.
test.use({ timezoneId: 'Asia/Shanghai' })

// The payment test turns SO202500000101 into a paid order, while the cancel test needs it unpaid,
// so both rely on this call for their starting state.
test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

/**
 * The default shop serves the pickup test; the other tests pass the shop they want as the current
 * one.
 */
async function openOrder(page: Page, orderno: string, shop = { shop_code: '1002', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(南京东路店)' }) {
  // Storage is seeded before the navigation, so the app already finds the token and the shop when
  // it starts.
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: shop })
  await page.goto(`/#/pages_order/orderDetail/orderDetail?e=${orderno}`)
  await expectShopperSees(page.locator('[data-test="detail-title"]'), 20_000)
}

test('a paid pickup order shows its status, actions and pickup code with its QR code', async ({ page }) => {
  await openOrder(page, 'SO202500000120')
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('待发货')
  await expectShopperSees(page.locator('[data-test="pickup-code"]'))
  // The pickup code is the order number itself, so the expected text equals the number passed to
  // openOrder.
  await expect(page.locator('[data-test="pickup-code"]')).toHaveText('SO202500000120')
  await expectShopperSees(page.locator('[data-test="pickup-qr"]'))
  // The counterpart of the unpaid test: a paid order has no pay module, and an unpaid one has no
  // pickup module.
  await expect(page.locator('[data-test="pay-module"]')).toHaveCount(0)
  const actions = page.locator('[data-test="delivery-actions"]')
  // The check concerns what is on the screen, so modules further down are scrolled to before they
  // are looked at.
  await actions.scrollIntoViewIfNeeded()
  await expectShopperSees(actions.getByText('联系门店'))
  await expectShopperSees(actions.getByText('再次购买'))
  // a pickup order has no rider
  await expect(actions.getByText('查看骑手位置')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-detail-pickup.png' })
  const firstLine = page.locator('[data-test="goods-line"]').first()
  await firstLine.scrollIntoViewIfNeeded()
  await expectShopperSees(firstLine.locator('[data-test="line-refund"]'))
  const payType = page.locator('[data-test="pay-type"]')
  await payType.scrollIntoViewIfNeeded()
  await expectShopperSees(payType.getByText('支付宝'))
  await page.screenshot({ path: 'test-results/order-detail-goods.png' })
})

test('an unpaid order shows its pay module; cancelling it asks first', async ({ page }) => {
  await openOrder(page, 'SO202500000101', { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)' })
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('待付款')
  const pay = page.locator('[data-test="pay-module"]')
  await expectShopperSees(pay.getByText('继续付款'))
  await expectShopperSees(pay.getByText('逾期未付款 订单将自动关闭'))
  await expectShopperSees(pay.locator('[data-test="pay-order"]'))
  await expectShopperSees(pay.locator('[data-test="cancel-order"]'))
  await expect(page.locator('[data-test="pickup-module"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-detail-unpaid.png' })
  await pay.locator('[data-test="cancel-order"]').click()
  // The test ends at the question and leaves it unanswered, so the order is not cancelled here;
  // the order list tests confirm the same question and follow the result.
  await expectShopperSees(page.getByText('确定取消该订单?'))
})

test('the timeline popup lists the delivery steps of a delivering order', async ({ page }) => {
  await openOrder(page, 'SO202500000103', { shop_code: '2001', main_code: 'SW01', shop_type: 4, shop_name: '索维便利(西藏中路店)' })
  // One order is worded in two ways: the title gives the broad state 待收货, and the status line
  // below it the finer 骑手配送中.
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('待收货')
  await expectShopperSees(page.locator('[data-test="base-status"]').getByText('骑手配送中'))
  await expectShopperSees(page.locator('[data-test="confirm-receipt"]'))
  const goods = page.locator('[data-test="goods-module"]')
  await goods.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/order-detail-delivering-goods.png' })
  await page.locator('[data-test="open-timeline"]').click()
  const popup = page.locator('[data-test="timeline-popup"]')
  // The same words also stand in the status line of the page, so the search is limited to the
  // popup; a match there proves that the popup itself lists the step.
  await expectShopperSees(popup.getByText('骑手配送中'))
  await expectShopperSees(popup.getByText('订单创建时间'))
  await page.screenshot({ path: 'test-results/order-detail-timeline.png' })
})

test('a processed line shows its processing photos and video in the sheet', async ({ page }) => {
  await openOrder(page, 'SO202500000102', { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)' })
  // The date moves with the day of the run and is matched by shape only, while the slot is fixed.
  // The pattern wants two spaces before the bracket, as in "预约时间: 05-09  (10:00-10:30)".
  await expectShopperSees(page.locator('[data-test="base-time"]').getByText(/^预约时间: \d\d-\d\d {2}\(10:00-10:30\)$/))
  const processing = page.locator('[data-test="line-processing"]')
  await processing.scrollIntoViewIfNeeded()
  await processing.click()
  const sheet = page.locator('[data-test="slaughter-popup"]')
  await expectShopperSees(sheet.getByText('重量: 0.3kg'))
  // The prefix match takes in media-video as well, so the three are the video and two other items.
  await expect(sheet.locator('[data-test^="media-"]')).toHaveCount(3)
  await expectShopperSees(sheet.locator('[data-test="media-video"]'))
  await page.screenshot({ path: 'test-results/order-detail-processing.png' })
})

test('a finished order shows its refund, the refunded line and its pack', async ({ page }) => {
  await openOrder(page, 'SO202500000105', { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)' })
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('已完成')
  const refund = page.locator('[data-test="refund-module"]')
  await expectShopperSees(refund.getByText('¥29.90'))
  await expect(refund.locator('[data-test="refund-state"]')).toHaveText('退款成功')
  // Picks the line by the product it contains rather than by position. The inner locator is
  // searched for within each goods line, not across the page.
  const refunded = page.locator('[data-test="goods-line"]', { has: page.getByText('赣南脐橙') })
  await refunded.scrollIntoViewIfNeeded()
  await expectShopperSees(refunded.locator('[data-test="line-refunded"]'))
  // The line repeats the amount of the refund module above, ¥29.90, so both places must agree.
  await expect(refunded.locator('[data-test="line-refunded"]')).toHaveText('已原路退 ¥29.90元')
  // its one piece went back: nothing left to ask for
  await expect(refunded.locator('[data-test="line-refund"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-detail-refunded.png' })
  const strip = page.locator('[data-test="pack-strip"]')
  await strip.scrollIntoViewIfNeeded()
  await strip.click()
  await expectShopperSees(page.locator('[data-test="pack-popup"]').getByText('无糖乌龙茶 500ml'))
})

test('paying an unpaid order on the sheet asks to refresh, then shows it paid', async ({ page }) => {
  await openOrder(page, 'SO202500000101', { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)' })
  await page.locator('[data-test="pay-order"]').click()
  // The payment sheet offers the outcome as a button, and this one stands for a payment that went
  // through.
  const paid = page.getByRole('button', { name: '支付成功' })
  await expectShopperSees(paid)
  await paid.click()
  const refresh = page.getByText('支付完毕点击确认进行刷新')
  await expectShopperSees(refresh)
  // Paying alone does not update the page in this flow; confirming the question does, so the new
  // title is expected only after this click.
  await page.getByRole('button', { name: '确定' }).click()
  // The assertion retries while the page reloads, passing over the old 待付款 until 待发货 appears, for
  // up to 15 seconds.
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('待发货', { timeout: 15_000 })
  await expect(page.locator('[data-test="pay-module"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-detail-after-pay.png' })
})

test('a refund still waiting for review is never called done', async ({ page }) => {
  // Returns the pending wait for the first response whose address contains the path; calling it
  // starts the listening.
  const answered = (path: string) => page.waitForResponse((r) => r.url().includes(path))
  // Listening starts before the navigation, because a response that arrives while the page is
  // opening would otherwise be missed. Awaiting it here would block, since nothing has sent the
  // requests yet.
  const both = Promise.all([answered('/app/listV3RefundOrder'), answered('/app/listOrderPtRefundLog')])
  await openOrder(page, 'SO202500000106', { shop_code: '1003', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(淮海中路店)' })
  await both
  // one frame, so what the answers bring is drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
  // The count that follows is read once without retrying, which is why both answers and a drawn
  // frame come first: a module drawn later would be taken for one that is not there.
  const refund = page.locator('[data-test="refund-module"]')
  // a back end that lists the money of a waiting refund: its state is named; one that lists
  // only refunded money shows no refund module at all
  if (await refund.count()) {
    const state = refund.locator('[data-test="refund-state"]')
    await expectShopperSees(state)
    await expect(state).toHaveText('待审核')
  }
  // Runs in either case and over the whole page, so a success text outside the refund module fails
  // too.
  await expect(page.getByText('退款成功')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-detail-refund-waiting.png' })
})
