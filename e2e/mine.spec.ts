/*
 * Drives the mine tab in a real browser and compares what it draws with fixed demo figures and
 * with counts taken from the back end's own lists. A test first seeds storage through
 * returningShopper and then calls openMine, so position, shop and token are in place when the app
 * starts. Locators are scoped to the mine page, while routes and post reach into the running app
 * through window.__svShell and therefore work only after navigation. The login state is decided by
 * whether the seed carries a token.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The mine tab: logged out every entry only calls the login guard; the demo member sees their
// own figures and order badges, and nothing of them once logged out by the login-expired dialog.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

/**
 * shop_gps_x holds the latitude and shop_gps_y the longitude, as a comparison with PLACE shows.
 * The code 1001 is also the shop that countedBadges filters reviews by, so the two must change
 * together.
 */
const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The cached position repeats the coordinates given to the browser in test.use. Its expiry is
 * worked out once, when the module loads, as 86,400,000 ms or 24 hours ahead.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
/**
 * Rows are untyped, so a misspelt field compiles and reads as undefined; the filters below would
 * then simply count nothing.
 */
type Row = Record<string, any>
/**
 * Describes just the part of the page's global that these helpers use. The casts to it check
 * nothing at run time.
 */
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } }; router: { getCurrentPages(): { route: string }[] } } }

const minePage = (page: Page) => page.getByTestId('page-pages/mine/mine')
const tsel = (id: string) => `[data-test="${id}"]`
/**
 * Maps to plain route strings inside the browser, because the result of evaluate has to be
 * serialised on its way back to the test.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as Shell).__svShell.router.getCurrentPages().map((p) => p.route))
/**
 * The callback runs in the browser and cannot close over test variables, so path and data travel
 * as one argument, a tuple.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
const figure = (page: Page, tag: string) => minePage(page).locator(tsel(`mine-asset-${tag}`)).locator('[data-test="mine-asset-num"]')
/**
 * The attribute is matched whole, so the tag my_order does not also pick up my_order_wait_pay.
 */
const badge = (page: Page, tag: string) => minePage(page).locator(tsel(`mine-order-${tag}`)).locator('.sv-iconfont__badge')

async function openMine(page: Page) {
  await page.goto('/#/pages/mine/mine')
  // The name element is there both logged in and logged out, which makes it a usable sign of
  // readiness for either kind of test; the phone element is missing when logged out.
  await expect(minePage(page).locator(tsel('mine-name'))).toBeVisible({ timeout: 20_000 })
}

