import { test, expect, type Page } from '@playwright/test'
import { SHOPS } from '../server/fixtures/shops'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The main road from a full cart: confirmation, submission, the simulated payment sheet and
// the pay page, for the demo member whose cart is full in the People's Square store.
/** The demo member with the full cart, in the People's Square store as the store list gave it (fees and hours included). */
async function openFullCart(page: import('@playwright/test').Page) {
  await returningShopper(page, {
    token: 'demo-member-token-0002',
    base_currentShop: SHOPS.find((s) => s.shop_code === '1001'),
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
  await page.goto('/#/pages/shopcart/shopCartTab')
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
}

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

// the app insists the phone is in China time; the stand-in's day is laid out around 15:00 there,
// when the store delivers (an order's time must lie in the store's delivery hours)
test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
  const afternoon = new Date()
  afternoon.setUTCHours(7, 0, 0, 0)
  await request.post('/__test/reset', { data: { now: afternoon.getTime(), popupAdverts: false } })
})

async function checkOutAndSubmit(page: Page) {
  await openFullCart(page)
  const bar = page.locator('[data-test="checkout-bar"]')
  await bar.locator('[data-test="select-all"]').click()
  await expect(bar.locator('[data-test="checkout"]')).toHaveText(/去结算\(\d+\)/)
  await bar.locator('[data-test="checkout"]').click()
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
  const submit = page.locator('[data-test="submit-order"]')
  await expectShopperSees(submit)
  // the store delivers and takes pickups: this shopper picks the order up
  await expect(page.locator('[data-test="footer-amount"]')).toHaveText(/￥\d+\.\d\d/)
  const pickupMode = page.getByRole('radio', { name: '到店自提' })
  await pickupMode.click()
  await expect(pickupMode).toBeChecked()
  await page.screenshot({ path: 'test-results/order-confirm.png' })
  await submit.click()
  // a pickup order asks once who picks up where
  const pickup = page.locator('[data-test="pickup-confirm"]')
  await expectShopperSees(pickup)
  await pickup.getByText('确认下单', { exact: true }).click()
  const sheet = page.getByRole('button', { name: '支付成功' })
  await expectShopperSees(sheet)
  await page.screenshot({ path: 'test-results/order-pay-sheet.png' })
}

test('a member checks out the full cart, submits and pays on the simulated sheet', async ({ page }) => {
  await checkOutAndSubmit(page)
  await page.getByRole('button', { name: '支付成功' }).click()
  // the back end holds the payment as made: the pay page hands over to the order detail,
  // which shows the paid pickup order with its pickup code
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO/, { timeout: 15_000 })
  await expectShopperSees(page.locator('[data-test="detail-title"]'))
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('待发货')
  await expectShopperSees(page.locator('[data-test="pickup-code"]'))
  await expect(page.locator('[data-test="pickup-code"]')).toHaveText(/^SO\d+$/)
  await page.screenshot({ path: 'test-results/order-paid.png' })
})

// cancelled, failed, or the shopper left for the payment app and came back without an answer
for (const choice of ['取消支付', '支付失败', '离开应用再回来']) {
test(`"${choice}" on the sheet leaves an unpaid order on the pay page, counting down`, async ({ page }) => {
  await checkOutAndSubmit(page)
  await page.getByRole('button', { name: choice }).click()
  await expect(page).toHaveURL(/#\/pages_order\/orderPay\/orderPay\?order_no=SO/, { timeout: 15_000 })
  await expectShopperSees(page.locator('[data-test="order-pay"]').getByText('等待支付'))
  await expectShopperSees(page.locator('[data-test="pay-remain"]'))
  await expect(page.locator('[data-test="pay-remain"]')).toHaveText(/剩余:\d+分钟\d+秒/)
  await expectShopperSees(page.locator('[data-test="pay-again"]'))
  await expect(page.locator('[data-test="pay-total"]')).toHaveText(/¥ \d+\.\d\d/)
  await page.screenshot({ path: `test-results/order-pay-unpaid-${choice}.png` })
})
}
