import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Readings that fail on the order pages: the old orders after an empty "全部" list, and the
// pay page's look at an order that has just been paid. Each says it failed and offers 重试.
// the app reads order times as China time, as the phone it runs on is set
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const GPS = { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }
const PEOPLES_SQUARE = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
// the demo member has bought nothing in this store
const JINGAN_TEMPLE = { shop_code: '2003', main_code: 'SW01', shop_type: 5, shop_name: '索维便利(静安寺店)', shop_owner: '索维超市', shop_gps_x: 31.2235, shop_gps_y: 121.4455 }

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('an empty "全部" whose old orders cannot be read says so, and 重试 brings them', async ({ page, request }) => {
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: JINGAN_TEMPLE, GpsPositionInfoKey: GPS })
  await request.post('/__test/fail', { data: { path: '/user/listOracleScEcomOrders', mode: '500' } })
  await page.goto('/#/pages_order/orderLists/orderLists')
  const failed = page.locator('[data-test="order-failed"]')
  await expectShopperSees(failed.getByText('订单加载失败，请检查网络后重试'), 15_000)
  await expect(page.getByText('暂无该类订单哦')).toHaveCount(0)
  await expect(page.locator('[data-test="order-loading"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-list-old-failed.png' })
  const retry = failed.getByRole('button', { name: '重试' })
  await expectShopperSees(retry)
  await retry.click()
  // the old system's orders follow, read as finished
  const old = page.locator('[data-test="order-card"][data-orderno^="OS"]').first()
  await expectShopperSees(old.getByText('已完成', { exact: true }))
  await expect(failed).toHaveCount(0)
})

test('a paid order whose reading fails on the pay page offers 重试, not a second payment', async ({ page, request }) => {
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: PEOPLES_SQUARE, GpsPositionInfoKey: GPS })
  await page.goto('/#/pages_order/orderPay/orderPay?order_no=SO202500000101')
  const pay = page.locator('[data-test="order-pay"]')
  await expectShopperSees(pay.getByText('等待支付'), 15_000)
  await expect(page.locator('[data-test="pay-remain"]')).toHaveText(/剩余:\d+分钟\d+秒/)
  await page.locator('[data-test="pay-again"]').click()
  const paid = page.getByRole('button', { name: '支付成功' })
  await expectShopperSees(paid)
  // the reading right after the payment is the one that fails
  await request.post('/__test/fail', { data: { path: '/app/getScEcomOrders', mode: '500' } })
  await paid.click()
  const failed = page.locator('[data-test="pay-failed"]')
  await expectShopperSees(failed.getByText('获取订单信息失败'))
  await expect(page.locator('[data-test="pay-again"]')).toHaveCount(0)
  await expect(pay.getByText('需支付')).toHaveCount(0)
  const retry = failed.getByRole('button', { name: '重试' })
  await expectShopperSees(retry)
  await page.screenshot({ path: 'test-results/order-pay-read-failed.png' })
  await retry.click()
  // read again, the order is paid: the detail takes over
  await expect(page).toHaveURL(/#\/pages_order\/orderDetail\/orderDetail\?e=SO202500000101/, { timeout: 15_000 })
  await expectShopperSees(page.locator('[data-test="detail-title"]'))
  await expect(page.locator('[data-test="detail-title"]')).not.toHaveText('待付款')
})