/** The badges as the stand-in's own order and refund lists count them. */
async function countedBadges(page: Page) {
  // A page size of 999 is meant to bring the whole list in one answer; orders beyond it would not
  // be counted. The rows sit directly in data here, but in data.list for the refunds.
  const orders = (await post(page, '/app/listScEcomOrders', { pageIndex: 1, pageSize: 999, shop_code: '' })).data as Row[]
  const refunds = (await post(page, '/app/listV3RefundOrder', { pageIndex: 1, pageSize: 999 })).data.list as Row[]
  const of = (statuses: number[]) => orders.filter((o) => statuses.includes(o.order_status)).length
  // The keys double as the tags of the order shortcuts, so the test can loop over the entries and
  // find each badge by key. An order with status 15, 2 or 3 counts as one to receive whatever its
  // shop, whereas one to review must be finished, unreviewed and from shop 1001.
  return {
    my_order_wait_pay: of([1]),
    my_order_wait_receive: of([15, 2, 3]),
    my_order_wait_comment: orders.filter((o) => o.shop_code === '1001' && o.order_status === 5 && o.reply_status === 2).length,
    my_order_wait_refund: refunds.filter((r) => [1, 2, 301].includes(r.refund_status)).length,
  }
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('logged out, every entry calls the login guard and opens nothing', async ({ page }) => {
  // PLACE alone has no token, which is what makes this shopper logged out.
  await returningShopper(page, PLACE)
  await openMine(page)
  const mine = minePage(page)
  await expectShopperSees(mine.getByText('登录/注册'))
  await expect(mine.locator(tsel('mine-phone'))).toHaveCount(0)
  await expect(mine.locator(tsel('mine-tool-toShare'))).toHaveCount(0)
  for (const tag of ['MyBalance', 'CardBalance', 'BrokenMoney', 'MembershipScore', 'MobileScore']) await expect(figure(page, tag)).toHaveText('0')
  await page.screenshot({ path: 'test-results/mine-logged-out.png' })

  // The first item of each pair is the message of a failed route check, and one of them also
  // selects the screenshot in the loop. Locators are resolved at use, so listing them before any
  // click is fine.
  const entries: [string, Locator][] = [
    ['the account block', mine.locator(tsel('mine-account'))],
    ['settings', mine.locator(tsel('mine-settings'))],
    ['messages', mine.locator(tsel('mine-messages'))],
    ['the pay code', mine.locator(tsel('mine-pay-code'))],
    ['a balance', mine.locator(tsel('mine-asset-MyBalance'))],
    ['points', mine.locator(tsel('mine-asset-MobileScore'))],
    ['an order shortcut', mine.locator(tsel('mine-order-my_order_wait_pay'))],
    ['after-sales', mine.locator(tsel('mine-order-my_order_wait_refund'))],
    ['an activity card', mine.locator(tsel('mine-activity')).first()],
    ['the scanner', mine.locator(tsel('mine-tool-toScan'))],
    ['a tool', mine.locator(tsel('mine-tool-tocoupon'))],
  ]
  for (const [what, entry] of entries) {
    await entry.scrollIntoViewIfNeeded()
    await entry.click()
    const oneTap = page.getByText('本机号码一键登录')
    await expectShopperSees(oneTap)
    if (what === 'an order shortcut') await page.screenshot({ path: 'test-results/mine-logged-out-guard.png' })
    // The login sheet is closed and its absence awaited before the next round; otherwise it could
    // still cover the next entry, or be taken for the sheet that entry should open.
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(oneTap).toHaveCount(0)
    // A single route means nothing was pushed. An entry that asked for login and navigated as well
    // would fail here.
    expect(await routes(page), what).toEqual(['pages/mine/mine'])
  }
  // Something drawn over the page would not appear in the routes, so the scanner's text is looked
  // for separately.
  await expect(page.getByText('扫码')).toHaveCount(0)
})

test('the demo member sees their figures and order badges, and the shortcuts open their orders', async ({ page }) => {
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await openMine(page)
  const mine = minePage(page)
  await expectShopperSees(mine.getByText('索维会员', { exact: true }))
  await expectShopperSees(mine.getByText('139****1234'))
  // of several accounts of one pay type the last one stands for it: the gift card, the mobile points not opened yet
  const figures: [string, string][] = [['MyBalance', '128.5'], ['CardBalance', '12.35'], ['BrokenMoney', '6.8'], ['MembershipScore', '2680'], ['MobileScore', '0']]
  for (const [tag, shown] of figures) {
    await expect(figure(page, tag)).toHaveText(shown)
    await expectShopperSees(figure(page, tag))
  }
  await expectShopperSees(mine.getByText('仅线上'))

  const counts = await countedBadges(page)
  for (const [tag, n] of Object.entries(counts)) {
    // Without this, a demo data set lacking one of the states would fail only on the badge text,
    // with no hint that the expected count itself was 0.
    expect(n, tag).toBeGreaterThan(0)
    await expect(badge(page, tag)).toHaveText(String(n))
    await expectShopperSees(badge(page, tag))
  }
  await expect(badge(page, 'my_order')).toHaveCount(0)
  // the member has a promotion code
  await expectShopperSees(mine.locator(tsel('mine-tool-toShare')).getByText('我的推广'))
  await page.screenshot({ path: 'test-results/mine-member.png' })

  // scrolled down, the header turns white and compact: no texts under its icons
  const header = mine.locator(tsel('mine-header'))
  // Seen before scrolling, so that its absence afterwards is an effect of the scroll.
  await expectShopperSees(header.getByText('设置', { exact: true }))
  await page.mouse.wheel(0, 700)
  await expect(header.getByText('设置', { exact: true })).toHaveCount(0)
  await expect(header.getByText('消息', { exact: true })).toHaveCount(0)
  // This assertion retries, so it waits out a gradual change until the computed opacity is exactly
  // 1.
  await expect(header.locator('.mine-header__bg')).toHaveCSS('opacity', '1')
  // The phone stays in the document and is collapsed to no height, unlike the icon texts, which
  // are removed; hence a style check instead of a count.
  await expect(mine.locator(tsel('mine-phone'))).toHaveCSS('height', '0px')
  await expectShopperSees(mine.locator(tsel('mine-name')))
  await page.screenshot({ path: 'test-results/mine-member-scrolled.png' })

  await mine.locator(tsel('mine-order-my_order_wait_pay')).click()
  // Index 1 is the unpaid tab, matching the shortcut that was tapped.
  await expect(page).toHaveURL(/#\/pages_order\/orderLists\/orderLists\?index=1/)
  await expectShopperSees(page.locator('[data-test="order-card"][data-orderno="SO202500000101"]').getByText('待付款', { exact: true }))
})

test('logged out through the login-expired dialog, the tab keeps nothing of the member', async ({ page, request }) => {
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await openMine(page)
  const mine = minePage(page)
  // The balance and badge are confirmed first; otherwise the zeros at the end could come from a
  // member who was never loaded.
  await expect(figure(page, 'MyBalance')).toHaveText('128.5')
  await expect(badge(page, 'my_order_wait_pay')).toBeVisible()

  // the next show's wallet request finds the login expired
  await request.post('/__test/fail', { data: { path: '/app/listExtraPay', mode: '1004', times: 1 } })
  // Leaving for another tab and coming back makes the mine tab show again, which sends the request
  // set up to fail once.
  await page.getByRole('navigation', { name: 'tab bar' }).getByText('分类', { exact: true }).click()
  await page.getByRole('navigation', { name: 'tab bar' }).getByText('我的', { exact: true }).click()
  const dialog = page.getByText('您的账号已下线，是否重新登录？')
  await expectShopperSees(dialog)
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  // declining goes home, which asks for the position first; no restart clears the tab's memory
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.getByRole('navigation', { name: 'tab bar' }).getByText('我的', { exact: true }).click()

  await expectShopperSees(mine.getByText('登录/注册'))
  for (const tag of ['MyBalance', 'CardBalance', 'BrokenMoney', 'MembershipScore', 'MobileScore']) await expect(figure(page, tag)).toHaveText('0')
  // Covers every badge inside the mine page, not only the four counted ones.
  await expect(mine.locator('.sv-iconfont__badge')).toHaveCount(0)
  await expect(mine.getByText('139****1234')).toHaveCount(0)
  await expect(mine.locator(tsel('mine-tool-toShare'))).toHaveCount(0)
  // getItem gives null only for a missing key, so an emptied but still stored user record would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('sv:userData'))).toBeNull()
  await page.screenshot({ path: 'test-results/mine-after-expired-login.png' })
})

test('a recommended product goes into the cart from the mine tab', async ({ page }) => {
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await openMine(page)
  // The card is chosen by position, so the test does not depend on which product is recommended
  // first.
  const card = minePage(page).locator('.masonry-item').first()
  await card.scrollIntoViewIfNeeded()
  const add = card.locator('[data-track="addCart"]')
  await expectShopperSees(add)
  await add.click()
  // This local badge hides the helper of the same name and points at the tab bar, outside the mine
  // page.
  const badge = page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')
  // The text 1 holds only if the cart was empty before the tap.
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
})
