/*
 * Drives the recharge page in a browser, starting from a wallet entry of the mine tab, and checks
 * the wallet figures on both pages. The hook stores a position, a shop and a member token, then
 * waits for a balance of 128.5, and the balance sums asserted later rest on that figure. Each test
 * goes through openFrom to reach the tiers and payOnSheet to raise the payment sheet, then taps
 * the outcome itself. At the end it goes back to the mine tab, whose figure must agree with the
 * recharge page.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Balance and small-change recharge from the mine tab: a tier paid on the simulated payment
// sheet arrives in the wallet as the stand-in credits it, and the mine tab's figure follows; a
// cancelled or failed payment changes nothing.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The expiry is set when the module loads, 86,400,000 ms or 24 hours ahead, so the stored position
 * stays current for the whole run. Its coordinates equal the browser geolocation set above.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
const RECHARGE = 'pages_mine/balancePay_app/balancePay_app'

const minePage = (page: Page) => page.getByTestId('page-pages/mine/mine')
/**
 * The number is looked up inside the entry of its tag, because MyBalance and BrokenMoney both hold
 * a mine-asset-num and a strict expect rejects a locator that matches several elements.
 */
const figure = (page: Page, tag: string) => minePage(page).locator(`[data-test="mine-asset-${tag}"]`).locator('[data-test="mine-asset-num"]')
const recharge = (page: Page) => page.locator(`[data-route="${RECHARGE}"]`)
const inRecharge = (page: Page, id: string) => recharge(page).locator(`[data-test="${id}"]`)

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  await expect(figure(page, 'MyBalance')).toHaveText('128.5', { timeout: 20_000 })
})

/** Opens the recharge page from a wallet entry of the mine tab and waits for its tiers. */
async function openFrom(page: Page, tag: string) {
  await minePage(page).locator(`[data-test="mine-asset-${tag}"]`).click()
  await expectShopperSees(inRecharge(page, 'recharge-tier').first())
}

/**
 * Submits the selected tier and returns the open sheet with nothing tapped on it. The choice is
 * only waited for, which leaves the caller room to read the price or start listening for a
 * response before tapping.
 */
async function payOnSheet(page: Page, choice: string) {
  await inRecharge(page, 'recharge-submit').click()
  const sheet = page.locator('[data-testid="standin-sheet"][data-kind="payment"]')
  await expectShopperSees(sheet.getByRole('button', { name: choice }))
  return sheet
}

test('a balance tier paid on the sheet arrives with its gift, and the mine tab shows the new balance', async ({ page }) => {
  await openFrom(page, 'MyBalance')
  await expect(recharge(page).locator('.recharge__title')).toHaveText('余额充值')
  await expect(inRecharge(page, 'recharge-amount')).toHaveText('128.5')
  await expect(inRecharge(page, 'recharge-tier')).toHaveText(['100元赠送10元', '300元赠送40元', '500元赠送80元', '1000元赠送200元', '50元'])
  // No tier has been tapped yet, so this is the first one, selected by default: 100 paid plus a
  // gift of 10.
  await expect(inRecharge(page, 'recharge-credited')).toHaveText('余额到账 110元')
  // Index 1 is the second tier, 300 plus 40, hence the 340 credited below.
  await inRecharge(page, 'recharge-tier').nth(1).click()
  await expect(inRecharge(page, 'recharge-tier').nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(inRecharge(page, 'recharge-credited')).toHaveText('余额到账 340元')
  await page.screenshot({ path: 'test-results/recharge-balance.png' })

  const sheet = await payOnSheet(page, '支付成功')
  // the sheet asks for the tier's price, as the stand-in priced the order
  await expect(sheet).toContainText('¥300.00')
  await page.screenshot({ path: 'test-results/recharge-sheet.png' })
  await sheet.getByRole('button', { name: '支付成功' }).click()
  // 128.5 plus the 340 credited; the gift counts towards the balance although the sheet charges
  // only 300.
  await expect(inRecharge(page, 'recharge-amount')).toHaveText('468.5')
  await expectShopperSees(inRecharge(page, 'recharge-amount'))
  // the reload chose the first tier again
  await expect(inRecharge(page, 'recharge-credited')).toHaveText('余额到账 110元')
  await page.screenshot({ path: 'test-results/recharge-balance-paid.png' })

  await inRecharge(page, 'recharge-back').click()
  await expect(figure(page, 'MyBalance')).toHaveText('468.5')
  await expectShopperSees(figure(page, 'MyBalance'))
})

test('small change is recharged through Alipay with its own tiers, and the mine tab follows', async ({ page }) => {
  await openFrom(page, 'BrokenMoney')
  await expect(recharge(page).locator('.recharge__title')).toHaveText('零钱充值')
  await expect(inRecharge(page, 'recharge-amount')).toHaveText('6.8')
  await expect(recharge(page).getByText('仅线上下单使用')).toBeVisible()
  await recharge(page).locator('[data-test="pay-method-支付宝"]').click()
  await page.screenshot({ path: 'test-results/recharge-small-change.png' })
  const sheet = await payOnSheet(page, '支付成功')
  await expect(sheet).toContainText('支付宝')
  await sheet.getByRole('button', { name: '支付成功' }).click()
  // 22 more than the 6.8 at the start, from whichever tier the page selects by default, as none is
  // tapped here.
  await expect(inRecharge(page, 'recharge-amount')).toHaveText('28.8')
  await inRecharge(page, 'recharge-back').click()
  await expect(figure(page, 'BrokenMoney')).toHaveText('28.8')
})

for (const choice of ['取消支付', '支付失败']) {
  test(`"${choice}" on the sheet leaves the balance as it was`, async ({ page }) => {
    await openFrom(page, 'MyBalance')
    const sheet = await payOnSheet(page, choice)
    // the page reads the wallet again once the sheet has closed
    const reloaded = page.waitForResponse((r) => r.url().includes('/app/listExtraPay'))
    // The response wait above is started before this tap and awaited after it; started later, it
    // could miss a quick reply and time out.
    await sheet.getByRole('button', { name: choice }).click()
    // The balance reads 128.5 before the payment as well, so without this wait the check below
    // could pass on the old figure.
    await reloaded
    await expect(sheet).toHaveCount(0)
    await expect(inRecharge(page, 'recharge-amount')).toHaveText('128.5')
    await expectShopperSees(inRecharge(page, 'recharge-submit'))
    await inRecharge(page, 'recharge-back').click()
    await expect(figure(page, 'MyBalance')).toHaveText('128.5')
  })
}
