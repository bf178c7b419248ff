import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// An empty cart still offers its way on: the empty card, and below it the checkout bar with the
// store's minimum order and 去凑单, as with any cart where nothing is selected.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('an empty cart shows the empty card above the checkout bar and its delivery notice', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, {
    token: 'demo-member-token-0001',
    base_currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726, shipping_fee: 5, self_mention_fee: 39, delivery_fee_min: 20 },
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
  await page.goto('/#/pages/shopcart/shopCartTab')
  await expectShopperSees(page.locator('[data-test="cart-empty"]').getByText('购物车还是空的,先去逛逛吧'), 15_000)
  await expect(page.locator('[data-test="cart-line"]')).toHaveCount(0)
  await expectShopperSees(page.locator('[data-test="notice-text"]').getByText('满20元即可起送', { exact: true }))
  await expectShopperSees(page.locator('[data-test="notice-action"]'))
  await expectShopperSees(page.getByText('未选择商品'))
  const checkout = page.locator('[data-test="checkout"]')
  await expectShopperSees(checkout)
  await expect(checkout).toHaveText('去结算')
  await page.screenshot({ path: 'test-results/cart-empty.png' })
  // nothing to check out: the bar says so
  await checkout.click()
  await expect(page.locator('.ui-toast').getByText('还差20.00元可进行配送（不包含运费）')).toBeVisible()
})
