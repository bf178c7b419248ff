/*
 * Follows coupons through the app's own pages, from claiming one to seeing it in the wallet and in
 * the cart's amount, then through store coupons, history and a link opened without a login. State
 * is seeded into the app before it loads, and one cart line is added through the app's API client;
 * the rest is mostly done by taps. Locators are scoped to a page by its route and looked up afresh
 * at each use, so one made early still serves after the test has left and come back. Checks that
 * something is absent follow a check that its list has loaded.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The coupon pages on the real chain: a coupon claimed in the coupon centre is in my coupons and
// takes its part in the cart's price; the history and the store coupons show the member's own.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

/**
 * Serves both as the stored current shop and as the shop fields of the add-to-cart request, so the
 * cart line belongs to the store the app is showing.
 */
const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The stored position expires 86,400,000 ms, or 24 hours, after this module loads. Its coordinates
 * repeat the browser's geolocation above, so keep the two in step.
 */
const MEMBER = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP, token: 'demo-member-token-0001' }
type Row = Record<string, any>
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } } } }

const tsel = (id: string) => `[data-test="${id}"]`
const onPage = (page: Page, route: string) => page.getByTestId(`page-${route}`)
/**
 * Posts through the app's own client inside the browser, so the app must have started before the
 * first call. Path and data cross over as an argument, since the callback cannot see the test's
 * variables, and must therefore be serialisable.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
/** The member's dairy-lovers' coupon: whole store, 满39减6, one per member. */
const CAPTION = '乳品会员专享满39减6'

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('a coupon claimed in the coupon centre is in my coupons and in the cart price', async ({ page }) => {
  await returningShopper(page, MEMBER)
  await page.goto('/#/pages/mine/mine')
  const mine = onPage(page, 'pages/mine/mine')
  await expect(mine.locator(tsel('mine-name'))).toBeVisible({ timeout: 20_000 })
  // a steak at 39.90: no coupon the member holds reaches it yet
  expect((await post(page, '/app/selectGoods', { ...SHOP, plu_list: [{ plu_code: '300103', plu_info_id: 10203, plu_count: 1 }] })).ok).toBe(true)

  await mine.locator(tsel('mine-tool-tocoupon')).click()
  const wallet = onPage(page, 'pages_mine/coupon/coupon')
  await expectShopperSees(wallet.locator(tsel('usable-coupon')).first())
  // Zero matches would also pass on a list still loading, which is why a first coupon must be in
  // view before this line.
  await expect(wallet.locator(tsel('usable-coupon')).filter({ hasText: CAPTION })).toHaveCount(0)
  // count() reads once and does not retry; the tab label then confirms the number. With 4 coupons
  // the label is 优惠券(4), and after the claim it must be 优惠券(5).
  const countBefore = await wallet.locator(tsel('usable-coupon')).count()
  await expect(wallet.locator(tsel('my-coupons-tab')).first()).toHaveText(`优惠券(${countBefore})`)
  await page.screenshot({ path: 'test-results/coupons-mine-before.png' })

  await wallet.locator(tsel('to-coupon-centre')).click()
  const centre = onPage(page, 'pages_mine/couponCenter/couponCenter')
  const card = centre.locator(tsel('centre-coupon')).filter({ hasText: CAPTION })
  await expectShopperSees(card.getByRole('button', { name: '领取' }))
  await expect(centre.locator(tsel('coupon-centre-heading'))).toContainText('精选优惠券')
  await expectShopperSees(centre.locator(tsel('claim-all')))
  await page.screenshot({ path: 'test-results/coupons-centre.png' })

  await card.getByRole('button', { name: '领取' }).click()
  // the toast lets taps through, so it is checked as seen without the cover test
  const toast = page.locator('.ui-toast').getByText('领取成功')
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  // once claimed up to its limit the centre offers it no more
  await expect(card).toHaveCount(0)
  // The empty notice after a single claim means this coupon was the last one on offer in the
  // centre.
  await expectShopperSees(centre.locator(tsel('coupon-centre-empty')).getByText('暂无优惠券'))
  await page.screenshot({ path: 'test-results/coupons-centre-claimed.png' })

  // opened from my coupons, "我的券包" on the banner returns to it, and it loads again
  await centre.locator(tsel('coupon-centre-wallet-button')).click()
  const claimed = wallet.locator(tsel('usable-coupon')).filter({ hasText: CAPTION })
  await expectShopperSees(claimed)
  await expectShopperSees(claimed.getByRole('button', { name: '去使用' }))
  await expect(wallet.locator(tsel('my-coupons-tab')).first()).toHaveText(`优惠券(${countBefore + 1})`)
  await page.screenshot({ path: 'test-results/coupons-mine-after.png' })

  await page.evaluate(() => (window as unknown as { __svShell: { router: { switchTab(o: { url: string }): Promise<unknown> } } }).__svShell.router.switchTab({ url: '/pages/shopcart/shopCartTab' }))
  const cart = onPage(page, 'pages/shopcart/shopCartTab')
  const bar = cart.locator(tsel('checkout-bar'))
  await expect(cart.locator(tsel('cart-line')).first()).toBeVisible({ timeout: 15_000 })
  // The steak's 39.90 just passes the 39 the coupon asks for, so its 6 comes off without the test
  // choosing a coupon. A cheaper item would leave the amount undiscounted.
  await bar.locator(tsel('select-all')).click()
  // 39.90 less the claimed 6
  await expect(bar.locator(tsel('bar-amount'))).toHaveText('¥33.90')
  await bar.locator(tsel('bar-price')).click()
  const detail = page.locator(tsel('detail-coupons'))
  await expectShopperSees(detail.locator(tsel('coupon-head')).getByText('满39减6'))
  await page.screenshot({ path: 'test-results/coupons-cart-price.png' })
})

