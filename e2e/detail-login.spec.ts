import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// A logged-out shopper collecting a product: the login guard offers the phone's one-tap login,
// and a completed login starts the app again at the home tab, as every completed login does
// (the login services relaunch at home once the user record has arrived).
// Near the Jing'an store.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test('collecting while logged out logs in by one tap and starts again at home, logged in', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('.masonry-item').first().waitFor()
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100103&plu_info_id=10003')
  const heart = page.locator('[data-track="collect"]')
  await expectShopperSees(heart.getByText('收藏', { exact: true }))
  await heart.click()

  const oneTap = page.getByText('本机号码一键登录')
  await expectShopperSees(oneTap)
  await page.screenshot({ path: 'test-results/detail-login-one-tap.png' })
  // the guard opens it with its terms unticked
  await page.getByRole('checkbox').click()
  await oneTap.click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv:token'))).toMatch(/^".+"$/)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expectShopperSees(page.getByTestId('page-pages/index/index').getByText('更换门店'))
  await expect(page.getByTestId('page-pages_plu/shopInfo/shopInfo')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/detail-login-home.png' })
})
