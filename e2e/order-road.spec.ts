import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { makeNonce, md5, signBody } from '../src/utils/http-helper/signature'
import { SHOPS } from '../server/fixtures/shops'
import { answerConfirmsUntil, expectShopperSees, freshStandIn, pullDown, returningShopper } from './support'

// The shopper's main road, from a logged-out phone to a paid order, and its side roads: a
// failed or cancelled payment, a second press while submitting, a new address from the map
// picker, and a web page's buy-now beside the shopper's own cart.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const MEMBER_PHONE = '13900001234'
// the store record as the store list gave it to the app, fees and hours included
const PEOPLE_SQUARE = SHOPS.find((s) => s.shop_code === '1001')!
const NEAR_SQUARE = { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }

// the app insists the phone is in China time; the stand-in's day is laid out around 15:00 there,
// when the stores deliver (an order's time must lie in the store's delivery hours)
test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
  const afternoon = new Date()
  afternoon.setUTCHours(7, 0, 0, 0)
  await request.post('/__test/reset', { data: { now: afternoon.getTime(), popupAdverts: false } })
})

/** A signed call of the business API as a member, the way the app makes it. */
async function memberCall(request: APIRequestContext, token: string, path: string, body: Record<string, unknown> = {}) {
  const full: Record<string, unknown> = { ...body, timetmp: String(Date.now()), app_version: 4602, app_uuid: md5('order-road-test'), noce: makeNonce() }
  const res = await request.post(`/api${path}`, { data: { ...full, sign: signBody(full) }, headers: { Authorization: token } })
  return (await res.json()) as { code: number; data: any; count?: number }
}

/** The member's orders at the stand-in, newest first. */
async function ordersOf(request: APIRequestContext, token: string) {
  const answer = await memberCall(request, token, '/app/listScEcomOrders', { pageIndex: 1, pageSize: 50 })
  return (answer.data ?? []) as Record<string, any>[]
}

const tokenOf = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('sv:token'))) ?? '""') as string

/** Logs in on the login page with the member's number and the SMS code the stand-in sent. */
async function logInBySms(page: Page, request: APIRequestContext, phone: string) {
  // the guard offers the phone's own number first; the member's is another one
  const other = page.getByText('其他登录方式', { exact: true })
  await expectShopperSees(other)
  await page.screenshot({ path: 'test-results/order-road-one-tap.png' })
  await other.click()
  const number = page.getByPlaceholder('请输入手机号')
  await expectShopperSees(number)
  await page.screenshot({ path: 'test-results/order-road-login.png' })
  await number.fill(phone)
  await page.getByRole('checkbox').first().click()
  await page.getByText('获取验证码').click()
  await expect(page.getByText(/\d+s后重发/)).toBeVisible()
  const { data } = await (await request.post('/__test/sms', { data: { phone } })).json()
  await page.getByPlaceholder('请输入验证码').fill(String(data.code))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => tokenOf(page)).not.toBe('')
}

/** Presses "提交订单" and answers the confirm popup that may come first, up to the payment sheet. */
async function submitToSheet(page: Page) {
  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, page.getByRole('button', { name: '支付成功' }))
}

/** The demo member with the full cart, in the People's Square store, checking out all of it. */
async function checkOutFullCart(page: Page) {
  await returningShopper(page, { token: 'demo-member-token-0002', base_currentShop: PEOPLE_SQUARE, GpsPositionInfoKey: NEAR_SQUARE })
  await page.goto('/#/pages/shopcart/shopCartTab')
  const bar = page.locator('[data-test="checkout-bar"]')
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
  await bar.locator('[data-test="select-all"]').click()
  await expect(bar.locator('[data-test="checkout"]')).toHaveText(/去结算\(\d+\)/)
  await bar.locator('[data-test="checkout"]').click()
  await expectShopperSees(page.locator('[data-test="submit-order"]'))
}

