import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Coming back to the app by a reload: what the phone already knows stays known, and a page
// reached this way is no dead end.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const LOCATION_SHEET = '允许“索维超市”使用位置信息？'

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

async function shopName(page: Page) {
  const shop = page.getByTestId('current-shop')
  await expectShopperSees(shop)
  // the header cuts a long store name; the whole name is its title
  await expect(shop).toHaveAttribute('title', '索维仓店(浦东前滩仓)')
  await expect(shop).toHaveText(/^索维仓店\(浦东前/)
}

test('a reload does not ask for location again', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectShopperSees(page.getByText(LOCATION_SHEET))
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await shopName(page)

  await page.reload()
  await shopName(page)
  // neither the system question nor the app's "open it in the settings" dialog
  await expect(page.getByText(LOCATION_SHEET)).toHaveCount(0)
  await expect(page.getByText('定位服务')).toHaveCount(0)
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/relaunch-location-kept.png' })
})

test("after reloading the product detail, its back icon and the first browser back both go home", async ({ page }) => {
  await returningShopper(page)
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await shopName(page)
  const openDetail = async () => {
    await page.evaluate(() => (window as any).__svShell.router.navigateTo({ url: '/pages_plu/shopInfo/shopInfo?code=300104' }))
    await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=300104$/)
  }
  await openDetail()

  await page.reload()
  await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=300104$/)
  // alone in the stack after the reload: its own back icon leads home, no floating home button
  const back = page.locator('.shop-info__header').getByRole('button', { name: '返回' })
  await expectShopperSees(back)
  await expect(page.locator('[data-test="page-home"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/relaunch-detail-back.png' })

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await shopName(page)

  // and the same through the button, after another reload
  await openDetail()
  await page.reload()
  await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=300104$/)
  await back.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expectShopperSees(page.getByRole('navigation', { name: 'tab bar' }))
})
