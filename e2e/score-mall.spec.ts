/*
 * Exercises the points mall through the running app: an exchange that succeeds, one that is
 * refused, a failed load and a purchase from the coupon detail. Tests enter through openMall and
 * pick offers by price with card. Results are read off the page and, where the page alone is not
 * enough, through post, which calls the app's own API client inside the browser. That client
 * exists only once the app has loaded, so post and heldCopies have to come after openMall. The
 * expected points are worked out from a start of 2,680, which the hook prepares before each test.
 */
import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, returningShopper } from './support'

// The points mall of the demo member (2680 member points): an exchange takes the price off the
// points shown, the coupon lands among the member's coupons, and an exchange the points do not
// cover is refused with the points left as they were.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * Both the position and the shop are put in place before the app opens; the expiry lies 24 hours
 * after the module loads.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
type Row = Record<string, any>
/**
 * Describes just the part of the window global that post uses; the app's real object is not
 * checked against it.
 */
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } } } }

const mallPage = (page: Page) => page.getByTestId('page-pages_scoreMall/scoreMall/scoreMall')
/**
 * The callback runs in the browser and cannot see variables of the test, so path and data travel
 * as one tuple, the single argument page.evaluate accepts. Both they and the reply must be
 * serialisable.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
/**
 * Counts the member's copies of one coupon within a single page of up to 999 rows. Tests compare
 * the count before and after an exchange, so copies held from the start do no harm.
 */
const heldCopies = async (page: Page, couponId: number) =>
  ((await post(page, '/app/listUserCoupon', { user_coupon_status: 2, pageIndex: 1, pageSize: 999, store_code: '1001' })).data as Row[]).filter((c) => c.coupon_id === couponId).length

/**
 * toBeVisible also passes for an element outside the screen, so the viewport is checked
 * separately.
 */
async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

/** From the mine tab's tool entry, as the member gets there. */
async function openMall(page: Page) {
  await page.goto('/#/pages/mine/mine')
  const entry = page.getByTestId('page-pages/mine/mine').locator('[data-test="mine-tool-toScoreMall"]')
  await expectShopperSees(entry, 20_000)
  await entry.click()
  await expect(mallPage(page)).toBeVisible()
}

/**
 * hasText matches substrings: 800 would also find a card priced 1800. A new offer whose price ends
 * in one of the prices used here would make this locator match two cards.
 */
const card = (page: Page, score: number) => mallPage(page).locator('[data-test="mall-coupon"]', { hasText: `${score}兑` })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001', ...PLACE })
})

