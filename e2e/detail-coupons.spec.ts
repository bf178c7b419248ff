import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// A member opens a product that takes coupons: the tag row counts the coupons the member holds,
// its arrow opens the coupon sheet with those coupons, and a coupon's rules fold out.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('the coupon arrow opens the sheet of the coupons the member can use here', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=400101&plu_info_id=10301')
  const tags = page.locator('[data-test="detail-tags"]')
  await expectShopperSees(tags.getByText(/有\d+张券可用/))
  await tags.getByRole('button', { name: '查看优惠' }).click()

  const sheet = page.locator('[data-test="coupon-popup"]')
  await expectShopperSees(sheet.getByText('优惠券', { exact: true }))
  await expectShopperSees(sheet.getByText(/可用优惠券\(\d+\)/))
  const milk = sheet.locator('[data-test="coupon-card"]', { hasText: '牛奶满39减5' })
  await expectShopperSees(milk.getByText('满39可用'))
  // the expired and used copies of the member are not offered
  await expect(sheet.getByText('已使用')).toHaveCount(0)
  await milk.getByRole('button', { name: '优惠券使用规则' }).click()
  await expectShopperSees(milk.getByText('使用说明：限指定乳品'))
  await page.screenshot({ path: 'test-results/detail-coupon-popup.png' })

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('a product of a gift group opens the sheet with its promotion tag', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=500101&plu_info_id=10401')
  await page.locator('[data-test="detail-tags"]').getByRole('button', { name: '查看优惠' }).click()
  const sheet = page.locator('[data-test="coupon-popup"]')
  await expectShopperSees(sheet.getByText('优惠活动'))
  await expectShopperSees(sheet.locator('.sv-head-tag', { hasText: '满赠' }))
  await page.screenshot({ path: 'test-results/detail-coupon-popup-gift.png' })
})