/** Adds the named product from the home feed, and waits for the cart badge to count it. */
async function addFromHome(page: Page, name: string, badge: string) {
  const card = page.locator('.masonry-item', { hasText: name }).first()
  await card.locator('[data-track="addCart"]').click()
  await expect(page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')).toHaveText(badge)
}

test('a new shopper logs in, checks out with a slot, a coupon and a deduction, pays and lands on the order detail', async ({ page, request }) => {
  await returningShopper(page, { base_currentShop: PEOPLE_SQUARE, GpsPositionInfoKey: NEAR_SQUARE })
  await page.goto('/#/pages/index/index')
  const allow = page.getByRole('button', { name: '允许', exact: true })
  const rice = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  await Promise.race([rice.waitFor({ timeout: 20_000 }), allow.waitFor({ timeout: 20_000 }).then(() => allow.click())])
  await expectShopperSees(rice)
  // logged out, the add button leads to the login page
  await rice.locator('[data-track="addCart"]').click()
  await logInBySms(page, request, MEMBER_PHONE)
  // every completed login starts again at home
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await addFromHome(page, '东北大米 10kg', '1')
  // with a second product the order passes the warehouse coupon's threshold
  await addFromHome(page, '抽纸 3层100抽×24包', '2')
  await page.screenshot({ path: 'test-results/order-road-home.png' })

  await page.getByRole('navigation', { name: 'tab bar' }).getByText('购物车').click()
  const bar = page.locator('[data-test="checkout-bar"]')
  await expectShopperSees(bar.locator('[data-test="checkout"]'))
  await expect(bar.locator('[data-test="checkout"]')).toHaveText(/去结算\(2\)/)
  await page.screenshot({ path: 'test-results/order-road-cart.png' })
  await bar.locator('[data-test="checkout"]').click()
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
  const submit = page.locator('[data-test="submit-order"]')
  await expectShopperSees(submit)
  await page.screenshot({ path: 'test-results/order-road-confirm.png' })

  // a delivery slot later than "as soon as possible"
  await page.locator('[data-test="time-row"]').click()
  const slots = page.locator('[data-test="time-slot"]')
  await expectShopperSees(slots.nth(1))
  await page.screenshot({ path: 'test-results/order-road-slots.png' })
  const slotName = (await slots.nth(1).locator('.time-select__name').innerText()).trim()
  await slots.nth(1).click()
  await expect(page.locator('[data-test="time-text"]')).toContainText(slotName.split(/\s/)[0]!)

  // a coupon from the choice popup
  const couponRow = page.locator('[data-test="coupon-row"]')
  await couponRow.scrollIntoViewIfNeeded()
  await expectShopperSees(couponRow)
  await couponRow.click()
  const coupons = page.locator('[data-test="coupon-list-valid"] [data-test="coupon-card"]')
  await expectShopperSees(coupons.first())
  // the engine's own choice comes ticked: the shopper takes it off and picks it again
  const tip = page.locator('.sv-coupon-choice__tip b')
  await expect(tip).toHaveText('¥15')
  await page.screenshot({ path: 'test-results/order-road-coupons.png' })
  await coupons.first().click()
  await expect(tip).toHaveText('¥0')
  await coupons.first().click()
  await expect(tip).toHaveText('¥15')
  await page.locator('[data-test="coupon-choice"]').locator('xpath=ancestor::*[.//*[@data-test="sv-popup-close"]][1]').locator('[data-test="sv-popup-close"]').click()
  await expect(couponRow).toContainText('-¥15')

  // a deduction from the member's points
  const due = page.locator('[data-test="footer-amount"]')
  const dueBefore = await due.innerText()
  const points = page.getByRole('checkbox', { name: /会员积分/ })
  await points.scrollIntoViewIfNeeded()
  await expectShopperSees(points)
  await points.click()
  await expect(points).toHaveAttribute('aria-checked', 'true')
  await expect(due).not.toHaveText(dueBefore)
  await page.screenshot({ path: 'test-results/order-road-deduction.png' })

  const token = await tokenOf(page)
  const before = new Set((await ordersOf(request, token)).map((o) => o.orderno))
  await submit.click()
  const sheet = page.getByRole('button', { name: '支付成功' })
  await answerConfirmsUntil(page, sheet)
  await page.screenshot({ path: 'test-results/order-road-pay-sheet.png' })
  await sheet.click()

  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  const orderNo = /[?&]e=([^&]+)/.exec(page.url())![1]!
  await page.screenshot({ path: 'test-results/order-road-paid.png' })
  // the stand-in holds this order, and holds it as paid
  const made = (await ordersOf(request, token)).filter((o) => !before.has(o.orderno))
  expect(made.map((o) => o.orderno)).toEqual([orderNo])
  // paid, for the slot, with the coupon off the goods (listed at their prices) and the points as a deduction
  expect(made[0]).toMatchObject({ order_type: 3, shipping_type: 0 })
  expect(made[0]!.order_status).not.toBe(1)
  expect(made[0]!.advance_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
  expect(made[0]!.order_price).toBeCloseTo(109.8, 2)
  expect(made[0]!.order_pay_money).toBeCloseTo(109.8 - 15, 2)
  expect(made[0]!.order_pt_code_list.length).toBe(1)
})

for (const choice of ['取消支付', '支付失败']) {
  test(`"${choice}" leaves an unpaid order on the pay page; paying again there pays it`, async ({ page, request }) => {
    await checkOutFullCart(page)
    await submitToSheet(page)
    await page.getByRole('button', { name: choice }).click()
    await expect(page).toHaveURL(/#\/pages_order\/orderPay\/orderPay\?order_no=SO\d+/, { timeout: 15_000 })
    const orderNo = /order_no=([^&]+)/.exec(page.url())![1]!
    const pay = page.locator('[data-test="order-pay"]')
    await expectShopperSees(pay.getByText('等待支付'))
    await expect(page.locator('[data-test="pay-orderno"]')).toHaveText(orderNo)
    // the countdown runs: its text changes from one second to the next
    const remain = page.locator('[data-test="pay-remain"]')
    await expectShopperSees(remain)
    const first = await remain.innerText()
    expect(first).toMatch(/^剩余:\d+分钟\d+秒$/)
    await expect(remain).not.toHaveText(first)
    await page.screenshot({ path: `test-results/order-road-unpaid-${choice}.png` })
    // a pull reloads the order and says so
    await pullDown(page)
    await expect(page.locator('.ui-toast').getByText('刷新成功')).toBeVisible()
    await expect(page.locator('.ui-toast').getByText('刷新成功')).toBeInViewport()
    const [made] = (await ordersOf(request, 'demo-member-token-0002')).filter((o) => o.orderno === orderNo)
    expect(made).toMatchObject({ order_status: 1 })

    await page.locator('[data-test="pay-again"]').click()
    const sheet = page.getByRole('button', { name: '支付成功' })
    await expectShopperSees(sheet)
    await sheet.click()
    await expect(page).toHaveURL(new RegExp(`#/pages_order/orderDetail/orderDetail\\?e=${orderNo}`), { timeout: 15_000 })
    const [paid] = (await ordersOf(request, 'demo-member-token-0002')).filter((o) => o.orderno === orderNo)
    expect(paid!.order_status).not.toBe(1)
  })
}

test('a second press while the order is being submitted makes no second order', async ({ page, request }) => {
  await checkOutFullCart(page)
  const before = (await ordersOf(request, 'demo-member-token-0002')).length
  // two presses faster than the page can answer the first
  await page.locator('[data-test="submit-order"]').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  // the second press is turned away with its toast while the first goes on
  await expect(page.locator('.ui-toast').getByText('请勿重复下单')).toBeAttached()
  await answerConfirmsUntil(page, page.getByRole('button', { name: '支付成功' }))
  await page.screenshot({ path: 'test-results/order-road-second-press.png' })
  // one payment sheet, for one order
  await expect(page.getByRole('button', { name: '支付成功' })).toHaveCount(1)
  await page.getByRole('button', { name: '支付成功' }).click()
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  expect(await ordersOf(request, 'demo-member-token-0002')).toHaveLength(before + 1)
})

test.describe('near the Jing\'an store, whose web page sells apples', () => {
  test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 } })

  test('a web page\'s buy-now orders on the direct page and leaves the shopper\'s own apples in the cart', async ({ page, request }) => {
    const token = 'demo-member-token-0001'
    const apples = { plu_code: '100101', plu_info_id: 10001 }
    const added = await memberCall(request, token, '/app/selectGoods', { shop_code: '2003', main_code: 'SW01', plu_list: [{ ...apples, plu_count: 1 }] })
    expect(added.code).toBe(200)
    await memberCall(request, token, '/app/selectGoods', { shop_code: '2003', main_code: 'SW01', plu_list: [{ ...apples, plu_count: 1 }] })
    const cartLines = async () => ((await memberCall(request, token, '/app/listUserCart', { pageIndex: 1, pageSize: 999 })).data?.list ?? []) as Record<string, any>[]
    const before = await cartLines()
    expect(before.filter((l) => l.plu_code === '100101')).toEqual([expect.objectContaining({ plu_count: 2 })])

    await returningShopper(page, { token })
    await page.goto('/#/pages/index/index')
    await page.getByRole('button', { name: '允许', exact: true }).click()
    await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
    await page.evaluate((u) => (window as unknown as { __svShell: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__svShell.router.navigateTo({ url: u }), `/pages/webView/webView2?url_=${encodeURIComponent('|h5url|/pages/index/index')}`)
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await expect(frame.getByRole('heading', { name: '活动页' })).toBeVisible({ timeout: 15_000 })
    await frame.getByRole('button', { name: /立即购买/ }).click()

    await expect(page).toHaveURL(/#\/pages_order\/sureOrderDirect\/sureOrderDirect/, { timeout: 15_000 })
    const direct = page.getByTestId('page-pages_order/sureOrderDirect/sureOrderDirect')
    await expectShopperSees(direct.locator('[data-test="submit-order"]'))
    await expect(direct.locator('[data-test="strip-item"]')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/order-road-direct.png' })
    await direct.locator('[data-test="submit-order"]').click()
    const sheet = page.getByRole('button', { name: '支付成功' })
    await answerConfirmsUntil(page, sheet)
    await sheet.click()
    await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
    const orderNo = /[?&]e=([^&]+)/.exec(page.url())![1]!
    const [made] = (await ordersOf(request, token)).filter((o) => o.orderno === orderNo)
    expect(made).toMatchObject({ order_type: 350, shop_code: '2003' })
    expect(made!.order_status).not.toBe(1)
    expect(made!.goods_list).toEqual([expect.objectContaining({ plu_code: '100101', plu_count: 1 })])
    // the cart keeps the shopper's own line of the same product, count and all
    expect((await cartLines()).filter((l) => l.plu_code === '100101')).toEqual([expect.objectContaining({ plu_count: 2 })])
  })
})

test('goods that fell short open the stock check; going on submits once more and pays one order', async ({ page, request }) => {
  await request.post('/__test/orderPay', { data: { mode: 'short' } })
  await checkOutFullCart(page)
  const before = (await ordersOf(request, 'demo-member-token-0002')).length
  await page.locator('[data-test="submit-order"]').click()
  const stock = page.locator('[data-test="stock-check"]')
  await answerConfirmsUntil(page, stock.locator('[data-test="stock-submit"]'))
  await expectShopperSees(stock.getByText('请调整您的商品，优惠/运费/赠品可能会随之调整哦！'))
  await page.screenshot({ path: 'test-results/order-road-stock-check.png' })
  await stock.locator('[data-test="stock-submit"]').click()
  const sheet = page.getByRole('button', { name: '支付成功' })
  await expectShopperSees(sheet)
  await sheet.click()
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  expect(await ordersOf(request, 'demo-member-token-0002')).toHaveLength(before + 1)
})

test('an order the back end makes free goes straight to its detail, without the payment sheet', async ({ page, request }) => {
  await request.post('/__test/orderPay', { data: { mode: 'free' } })
  await checkOutFullCart(page)
  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, page.getByTestId('page-pages_order/orderDetail/orderDetail'))
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  await expect(page.getByRole('button', { name: '支付成功' })).toHaveCount(0)
  const orderNo = /[?&]e=([^&]+)/.exec(page.url())![1]!
  const [made] = (await ordersOf(request, 'demo-member-token-0002')).filter((o) => o.orderno === orderNo)
  expect(made!.order_status).not.toBe(1)
})

test('a create call the back end refuses leads to the cart tab with its message, the cart untouched', async ({ page, request }) => {
  await request.post('/__test/orderPay', { data: { mode: 'refuse' } })
  await checkOutFullCart(page)
  const before = (await memberCall(request, 'demo-member-token-0002', '/app/listUserCart', { pageIndex: 1, pageSize: 999 })).data.list.length
  await page.locator('[data-test="submit-order"]').click()
  const toast = page.locator('.ui-toast').getByText('门店暂停接单，请稍后再试')
  await answerConfirmsUntil(page, page.locator('[data-test="checkout-bar"]'))
  await expect(page).toHaveURL(/#\/pages\/shopcart\/shopCartTab/)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  await page.screenshot({ path: 'test-results/order-road-refused.png' })
  expect((await memberCall(request, 'demo-member-token-0002', '/app/listUserCart', { pageIndex: 1, pageSize: 999 })).data.list).toHaveLength(before)
})
