import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn } from './support'

// A newcomer at the default position: fresh storage, agrees to the privacy terms, allows
// location and, without scrolling, sees priced goods on the home tab.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('a newcomer who agrees and allows location sees priced goods without scrolling', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  const card = page.locator('.masonry-item').first()
  await expectShopperSees(card)
  const price = card.locator('.sv-price-row__price')
  await expectShopperSees(price)
  await expect(price).toHaveText(/^¥\d+(\.\d+)?$/)
  // the cards' fade-in finished, as the shopper sees them a moment later
  await page.screenshot({ path: 'test-results/newcomer-home.png', animations: 'disabled' })
})
