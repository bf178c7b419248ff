import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { makeNonce, md5, signBody } from '../src/utils/http-helper/signature'
import { SHOPS } from '../server/fixtures/shops'
import { answerConfirmsUntil, expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// The confirmation road as the shopper drives it: an address changed from the confirm popups or
// chosen on the chooser goes through to an order; the page keeps its amounts and its mask until
// the pay page opens; a create call whose answer is lost is retried as the same order; the
// pictures of the page are there; the rider's position and the one-tap screen's terms open in the app.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const MEMBER = 'demo-member-token-0002'
// the store as the store list gives it, fees and all: the stand-in prices the order from the same record
const PEOPLE_SQUARE = SHOPS.find((s) => s.shop_code === '1001')!
/**
 * The stored position stays valid for 86,400,000 ms, which is 24 hours, counted from when this
 * module is loaded.
 */
const NEAR_SQUARE = { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
  // the app insists on China time; at ten there the store delivers at once (its hours break at noon)
  const morning = new Date()
  // 02:00 UTC plus the eight hours of Asia/Shanghai gives 10:00 there. Only the hour is pinned;
  // the date is still the current UTC day.
  morning.setUTCHours(2, 0, 0, 0)
  await request.post('/__test/reset', { data: { now: morning.getTime(), popupAdverts: false } })
})

async function memberCall(request: APIRequestContext, path: string, body: Record<string, unknown> = {}, token = MEMBER) {
  // The common fields come after the body, so they win over a body field of the same name. The
  // signature is computed over this finished object and added only when posting; a field changed
  // or added after signing would no longer match it.
  const full: Record<string, unknown> = { ...body, timetmp: String(Date.now()), app_version: 4602, app_uuid: md5('order-road-mends'), noce: makeNonce() }
  const res = await request.post(`/api${path}`, { data: { ...full, sign: signBody(full) }, headers: { Authorization: token } })
  // The HTTP status is not looked at, so a caller that depends on success has to check the code or
  // the data itself.
  return (await res.json()) as { code: number; data: any }
}
/**
 * Null data reads as no orders. One page of 50 is requested, so the before and after comparisons
 * hold only while the member's orders fit on that page.
 */
const ordersOf = async (request: APIRequestContext) => ((await memberCall(request, '/app/listScEcomOrders', { pageIndex: 1, pageSize: 50 })).data ?? []) as Record<string, any>[]
/**
 * The cart answer nests its lines under list, unlike the order answer, whose data is the array
 * itself. A missing list counts as an empty cart.
 */
const cartOf = async (request: APIRequestContext) => ((await memberCall(request, '/app/listUserCart', { pageIndex: 1, pageSize: 999 })).data?.list ?? []) as Record<string, any>[]

/** From the cart tab: every line ticked, then "去结算" up to the confirmation's button. */
async function checkOutFromCart(page: Page) {
  const bar = page.locator('[data-test="checkout-bar"]')
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
  const all = bar.locator('[data-test="select-all"]')
  await expect(bar.locator('[data-test="checkout"]')).toBeVisible()
  // Select-all is clicked only while the button shows no count. A cart that already shows one,
  // such as 去结算(3), keeps its ticks as they are, because another click on a toggle could clear
  // them. The text is read just once here, and the assertion after it does the waiting.
  if (!/去结算\(\d+\)/.test(await bar.locator('[data-test="checkout"]').innerText())) await all.click()
  await expect(bar.locator('[data-test="checkout"]')).toHaveText(/去结算\(\d+\)/)
  await bar.locator('[data-test="checkout"]').click()
  await expectShopperSees(page.locator('[data-test="submit-order"]'))
}

async function openCart(page: Page, values: Record<string, unknown> = {}) {
  // The extra values are spread last, so a test can replace a default, as the pictures test does
  // with the token. They are seeded before the navigation so the app finds them when it starts.
  await returningShopper(page, { token: MEMBER, base_currentShop: PEOPLE_SQUARE, GpsPositionInfoKey: NEAR_SQUARE, ...values })
  await page.goto('/#/pages/shopcart/shopCartTab')
}

