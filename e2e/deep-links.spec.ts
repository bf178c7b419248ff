import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Links into the app: a cold address opens after the entry page, old paths as the current
// ones; a page that is not built, or an address that names none, says so and offers a way on.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const routes = (page: Page) => page.evaluate(() => (window as any).__svShell.router.getCurrentPages().map((p: { route: string }) => p.route))

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
})

test('a cold legacy link opens its product route', async ({ page }) => {
  await page.goto('/#/pages/shopItem/shopItem?code=100101')
  await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=100101$/)
  await expectShopperSees(page.getByText('烟台红富士苹果 约500g', { exact: true }))
  expect(await routes(page)).toEqual(['pages_plu/shopInfo/shopInfo'])
  await page.screenshot({ path: 'test-results/deep-link-legacy.png' })
  // alone in the stack, the detail's own back icon leads home
  const back = page.locator('.shop-info__header').getByRole('button', { name: '返回' })
  await expectShopperSees(back)
  await back.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await routes(page)).toEqual(['pages/index/index'])
})

test('an address that names no page says so, with a way back, instead of landing on home', async ({ page }) => {
  await page.goto('/#/pages/nowhere/nowhere')
  const view = page.locator('[data-test="missing-page"]')
  await expectShopperSees(view.getByText('您要找的页面不存在或已下线'))
  expect(await routes(page)).toEqual(['pages/nowhere/nowhere'])
  const home = view.getByRole('button', { name: '回到首页' })
  await expectShopperSees(home)
  await page.screenshot({ path: 'test-results/deep-link-missing.png' })
  await home.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the home tab asks for the position first
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expectShopperSees(page.getByRole('navigation', { name: 'tab bar' }))
})

test('a hash typed into the address bar of the running app navigates, and back returns', async ({ page }) => {
  await page.goto('/#/pages/mine/mine')
  await expectShopperSees(page.getByRole('navigation', { name: 'tab bar' }))
  await page.goto('/#/pages/shopItem/shopItem?code=300104')
  await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=300104$/)
  await expectShopperSees(page.getByText('新鲜鸡蛋 30枚', { exact: true }))
  expect(await routes(page)).toEqual(['pages/mine/mine', 'pages_plu/shopInfo/shopInfo'])
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  expect(await routes(page)).toEqual(['pages/mine/mine'])
})
