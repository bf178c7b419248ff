import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openInApp, pastSplash, returningShopper } from './support'

// A store clerk on the shopper app: the keyword in the search opens the staff login, the panel
// leads to the tools; a customer's gift code is scanned and redeemed, a second counter's try at
// the same code is refused, and lottery tickets issued for a card show in the records.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const GIFT_CODE = '{"yx_user_hexiao_id":31001}'
const CARD = '050012345678'
const PHONE = '13912345678'

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  // a shopper is logged in on this phone too: the staff login must leave that login alone
  await returningShopper(page, { token: 'demo-member-token-0001' })
})

const LOGIN = 'pages_tools/fstLogin/fstLogin'
const PANEL = 'pages_tools/fstPanel/fstPanel'
const GIFT = 'pages_tools/xklpSaoma/xklpSaoma'
const SPARE = 'pages_tools/dhhdFafang/dhhdFafang'
const ISSUE = 'pages_tools/czkFafang/czkFafang'
const RECORDS = 'pages_tools/czkJilu/czkJilu'
/** One page of the stack (pages below the top stay in the document, hidden). */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/** A toast: the toast layer lets taps through, so it is looked for in the viewport rather than hit. */
async function seesToast(page: Page, text: string) {
  const t = page.locator('.ui-toast').getByText(text)
  await expect(t).toBeVisible()
  await expect(t).toBeInViewport()
}
const dialog = (page: Page) => page.locator('.ui-modal').last()

/** Types a code into the scanner stand-in, as a code held up to the camera. */
async function scanTyped(page: Page, code: string) {
  const sheet = page.locator('[data-testid="standin-sheet"][data-kind="scan"]')
  await expectShopperSees(sheet.locator('.standin-input'))
  await sheet.locator('.standin-input').fill(code)
  await sheet.locator('[data-outcome="scan"]').click()
}