/** On the address list opened from the confirmation: a tap on the address, back to the confirmation. */
async function chooseOnList(page: Page, name: string) {
  await expect(page).toHaveURL(/#\/pages_address\/addressSelect\/addressSelect/)
  // The name matches as a substring of the row, and the click needs exactly one match, so pass a
  // name that occurs in one address only.
  const row = page.locator('[data-test="address-item"]', { hasText: name })
  await expectShopperSees(row)
  await row.click()
  // The app itself must return after the tap; nothing here navigates back.
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
}

/**
 * A locator is looked up only when used, so this one can be handed over as the thing to wait for
 * before the sheet exists.
 */
const sheet = (page: Page) => page.getByRole('button', { name: '支付成功' })
/**
 * Limits lookups to the confirmation page, so a like-named element on another mounted page cannot
 * match.
 */
const confirmPage = (page: Page) => page.getByTestId('page-pages_order/sureOrder/sureOrder')

// Changes the address twice, first through the card and then through the popup at submission, so
// the final order must carry the second choice and not the first.
test('an address changed from the card or the address popup becomes the order\'s address and the order goes through', async ({ page, request }) => {
  await openCart(page)
  await checkOutFromCart(page)
  const card = confirmPage(page).locator('[data-test="order-address"]')
  const place = card.locator('[data-test="address-place"]')
  await expect(place).toHaveText('人民广场')
  // the card opens the real address list; the office there is some 1.2 km from the phone
  await card.click()
  await chooseOnList(page, '恒基名人购物中心')
  await expect(place).toHaveText('恒基名人购物中心')
  // This submission is meant to stop at the address popup, because the chosen office lies away
  // from the phone's position.
  await page.locator('[data-test="submit-order"]').click()
  const change = page.getByRole('button', { name: '变更地址' })
  await expectShopperSees(change)
  await change.click()
  await chooseOnList(page, '人民广场')
  await expect(place).toHaveText('人民广场')
  await expectShopperSees(card.locator('[data-test="address-person"]'))
  await expect(card).not.toContainText('暂无可配送地址')
  await page.screenshot({ path: 'test-results/order-road-mends-address-changed.png' })

  // Order numbers are kept rather than a count so the new order can be picked out below. The
  // snapshot comes after the popup detour, so only orders made by the next submission count as
  // new.
  const before = new Set((await ordersOf(request)).map((o) => o.orderno))
  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, sheet(page))
  await sheet(page).click()
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  const made = (await ordersOf(request)).filter((o) => !before.has(o.orderno))
  expect(made).toHaveLength(1)
  // Reads the address from the server's record, which shows the change went beyond the page's
  // display. The length check above guarantees that the first element exists.
  expect(made[0]!.order_address).toContain('人民大道200号')
})

test('the pickup popup\'s "我要修改" hands the chosen address to the order', async ({ page }) => {
  await openCart(page)
  await checkOutFromCart(page)
  await confirmPage(page).locator('[data-test="delivery-modes"]').getByText('到店自提').click()
  await page.locator('[data-test="submit-order"]').click()
  const change = page.getByRole('button', { name: '我要修改' })
  await expectShopperSees(change)
  await change.click()
  await chooseOnList(page, '恒基名人购物中心')
  await expect(confirmPage(page).locator('[data-test="address-place"]')).toHaveText('恒基名人购物中心')
  // The address change interrupted the first submission, so the order has to be submitted again
  // before the pickup popup can be confirmed.
  await page.locator('[data-test="submit-order"]').click()
  // The pattern is anchored at both ends: the label and name, one space, then exactly eleven
  // digits.
  await expectShopperSees(page.getByText(/^取件人：陈女士 \d{11}$/))
  await page.getByRole('button', { name: '确认下单' }).click()
  await expectShopperSees(sheet(page))
  // An absence check passes at once when nothing is there, so it runs after the payment sheet has
  // appeared, when submission has got past the address check.
  await expect(page.getByText('请先添加收货地址')).toHaveCount(0)
})

test('an address chosen on the chooser is accepted at submission', async ({ page, request }) => {
  await openCart(page)
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
  await openInApp(page, '/pages_address/address/address')
  // the chooser hands its record on with the id as text
  const home = page.locator('[data-test="chooser-address"]', { hasText: '人民广场' })
  await expectShopperSees(home)
  await home.click()
  await expect(page).toHaveURL(/#\/pages\/shopcart\/shopCartTab/)
  // The comparison is strict: a stored number 5101 would fail where the text '5101' passes. A
  // missing key is parsed as null and gives undefined, so the assertion fails instead of the parse
  // throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sv:userReceivingAddress') ?? 'null')?.user_addr_id)).toBe('5101')
  // the chooser moved the app to the store that serves the point first; the rice there passes its minimum
  const rice = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  await rice.scrollIntoViewIfNeeded()
  await rice.locator('[data-track="addCart"]').click()
  // Waits until the rice is really in the cart; checking out earlier could leave it out of the
  // total that must reach the store's minimum.
  await expect(page.locator('[data-test="cart-line"]', { hasText: '东北大米' })).toBeVisible()
  await checkOutFromCart(page)
  await expect(confirmPage(page).locator('[data-test="address-place"]')).toHaveText('人民广场')
  const before = (await ordersOf(request)).length
  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, sheet(page))
  // Checked only once the sheet is up, since before submission the message could not have appeared
  // and its absence would prove nothing.
  await expect(page.getByText('收件地址已被删除，请重新选择收件地址')).toHaveCount(0)
  await sheet(page).click()
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  expect(await ordersOf(request)).toHaveLength(before + 1)
})

