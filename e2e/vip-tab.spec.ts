/*
 * Drives the member tab in a real browser and checks what a shopper reads there, logged in, logged
 * out and when the back end fails. Each test calls freshStandIn, puts the shopper's state in place
 * with returningShopper and then reaches the tab through openVipTab, in that order. Back-end
 * behaviour is steered by posts to /__test/ paths: a code's life is set before the tab opens,
 * while a failure is planted after a first code has been drawn, so that it hits the renewal. Drawn
 * codes are compared through the data-drawn attribute, since pixels on a canvas hold no text to
 * read.
 */
import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, returningShopper } from './support'

// The member tab: the demo member's card with a pay code that renews itself, store coupons that
// open their codes for the cashier, and a logged-out tab whose every tap asks for the login.
// Near the People's Square store; the pay code's expiry is China time.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

/**
 * The coupon sheet uses the names member-qrcode and member-barcode too, so codes are looked up
 * inside a container. Playwright refuses a single-element check whose locator matches two
 * elements.
 */
const vipPage = (page: Page) => page.getByTestId('page-pages/vip/vip')

/**
 * Starts on the home page and taps its way over, so the shopper's state must be in place before
 * this is called. It returns once the card is seen, which holds for members and logged-out
 * shoppers alike.
 */
async function openVipTab(page: Page): Promise<void> {
  await page.goto('/#/pages/index/index')
  // This button belongs to the app's own page. The browser's geolocation permission is already
  // granted by test.use and brings no prompt.
  await page.getByRole('button', { name: '允许', exact: true }).click()
  // A first product tile shows that the home page has rendered its list, so the tab is not tapped
  // in the middle of start-up.
  await page.locator('.masonry-item').first().waitFor()
  await page.locator('[data-test="tab-2"]').click()
  await expectShopperSees(vipPage(page).locator('[data-test="vip-card"]'))
}

/** The code the card's QR canvas last finished drawing ("" while none is drawn). */
const drawnCode = (page: Page) => vipPage(page).locator('[data-test="member-qrcode"]').getAttribute('data-drawn').catch(() => '')

test('the demo member sees their figures, a pay code that renews when it lapses, and their usable store coupons', async ({ page, request }) => {
  await freshStandIn(request)
  // codes last 3 s here, so the renewal comes without waiting a minute
  await request.post('/__test/payCode', { data: { life: 3 } })
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  const vip = vipPage(page)

  await expectShopperSees(vip.getByText('HI，索维会员'))
  await expect(vip.locator('[data-test="vip-balance"]')).toContainText('128.5')
  await expect(vip.locator('[data-test="vip-points"]')).toContainText('2680')
  await expect(vip.locator('[data-test="vip-saved"]')).toContainText('107.50')

  const qr = vip.locator('[data-test="member-qrcode"]')
  const bars = vip.locator('[data-test="member-barcode"]')
  // Retries until a full 18-digit code is drawn, so the single read on the next line finds a
  // value.
  await expect(qr).toHaveAttribute('data-drawn', /^\d{18}$/)
  // Kept as the reference for the bars, the printed digits and the later renewal. The comparisons
  // follow at once because a renewal makes this value out of date.
  const first = (await drawnCode(page))!
  await expect(bars).toHaveAttribute('data-drawn', first)
  await expect(vip.locator('[data-test="vip-code-text"]')).toHaveText(first)
  await expectShopperSees(qr)
  await expectShopperSees(bars)
  await expectShopperSees(vip.locator('[data-test="vip-code-tip"]').getByText(/支付前向商家展示会员码，\d+s 后自动刷新/))
  await page.screenshot({ path: 'test-results/vip-tab-member.png' })

  // the lapsing code gives way to a new one
  await expect.poll(() => drawnCode(page), { timeout: 15_000, message: 'a new code replaces the lapsed one' }).toMatch(/^\d{18}$/)
  // The first code has 18 digits as well, so the pattern alone cannot tell a renewal; the
  // inequality does. An empty value is ruled out because "" also differs from the first code while
  // nothing is drawn.
  await expect.poll(async () => { const now = await drawnCode(page); return !!now && now !== first }, { timeout: 15_000 }).toBe(true)

  // three usable coupons; the used and the expired one are not listed here
  await expectShopperSees(vip.getByText('门店优惠券(3)'))
  await expect(vip.locator('[data-test="store-coupon"]')).toHaveCount(3)
})

test('a store coupon opens its detail with its barcode and QR code drawn for the cashier', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  const vip = vipPage(page)
  // scrolled down, the page's own header shows its title over the card
  await vip.locator('[data-test="store-coupon"]', { hasText: '5元无门槛券' }).scrollIntoViewIfNeeded()
  await expectShopperSees(vip.locator('[data-test="vip-header"]').getByText('索维会员'))
  const card = vip.locator('[data-test="store-coupon"]', { hasText: '生鲜85折券' })
  await card.scrollIntoViewIfNeeded()
  await expectShopperSees(card.getByText('打折券'))
  await card.click()

  const sheet = page.locator('.vip-coupon-sheet')
  const detail = sheet.locator('[data-test="store-coupon-detail"]')
  await expectShopperSees(sheet.getByText('请向索维门店营业员出示'))
  // A coupon's code is fixed, so it is compared literally. Its 15 digits also tell it apart from
  // the 18-digit pay code on the card behind.
  await expect(detail.locator('[data-test="member-barcode"]')).toHaveAttribute('data-drawn', '880001202500012')
  await expect(detail.locator('[data-test="member-qrcode"]')).toHaveAttribute('data-drawn', '880001202500012')
  await expect(detail.locator('[data-test="store-coupon-loading"]')).toHaveCount(0)
  await expectShopperSees(detail.locator('[data-test="member-barcode"]'))
  await expectShopperSees(detail.locator('[data-test="store-coupon-code"]'))
  // The coupon named 85折 reads 8.5折 in its detail: two spellings of paying 85 percent of the
  // price.
  await expect(detail).toContainText('8.5折')
  await expect(detail).toContainText('适用范围')
  await page.screenshot({ path: 'test-results/vip-coupon-detail.png' })
  await detail.locator('[data-test="member-qrcode"]').scrollIntoViewIfNeeded()
  await expectShopperSees(detail.locator('[data-test="member-qrcode"]'))
  await page.screenshot({ path: 'test-results/vip-coupon-detail-qr.png' })

  await sheet.locator('[data-test="vip-coupon-sheet-close"]').click()
  await expect(sheet).toBeHidden()
})

