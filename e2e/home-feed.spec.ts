import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The recommendation feed on the home tab: scrolling pages through the stand-in's goods.
// A shopper near the Jing'an convenience store, outside the warehouse store's area.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
})

test('scrolling loads the next pages until 100 cards and more, none twice', async ({ page }) => {
  const cards = page.locator('.masonry-item')
  await expectShopperSees(cards.first())
  await page.mouse.move(195, 420)
  await expect(async () => {
    await page.mouse.wheel(0, 6000)
    expect(await cards.count()).toBeGreaterThanOrEqual(100)
  }).toPass({ timeout: 20_000 })
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  expect(new Set(ids).size).toBe(ids.length)
  await page.screenshot({ path: 'test-results/home-feed.png' })
})