test('behind the payment sheet the page keeps its amounts, and "等待支付结果..." covers it until the pay page', async ({ page, request }) => {
  await openCart(page)
  await checkOutFromCart(page)
  const goods = confirmPage(page).locator('[data-test="goods-amount"]')
  const due = confirmPage(page).locator('[data-test="footer-amount"]')
  // Both amounts are saved as shown before submission and compared again after the cart lines are
  // gone and once more for the goods amount under the mask. A page that recalculated from the
  // emptied cart would differ.
  const goodsText = await goods.innerText()
  const dueText = await due.innerText()
  expect(goodsText).not.toContain('0.00')
  const before = (await ordersOf(request)).length
  // The line count has to be taken before submitting, because the poll below waits for it to drop.
  const lines = (await cartOf(request)).length
  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, sheet(page))
  // the order's lines have left the cart by now
  await expect.poll(async () => (await cartOf(request)).length, { message: 'the ordered lines are deleted' }).toBeLessThan(lines)
  await expect(goods).toHaveText(goodsText)
  await expect(due).toHaveText(dueText)
  await page.getByRole('button', { name: '取消支付' }).click()
  // a toast lets taps through itself; its mask is what holds them
  const waiting = page.locator('.ui-toast').getByText('等待支付结果...')
  await expect(waiting).toBeVisible()
  await expect(waiting).toBeInViewport()
  // under it nothing takes a press: the mask covers the submit button
  const covered = await page.locator('[data-test="submit-order"]').evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Asks the browser which element is topmost at the button's centre. A hit on the button or on
    // something inside it means it is still reachable; no hit at all, as when the point lies
    // outside the viewport, also counts as not covered.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && hit !== el && !el.contains(hit)
  })
  expect(covered).toBe(true)
  await expect(goods).toHaveText(goodsText)
  await expect(page).toHaveURL(/#\/pages_order\/orderPay\/orderPay\?order_no=SO\d+/, { timeout: 15_000 })
  await expectShopperSees(page.locator('[data-test="order-pay"]'))
  await expect(page.locator('.ui-toast').getByText('等待支付结果...')).toHaveCount(0)
  // Cancelling the payment does not undo the order: exactly one more exists than before.
  expect(await ordersOf(request)).toHaveLength(before + 1)
})

