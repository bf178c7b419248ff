/*
 * Opens one product as a member and works down its page, scrolling the lower blocks into view
 * before checking that the shopper sees them and polling an image in each until it has really
 * loaded.
 */
import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The "详情" section: the store's detail adverts above the seller's description, and the
// service promises and price notes under it; the picture indicator over the pictures.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('a product shows its pictures count, the detail adverts, the description and the service notes', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=400101&plu_info_id=10301')
  await expectShopperSees(page.locator('[data-test="swiper-indicator"]').getByText(/图片 1\/\d+/))

  const adverts = page.locator('[data-test="detail-advert"]')
  await expect(adverts).toHaveCount(2)
  await adverts.first().scrollIntoViewIfNeeded()
  await expectShopperSees(adverts.first())
  // An img element exists before its file arrives, so visibility alone proves little. naturalWidth
  // stays 0 while nothing has loaded and for a broken image, and polling gives the download time.
  await expect.poll(() => adverts.first().locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/detail-adverts.png' })

  const notes = page.locator('[data-test="shop-desc"]')
  await notes.getByText('价格提示').scrollIntoViewIfNeeded()
  await expectShopperSees(notes.getByText('最快30分钟送达'))
  await expectShopperSees(notes.getByText('价格提示'))
  await expect.poll(() => notes.locator('img').last().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/detail-service-notes.png' })
})