test('the keyword leads to the staff login; a gift is redeemed once; tickets issued for a card show in the records', async ({ page, context }) => {
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('[data-test="hwh-input"]').click()
  const search = page.locator('[data-test="search-page"]')
  await search.locator('[data-test="search-input"]').fill('门店系统')
  await search.locator('[data-test="search-go"]').click()

  // no staff token yet: the login, whichever tool the keyword names
  const login = on(page, LOGIN)
  const user = login.locator('[data-test="staff-username"]')
  await expectShopperSees(user)
  await expect(login.locator('[data-test="navbar-title"]')).toHaveText('飞梭台登录')
  await login.locator('[data-test="staff-login"]').click()
  await seesToast(page, '请输入账号')
  await user.fill('staff1001')
  await login.locator('[data-test="staff-password"]').fill('wrong-password')
  await login.locator('[data-test="staff-login"]').click()
  await seesToast(page, '账号或密码错误')
  await login.locator('[data-test="staff-password"]').fill('sw123456')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-login.png' })
  await login.locator('[data-test="staff-login"]').click()

  const panel = on(page, PANEL)
  const shopName = panel.locator('[data-test="staff-shop-name"]')
  await expectShopperSees(shopName)
  await expect(shopName).toHaveText('索维超市(人民广场店)')
  await expect(panel.locator('[data-test="navbar-title"]')).toHaveText('门店运营管理系统')
  // the refused login's toast goes first, so the picture shows the panel alone
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5_000 })
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-panel.png' })

  // the new-customer gift page opens the scanner by itself
  await panel.locator('[data-test="staff-entry"]', { hasText: '礼品兑换核销' }).first().click()
  await scanTyped(page, GIFT_CODE)
  const gift = on(page, GIFT)
  const card = gift.locator('[data-test="gift-card"]')
  await expectShopperSees(card.getByText('天然饮用水 550ml'))
  await expectShopperSees(card.locator('[data-test="gift-status"]', { hasText: '待核销' }))
  await expectShopperSees(gift.locator('[data-test="gift-user"]', { hasText: '13900001234' }))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-gift-scanned.png' })

  // a second counter has the same code on screen, from the spare page
  const other = await context.newPage()
  await other.goto('/#/pages/index/index')
  await pastSplash(other)
  await openInApp(other, '/pages_tools/dhhdFafang/dhhdFafang')
  const spare = on(other, SPARE)
  await expectShopperSees(spare.locator('[data-test="staff-shop-name"]'))
  await spare.locator('[data-test="gift-scan"]').click()
  await scanTyped(other, GIFT_CODE)
  await expectShopperSees(spare.locator('[data-test="gift-status"]', { hasText: '待核销' }))

  // the first counter redeems it
  await page.bringToFront()
  await gift.locator('[data-test="gift-verify"]').click()
  await expect(dialog(page)).toContainText('确定要核销「天然饮用水 550ml」吗？')
  await dialog(page).locator('.ui-modal__confirm').click()
  await seesToast(page, '核销成功')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-gift-redeemed.png' })
  // the page clears back to the scan prompt
  await expectShopperSees(gift.getByText('点击扫码核销礼品'))

  // the second counter's redemption is refused by the server
  await other.bringToFront()
  await spare.locator('[data-test="gift-verify"]').click()
  await dialog(other).locator('.ui-modal__confirm').click()
  await seesToast(other, '该礼品已核销')
  await expectShopperSees(spare.locator('[data-test="gift-status"]', { hasText: '已核销' }))
  await animationsDone(other)
  await other.screenshot({ path: 'test-results/staff-gift-refused.png' })
  // and a fresh scan of it shows it redeemed
  await spare.locator('[data-test="gift-rescan"]').click()
  await scanTyped(other, GIFT_CODE)
  await expectShopperSees(spare.locator('[data-test="gift-status"]', { hasText: '已核销' }))
  await other.close()

  // tickets for a stored-value card, from the panel
  await page.bringToFront()
  await gift.locator('[data-test="navbar-back"]').click()
  const cardEntry = panel.locator('[data-test="staff-entry"]', { hasText: '储值卡抽奖券发放' })
  await expectShopperSees(cardEntry)
  await cardEntry.click()
  const issue = on(page, ISSUE)
  await expect(issue.locator('[data-test="navbar-title"]')).toHaveText('储值卡抽奖券发放')
  await issue.locator('[data-test="issue-number"]').fill(CARD)
  await expect(issue.locator('[data-test="issue-count"]')).toHaveValue('3')
  await issue.locator('[data-test="issue-phone"]').fill('1291234567')
  await issue.locator('[data-test="issue-submit"]').click()
  await seesToast(page, '请输入正确的手机号')
  await issue.locator('[data-test="issue-phone"]').fill(PHONE)
  await expectShopperSees(issue.locator('[data-test="lottery-qr"] img'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-issue-filled.png', fullPage: true })
  // the refusal's toast goes first, so the picture shows the dialog alone
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5_000 })
  await issue.locator('[data-test="issue-submit"]').click()
  await expectShopperSees(dialog(page).locator('.ui-modal__confirm'))
  await expect(dialog(page)).toContainText(`发放手机号：${PHONE}`)
  await expect(dialog(page)).toContainText('数量：3')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-issue-confirm.png' })
  await dialog(page).locator('.ui-modal__confirm').click()
  await seesToast(page, '发放成功')
  await expect(issue.locator('[data-test="issue-number"]')).toHaveValue('')

  // the same card again is stopped by the earlier-issue check
  await issue.locator('[data-test="issue-number"]').fill(CARD)
  await issue.locator('[data-test="issue-phone"]').fill(PHONE)
  await issue.locator('[data-test="issue-submit"]').click()
  await seesToast(page, '储值卡已发放过抽奖券')

  await issue.locator('[data-test="issue-records"]').click()
  const records = on(page, RECORDS)
  const newest = records.locator('[data-test="issue-record"]').first()
  await expectShopperSees(newest)
  await expect(newest).toContainText(CARD)
  await expect(newest).toContainText(PHONE)
  await expect(newest).toContainText('3张')
  await records.locator('[data-test="records-search"]').fill(CARD)
  await expect(records.locator('[data-test="issue-record"]')).toHaveCount(1)
  await expectShopperSees(records.locator('[data-test="records-end"]'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-records.png' })

  // the shopper is still logged in
  expect(await page.evaluate(() => localStorage.getItem('sv:token'))).toBe(JSON.stringify('demo-member-token-0001'))
})

test('with a staff token kept, a tool keyword opens its tool; the registration lookup says it found nothing', async ({ page }) => {
  await returningShopper(page, { fstToken: 'demo-staff-token-9001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('[data-test="hwh-input"]').click()
  const search = page.locator('[data-test="search-page"]')
  await search.locator('[data-test="search-input"]').fill('储值卡抽奖发放')
  await search.locator('[data-test="search-go"]').click()

  const issue = on(page, ISSUE)
  await expectShopperSees(issue.locator('[data-test="staff-shop-name"]', { hasText: '索维超市(人民广场店)' }))
  await expect(issue.locator('[data-test="issue-count"]')).toHaveAttribute('placeholder', '根据卡号自动设置')
  // the search page was replaced: back leads past it
  expect(await page.evaluate(() => (window as unknown as { __svShell: { router: { getCurrentPages(): { route: string }[] } } }).__svShell.router.getCurrentPages().map((p) => p.route))).not.toContain('pages_search/search/search')

  await openInApp(page, '/pages_tools/xklpFafang/xklpFafang')
  const lookup = on(page, 'pages_tools/xklpFafang/xklpFafang')
  await expect(lookup.locator('[data-test="navbar-title"]')).toHaveText('新客有礼活动注册查询页')
  await lookup.locator('[data-test="lookup-phone"]').fill('13900001234')
  await lookup.locator('[data-test="lookup-search"]').click()
  await seesToast(page, '查询失败')
  await expectShopperSees(lookup.locator('[data-test="lookup-empty"]', { hasText: '暂无记录' }))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/staff-lookup.png' })
})