test('the store coupons open a usable coupon with its codes, and the history shows used and expired coupons', async ({ page }) => {
  await returningShopper(page, MEMBER)
  await page.goto('/#/pages_mine/coupon/coupon')
  const wallet = onPage(page, 'pages_mine/coupon/coupon')
  await expectShopperSees(wallet.locator(tsel('usable-coupon')).first(), 20_000)

  await wallet.locator(tsel('my-coupons-tab')).filter({ hasText: '门店券' }).click()
  const store = onPage(page, 'pages_mine/storeCoupon/storeCoupon')
  const usable = store.locator(tsel('store-coupon-row')).filter({ hasText: '门店满100减10' })
  await expectShopperSees(usable)
  await expect(store.locator(tsel('store-coupon-row'))).toHaveCount(3)
  await usable.click()
  const sheet = page.locator(tsel('store-coupon-sheet'))
  await expectShopperSees(sheet.getByText('门店满100减10').first())
  // the till reads the coupon number from its drawn codes
  await sheet.locator(tsel('store-coupon-code')).scrollIntoViewIfNeeded()
  await expect(sheet.locator(tsel('store-coupon-code'))).toContainText('880001202500011')
  // The printed number alone would not show that the barcode belongs to this coupon, so the value
  // recorded on the drawn code must match it exactly.
  await expect(sheet.locator(tsel('member-barcode'))).toHaveAttribute('data-drawn', '880001202500011')
  await sheet.locator(tsel('member-barcode')).scrollIntoViewIfNeeded()
  await expectShopperSees(sheet.locator(tsel('member-barcode')))
  await page.screenshot({ path: 'test-results/coupons-store-detail.png' })
  await sheet.locator(tsel('store-coupon-sheet-close')).click()
  // Waits for the sheet to go before the next tap, which it could otherwise cover.
  await expect(sheet).toBeHidden()
  await store.locator(tsel('store-coupon-tab')).filter({ hasText: '已过期' }).click()
  await expectShopperSees(store.locator(tsel('store-coupon-row')).filter({ hasText: '乳品9折券' }))
  await expectShopperSees(store.getByText('— 仅展示近 3 个月的失效券 —'))
  await page.screenshot({ path: 'test-results/coupons-store-expired.png' })

  await page.goBack()
  // back on my coupons, its first tab is active again
  await expect(wallet.locator(tsel('my-coupons-tab')).first()).toHaveClass(/is-active/)
  await wallet.locator(tsel('my-coupons-tab')).filter({ hasText: '历史券' }).click()
  const history = onPage(page, 'pages_mine/couponHistry/couponHistry')
  await expectShopperSees(history.locator(tsel('history-coupon')).filter({ hasText: '满59减10' }).getByRole('button', { name: '已使用' }))
  await page.screenshot({ path: 'test-results/coupons-history-used.png' })
  await history.locator(tsel('history-tab')).filter({ hasText: '已过期' }).click()
  const expired = history.locator(tsel('history-coupon')).filter({ hasText: '满49减8' })
  await expectShopperSees(expired.getByRole('img', { name: '已过期' }))
  // The expired coupon is already in view, so this absence shows that the tab filters out used
  // coupons and not that the list is still empty.
  await expect(history.locator(tsel('history-coupon')).filter({ hasText: '满59减10' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/coupons-history-expired.png' })
})

test('a coupon link opened before login shows its coupon once the shopper has logged in', async ({ page }) => {
  // Position and shop are seeded but the token is left out, which makes the link lead to the login
  // first.
  await returningShopper(page, { GpsPositionInfoKey: MEMBER.GpsPositionInfoKey, base_currentShop: SHOP })
  await page.goto('/#/pages_mine/couponShow/couponShow?id=3005')
  const oneTap = page.getByText('本机号码一键登录')
  await expectShopperSees(oneTap, 30_000)
  await page.getByRole('checkbox').click()
  await oneTap.click()
  // The token is stored as JSON text, quotes included. The pattern asks for at least one character
  // between them, so an empty token does not pass.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv:token'))).toMatch(/^".+"$/)
  // the login starts again at home, which asks for the position before it opens the coupon again
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const show = onPage(page, 'pages_mine/couponShow/couponShow')
  const card = show.locator(tsel('coupon-show-card'))
  // There has been no second goto, so the app itself must have kept the link's target across the
  // login.
  await expectShopperSees(card.getByText(CAPTION), 20_000)
  await expectShopperSees(card.getByRole('button', { name: '领取' }))
  await expectShopperSees(show.getByText('索维超市，给您送券啦！'))
  await page.screenshot({ path: 'test-results/coupons-show-after-login.png' })
})