test('exchanging points for a coupon lowers the points shown and adds the coupon', async ({ page }) => {
  await openMall(page)
  const mall = mallPage(page)
  const points = mall.locator('[data-test="score-mall-points"]')
  await expect(points).toHaveText('2,680')
  await expectShopperSees(points)
  await expectShopperSees(card(page, 800))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/score-mall-online.png' })
  // Has to be read before the purchase, since the check further down expects exactly one copy
  // more.
  const before = await heldCopies(page, 3002)

  await card(page, 800).locator('[data-test="mall-coupon-buy"]').click()
  const dialog = mall.locator('[data-test="exchange-confirm"]')
  await expectShopperSees(dialog.getByText('800积分兑换优惠券'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/score-mall-confirm.png' })
  await dialog.locator('[data-test="exchange-ok"]').click()

  await toastSays(page, '领取成功')
  await expect(dialog).toHaveCount(0)
  // the forced reload after the exchange shows the points the stand-in now holds
  await expect(points).toHaveText('1,880')
  await expectShopperSees(points)
  // This compares once, without retrying. It comes after the points have reached 1,880, which is
  // 2,680 less 800, so the exchange is already booked when the coupons are counted.
  expect(await heldCopies(page, 3002)).toBe(before + 1)
  await page.screenshot({ path: 'test-results/score-mall-after.png' })

  // the offline tab holds the in-store offer only
  await mall.locator('[data-test="score-mall-tab-1"]').click()
  await expectShopperSees(card(page, 600))
  await expect(mall.locator('[data-test="mall-coupon"]')).toHaveCount(1)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/score-mall-offline.png' })

  // back on the mine tab, its member-points figure agrees
  await mall.locator('[data-test="score-mall-back"]').click()
  const figure = page.getByTestId('page-pages/mine/mine').locator('[data-test="mine-asset-MembershipScore"] [data-test="mine-asset-num"]')
  // The comma is optional because this page may write the figure differently from the mall; the
  // anchors still reject a longer number such as 11880.
  await expect(figure).toHaveText(/^1,?880$/)
  await expectShopperSees(figure)
})

test('an exchange the points do not cover is refused, the dialog stays and the points do not move', async ({ page }) => {
  await openMall(page)
  const mall = mallPage(page)
  // Tapping the card itself opens the same dialog as its buy button. The price is 320 above the
  // 2,680 points held.
  await card(page, 3000).click()
  const dialog = mall.locator('[data-test="exchange-confirm"]')
  await expectShopperSees(dialog.getByText('3000积分兑换优惠券'))
  await dialog.locator('[data-test="exchange-ok"]').click()
  await toastSays(page, '积分不足')
  // The refusal leaves the dialog open with its confirm label in place, so the test has to close
  // it through cancel.
  await expectShopperSees(dialog.locator('[data-test="exchange-ok"]', { hasText: '确认兑换' }))
  await dialog.locator('[data-test="exchange-cancel"]').click()
  await expect(dialog).toHaveCount(0)
  await expect(mall.locator('[data-test="score-mall-points"]')).toHaveText('2,680')
})

test('a failed first load says so and its retry brings the coupons', async ({ page, request }) => {
  // Must be set before openMall, because the mall requests its coupons on opening. The retry
  // expects them to arrive, so the failure may not outlast the first load.
  await request.post('/__test/fail', { data: { path: '/mall/listCoupon', mode: '500' } })
  await openMall(page)
  const mall = mallPage(page)
  await expectShopperSees(mall.locator('[data-test="score-mall-empty"]').getByText('加载失败，请稍后重试'))
  await page.screenshot({ path: 'test-results/score-mall-failed.png' })
  await mall.locator('[data-test="score-mall-retry"]').click()
  await expectShopperSees(card(page, 800))
})

test('the coupon detail shows where the coupon applies and buys it', async ({ page }) => {
  await openMall(page)
  // The detail page is given a whole offer, so the real one is fetched from the list. The test
  // depends on offer 7103 being there.
  const offer = ((await post(page, '/mall/listCoupon')).data.list as Row[]).find((o) => o.mall_score_coupon_id === 7103)!
  // the page's opener leaves the offer in storage
  await page.evaluate((o) => localStorage.setItem('sv:mall_score_coupon', JSON.stringify(o)), offer)
  // Comes after the storage write, as the URL carries no offer id and the page has only the stored
  // offer to go by.
  await page.evaluate(() => (window as any).__svShell.router.navigateTo({ url: '/pages_scoreMall/scoreMall/scoreCouponShow' }))
  const show = page.getByTestId('page-pages_scoreMall/scoreMall/scoreCouponShow')
  await expectShopperSees(show.getByText('满49元使用'))
  await expectShopperSees(show.locator('[data-test="score-coupon-row"]', { hasText: '适用分类' }))
  await expect(show.locator('[data-test="score-coupon-row"]', { hasText: '兑换规则' })).toContainText('每人限制兑换2张,每次可领2张')
  await page.screenshot({ path: 'test-results/score-coupon-show.png' })
  await show.locator('[data-test="score-coupon-buy"]').click()
  await expectShopperSees(show.getByText('确认使用 400积分 兑换优惠券'))
  await show.locator('[data-test="exchange-ok"]').click()
  await toastSays(page, '领取成功')
  // back on the mall, which shows the points taken
  await expect(mallPage(page).locator('[data-test="score-mall-points"]')).toHaveText('2,280')
})
