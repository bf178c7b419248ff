import { test, expect } from '@playwright/test'
import { animationsDone, expectShopperSees, memberOnHome } from './support'

// The shopper changes store from the home header: the shop list shows the stores near People's
// Square with their marks, a tap on another store switches the app to it and the home follows.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('from the home the shopper opens the shop list, switches to another store and the home follows', async ({ page }) => {
  const shopName = page.getByTestId('current-shop')
  await expect(shopName).toHaveAttribute('title', '索维仓店(浦东前滩仓)')

  await page.getByRole('button', { name: '切换门店' }).click()
  const cards = page.locator('[data-test="shop-card"]')
  const square = cards.filter({ hasText: '索维超市(人民广场店)' })
  await expectShopperSees(square)
  await expectShopperSees(square.getByText('营业中'))
  await expectShopperSees(square.getByText('配送+自提'))
  await expectShopperSees(page.locator('[data-test="shop-search-bar"]').getByText('搜索'))

  // the details fold open without choosing the store
  await square.locator('[data-test="shop-fold"]').click()
  await expectShopperSees(square.locator('[data-test="shop-details"]').getByText(/距您：\d+米/))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/shop-list.png' })

  // the kind filter keeps the warehouse store alone, then every store again
  const all = await cards.count()
  await page.locator('[data-test="shop-kind"]').click()
  await page.getByRole('option', { name: '仓店' }).click()
  await expect(cards).toHaveCount(1)
  await expectShopperSees(cards.first().getByText('仓店', { exact: true }))
  await page.locator('[data-test="shop-kind"]').click()
  await page.getByRole('option', { name: '全部' }).click()
  await expect(cards).toHaveCount(all)

  await square.locator('.shop-card__name').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(shopName).toHaveAttribute('title', '索维超市(人民广场店)')
  await expectShopperSees(shopName)
  // the store strip under the search bar follows with the new store's hours
  await expectShopperSees(page.getByText('营业时间：07:30-22:00'))
  await page.screenshot({ path: 'test-results/shop-switched-home.png' })
})

test('from the home the shopper opens the delivery chooser, sees the nearest store and picks a nearby place', async ({ page }) => {
  await page.locator('[data-test="home-location"]').click()
  const here = page.locator('[data-test="chooser-here"]')
  await expectShopperSees(here.locator('[data-test="chooser-shop"]').getByText('索维仓店(浦东前滩仓)'))
  await expectShopperSees(here.getByText('重新定位'))
  await expect(here).not.toContainText('正在定位')
  await expectShopperSees(page.locator('[data-test="chooser-city"]').getByText('上海市'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/address-chooser.png' })

  const place = page.locator('[data-test="chooser-place"]').filter({ hasText: '上海博物馆' })
  await place.scrollIntoViewIfNeeded()
  await expectShopperSees(place)
  await place.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expectShopperSees(page.locator('[data-test="home-location"]').getByText('上海博物馆'))
})