test('a code that cannot be renewed is hidden, the fault is told, and a retry brings a new code', async ({ page, request }) => {
  await freshStandIn(request)
  await request.post('/__test/payCode', { data: { life: 3 } })
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  const vip = vipPage(page)
  // The first code must be drawn before the failure is planted, otherwise the opening request
  // would fail and there would be no lapsed code to compare with.
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveAttribute('data-drawn', /^\d{18}$/)
  const lapsed = (await drawnCode(page))!

  // the renewal finds the server failing
  await request.post('/__test/fail', { data: { path: '/account/getHaixinVipCode', mode: '500' } })
  const fault = vip.locator('[data-test="vip-code-fault"]')
  await expectShopperSees(fault.getByText(/系统故障导致会员码、积分等信息异常/))
  // A count of zero means the canvas has left the page, so a lapsed code cannot be shown to a
  // cashier.
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/vip-code-fault.png' })

  await fault.getByRole('button', { name: '重新获取' }).click()
  await expect(fault).toHaveCount(0)
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveAttribute('data-drawn', /^\d{18}$/)
  expect(await drawnCode(page)).not.toBe(lapsed)
})

test('a member notice opens in a dialog with its text and without what the allow-list strips', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  const notice = vipPage(page).locator('[data-test="vip-notices"]').getByText('会员日全场生鲜95折')
  await expectShopperSees(notice)
  await notice.click()
  const dialog = page.locator('.vip-notice')
  await expectShopperSees(dialog.getByText('每周三会员日'))
  await expect(dialog.locator('.vip-notice__title')).toHaveText('会员日全场生鲜95折')
  // Checked after the notice's text has been seen, because an empty dialog would pass too. It
  // covers script elements, inline onerror handlers and javascript: links.
  await expect(dialog.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/vip-notice.png' })
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
})

test('a pay app the phone lacks says so', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  await vipPage(page).locator('[data-test="vip-shortcut"]', { hasText: '云闪付' }).click()
  // the toast layer lets taps through, so it is looked for in the viewport rather than hit
  const missing = page.locator('.ui-toast').getByText('未检测到云闪付，请安装后再试')
  await expect(missing).toBeVisible()
  await expect(missing).toBeInViewport()
})

test('logged out, the tab shows no figures or code, and a tap opens the login guard and nothing else', async ({ page, request }) => {
  await freshStandIn(request)
  // No token is passed, which is what makes this shopper logged out.
  await returningShopper(page)
  await openVipTab(page)
  const vip = vipPage(page)
  await expectShopperSees(vip.getByText('登录/注册'))
  // Given an array, toHaveText demands exactly three figures in this order, so an extra one fails
  // as well.
  await expect(vip.locator('.vip-card__figure-value')).toHaveText(['-', '0', '-'])
  await expectShopperSees(vip.locator('[data-test="vip-nologin"]'))
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveCount(0)
  await expect(vip.getByText('登录后查看更多优惠')).toBeVisible()
  await page.screenshot({ path: 'test-results/vip-tab-logged-out.png' })

  // the shortcut under the mask: the guard's one-tap login opens, the web page and the app do not
  await vip.locator('[data-test="vip-shortcut"]', { hasText: '会员支付' }).click()
  await expectShopperSees(page.getByText('本机号码一键登录'))
  // These two absences are checked once the login has appeared, when the tap has already had its
  // effect.
  await expect(page).toHaveURL(/#\/pages\/vip\/vip/)
  await expect(page.getByText('请手动打开微信进行付款')).toHaveCount(0)
})

test('a login that expires on the tab leaves nothing of the shopper behind', async ({ page, request }) => {
  await freshStandIn(request)
  await request.post('/__test/payCode', { data: { life: 3 } })
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await openVipTab(page)
  const vip = vipPage(page)
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveAttribute('data-drawn', /^\d{18}$/)
  // Proves the member's data was on the tab, without which its absence at the end would mean
  // nothing.
  await expect(vip.locator('[data-test="vip-balance"]')).toContainText('128.5')

  // the next code request finds the login expired
  await request.post('/__test/fail', { data: { path: '/account/getHaixinVipCode', mode: '1004' } })
  // No tap is needed to get here: the 3 s code lapses and the tab asks for the next one by itself.
  await expectShopperSees(page.getByText('您的账号已下线，是否重新登录？'))
  await page.getByRole('button', { name: '取消' }).click()
  // Taps the tab again so the checks below run on it, wherever declining the login left the
  // shopper.
  await page.locator('[data-test="tab-2"]').click()
  await expectShopperSees(vip.getByText('登录/注册'))
  await expect(vip.locator('.vip-card__figure-value')).toHaveText(['-', '0', '-'])
  await expect(vip.locator('[data-test="member-qrcode"]')).toHaveCount(0)
  await expect(vip.locator('[data-test="store-coupon"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/vip-tab-after-expiry.png' })
})
