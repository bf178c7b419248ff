import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart, returningShopper } from './support'

// The cart's flash-sale section leads to the flash-sale web page, which shows nothing of the
// address it was handed (the login token travels in it), and on into the flash-sale hall.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('去抢购 opens the flash-sale page, and its hall lists the flash-sale goods at their flash price', async ({ page, request }) => {
  await freshStandIn(request)
  await openFullCart(page)
  const go = page.locator('[data-section="flash"]').getByRole('button', { name: /去抢购/ })
  await go.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expectShopperSees(go)
  await go.click()

  const frame = page.frameLocator('[data-testid="webview-frame"]')
  await expect(frame.getByRole('heading', { name: '限时秒杀' })).toBeVisible({ timeout: 15_000 })
  await expect(frame.getByRole('heading', { name: '活动页' })).toBeHidden()
  // the page got the token, and shows it nowhere
  const hash = await page.frame({ url: /^blob:/ })!.evaluate(() => location.hash)
  expect(hash).toMatch(/^#\/pages\/seckill\/seckill\?/)
  expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('token')).toBe('demo-member-token-0002')
  await expect(frame.locator('body')).not.toContainText('demo-member-token-0002')
  await page.screenshot({ path: 'test-results/flash-sale-web.png' })

  await frame.getByRole('button', { name: '进入秒杀会场' }).click()
  await expectShopperSees(page.locator('[data-test="activity-title"]').filter({ hasText: '限时秒杀' }), 15_000)
  const eggs = page.locator('[data-test="activity-module"]').getByText('新鲜鸡蛋 30枚').first()
  await expectShopperSees(eggs)
  // the flash price, not the list price of 19.90
  const card = page.locator('[data-test="activity-module"] .masonry-item').filter({ hasText: '新鲜鸡蛋 30枚' }).first()
  await expect(card).toContainText('12.9')
  await page.screenshot({ path: 'test-results/flash-sale-hall.png' })
})

test('the home entry 限时秒杀 of the warehouse store opens the flash-sale hall with the store’s flash-sale good', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto('/#/pages/index/index')
  await expect(page.getByTestId('current-shop')).toHaveText(/^索维仓店/)
  await page.getByText('知道了', { exact: true }).click()
  const entry = page.locator('[data-test="classification-item"]', { hasText: '限时秒杀' })
  await expectShopperSees(entry)
  await entry.click()
  await expectShopperSees(page.locator('[data-test="activity-title"]').filter({ hasText: '限时秒杀' }), 15_000)
  const water = page.locator('[data-test="activity-module"] .masonry-item').filter({ hasText: '饮用水 550ml×24 整箱' }).first()
  await expectShopperSees(water)
  // the warehouse flash price, not the list price of 29.90
  await expect(water).toContainText('26.9')
  await page.screenshot({ path: 'test-results/flash-sale-hall-warehouse.png' })
})