test('a create call whose answer is lost keeps the page; the retry pays the one order the server made', async ({ page, request }) => {
  await openCart(page)
  await checkOutFromCart(page)
  const before = (await ordersOf(request)).length
  const tokens: string[] = []
  let lost = false
  // the server gets the request and makes the order; its answer never reaches the app
  await page.route('**/api/order/wxOrder', async (route) => {
    // The token is noted before the branch, so both the lost call and the retry are recorded; a
    // body without one is noted as empty text.
    tokens.push(String(route.request().postDataJSON()?.client_order_token ?? ''))
    if (lost) return route.continue()
    // Set before the awaits, so a second call arriving while the first is still being fetched goes
    // straight through.
    lost = true
    // The fetch sends the request on to the server and waits for its answer; the abort then shows
    // the app a dropped connection. Aborting without the fetch would leave no order on the server
    // to be found by the retry.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.locator('[data-test="submit-order"]').click()
  const toast = page.locator('.ui-toast').getByText('下单失败，请重试')
  const confirm = page.getByText(/^(确认下单|确认使用)$/)
  // Confirm popups may come up before the create call. Each round answers one if it is visible,
  // then gives the toast a second to appear, and the rounds repeat for up to 20 seconds.
  await expect(async () => {
    if (await confirm.first().isVisible()) await confirm.first().click()
    await expect(toast).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 20_000 })
  await expect(toast).toBeInViewport()
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
  await expectShopperSees(page.locator('[data-test="submit-order"]'))
  // The app reports failure, yet the server already holds the new order. This is the state the
  // retry has to meet.
  expect(await ordersOf(request)).toHaveLength(before + 1)

  await page.locator('[data-test="submit-order"]').click()
  await answerConfirmsUntil(page, sheet(page))
  await sheet(page).click()
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO\d+/, { timeout: 15_000 })
  expect(tokens).toHaveLength(2)
  // The same token on both calls ties the retry to the first attempt; together with the unchanged
  // order count it shows that no second order was made.
  expect(tokens[1]).toBe(tokens[0])
  // still the one order
  expect(await ordersOf(request)).toHaveLength(before + 1)
})

test('the confirmation\'s pictures are served and nothing is fetched from outside', async ({ page, request }) => {
  const broken: string[] = []
  // The three listeners are attached before the first navigation so that no early request escapes
  // them. They gather into one list that is compared only at the end, which makes a failure print
  // every offending address together.
  page.on('response', (r) => void (r.status() >= 400 && broken.push(`${r.status()} ${r.url()}`)))
  // Plain http on localhost, data and blob addresses count as inside; any other address is
  // recorded, even if it loads.
  page.on('request', (r) => void (!/^(http:\/\/localhost[:/]|data:|blob:)/.test(r.url()) && broken.push(`outside ${r.url()}`)))
  page.on('requestfailed', (r) => void broken.push(`failed ${r.url()}`))
  // the first member has the wallet whose assets show with icons
  const first = 'demo-member-token-0001'
  for (const plu of [{ plu_code: '100101', plu_info_id: 10001, plu_count: 2 }, { plu_code: '300101', plu_info_id: 10201, plu_count: 1 }])
    await memberCall(request, '/app/selectGoods', { shop_code: '1001', main_code: 'SW01', plu_list: [plu] }, first)
  // Confirms that the goods reached this member's cart before the browser opens, so a failed setup
  // call shows up here and not as a missing page element later.
  expect((await memberCall(request, '/app/listUserCart', { pageIndex: 1, pageSize: 99 }, first)).data?.list?.length).toBeGreaterThan(0)
  await openCart(page, { token: first })
  await checkOutFromCart(page)
  const body = confirmPage(page)
  const band = body.locator('.order-confirm-page__guarantee')
  await band.scrollIntoViewIfNeeded()
  await expectShopperSees(band)
  // A broken image also reports itself complete, but its natural width is 0, so both conditions
  // are needed.
  await expect.poll(() => band.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const icons = body.locator('[data-test="assets"] img')
  // This must come before the next check: every() is true for an empty list, so without a visible
  // icon that check would pass with no icons at all.
  await expect(icons.first()).toBeVisible()
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await page.screenshot({ path: 'test-results/order-road-mends-pictures.png', fullPage: true })
  expect(broken).toEqual([])
})

test('the confirmation\'s goods lines, each to the fen, add up to the goods amount less the coupon', async ({ page }) => {
  // the full cart: activity prices, reduction and discount groups, a coupon and an exchange line
  await openCart(page)
  await checkOutFromCart(page)
  const body = confirmPage(page)
  // Works in whole fen because decimal yuan are inexact: 19.99 * 100 gives 1998.9999999999998,
  // which rounds to 1999. Everything except digits and the dot is dropped, including a minus sign.
  const yuanOf = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
  const goods = yuanOf(await body.locator('[data-test="goods-amount"] b').innerText())
  // Takes the figure after "-¥", so "-¥5.00" becomes 500 fen; a row without such a figure counts
  // as 0.
  const coupon = yuanOf((await body.locator('[data-test="coupon-row"]').innerText()).match(/-¥([\d.]+)/)?.[1] ?? '0')
  await body.locator('[data-test="strip-all"]').click()
  const amounts = page.locator('[data-test="plus-amount"]')
  await expectShopperSees(amounts.first())
  // Keeps only texts that start with the full-width ￥, so labels that are not amounts stay out of
  // the sum.
  const lines = (await amounts.allInnerTexts()).filter((t) => t.startsWith('￥')).map(yuanOf)
  expect(lines.length).toBeGreaterThan(5)
  // All terms are integers, so exact equality works: goods of 10000 fen with a coupon of 500 need
  // lines adding up to 9500.
  expect(lines.reduce((a, b) => a + b, 0)).toBe(goods - coupon)
})

test('an address only the virtual store covers leaves the current store', async ({ page, request }) => {
  // In these records addr_gps_x holds the latitude and addr_gps_y the longitude; swapping them
  // would move the address somewhere else. This point is in Beijing, while the current store is in
  // Shanghai.
  const far = { user_addr_id: '', user_name: '陈', user_gender: '1', user_mobile: '13900005678', user_address: '北京市东城区东长安街1号(东方广场)', user_des: '1座', remarks: '', addr_gps_x: 39.9087, addr_gps_y: 116.4105, addr_gps_type: 1, is_default: '' }
  expect((await memberCall(request, '/app/upsertUserAddr', far)).code).toBe(200)
  await openCart(page)
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
  await openInApp(page, '/pages_address/address/address')
  const shop = page.locator('[data-test="chooser-shop"]')
  await expect(shop).toContainText('人民广场店')
  const farAway = page.locator('[data-test="chooser-address"]', { hasText: '东方广场' })
  const fold = page.locator('[data-test="chooser-fold"]')
  // The address may sit in the folded part of the list, so the fold is opened if it is showing.
  // Visibility is tested once, without waiting.
  if (await fold.isVisible()) await fold.click()
  await expectShopperSees(farAway)
  await farAway.click()
  const dialog = page.locator('[data-test="chooser-out-of-range"]')
  await expectShopperSees(dialog.getByText('超出服务范围', { exact: true }))
  await page.screenshot({ path: 'test-results/order-road-mends-out-of-range.png' })
  await dialog.getByText('修改地址').click()
  await expect(dialog).toHaveCount(0)
  await expect(shop).toContainText('人民广场店')
  await expect(shop).not.toContainText('虚拟门店')
  // The shown name and the stored store are separate, so both are checked: a store switched only
  // in storage would otherwise go unnoticed until the next start.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('sv:base_currentShop') ?? 'null'))
  expect(stored?.shop_code).toBe('1001')
})

test('查看骑手位置 shows the rider on a map inside the app', async ({ page }) => {
  // This order is opened as another member than the one the cart tests use, so the shopper is
  // seeded directly with that token.
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: PEOPLE_SQUARE, GpsPositionInfoKey: NEAR_SQUARE })
  await page.goto('/#/pages_order/orderDetail/orderDetail?e=SO202500000102')
  const open = page.locator('[data-test="rider-position"]')
  await expectShopperSees(open)
  await open.click()
  const map = page.locator('[data-test="rider-map"]')
  await expectShopperSees(map.locator('[data-testid="shell-map"]'))
  const rider = map.locator('.shell-map__marker img')
  await expectShopperSees(map.locator('.shell-map__marker'))
  await expect.poll(() => rider.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(map.locator('[data-test="rider-name"]')).toHaveText('骑手：赵骑手')
  await page.screenshot({ path: 'test-results/order-road-mends-rider.png' })
  // The address is still the order detail, so the map opened over it without a navigation.
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail/)
})

test('the one-tap screen\'s 服务协议 opens the agreement inside the app, and back returns to the screen', async ({ page, context }) => {
  // No token is seeded, which is why adding to the cart below brings up the login screen.
  await returningShopper(page, { base_currentShop: PEOPLE_SQUARE, GpsPositionInfoKey: NEAR_SQUARE })
  await page.goto('/#/pages/index/index')
  const allow = page.getByRole('button', { name: '允许', exact: true })
  const rice = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  // Either the goods or a permission prompt may appear first. If the prompt wins, it is allowed
  // before going on; if the goods win, the other wait runs on and its later timeout is absorbed by
  // the race.
  await Promise.race([rice.waitFor({ timeout: 20_000 }), allow.waitFor({ timeout: 20_000 }).then(() => allow.click())])
  await rice.locator('[data-track="addCart"]').click()
  const screen = page.getByTestId('standin-sheet')
  await expectShopperSees(screen.getByText('本机号码一键登录'))
  const pages = context.pages().length
  await screen.getByRole('link', { name: '服务协议' }).click()
  await expect(page).toHaveURL(/#\/pages_setting\/protocol\/protocol\?id=2/)
  await expectShopperSees(page.locator('[data-test="protocol-content"]'))
  await page.screenshot({ path: 'test-results/order-road-mends-terms.png' })
  // Compared once the agreement is visible, so a new tab opened by the link would already be
  // counted.
  expect(context.pages()).toHaveLength(pages)
  await page.goBack()
  await expectShopperSees(screen.getByText('本机号码一键登录'))
})
