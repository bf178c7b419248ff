import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The review page when its first page cannot be had: the shopper sees a line to try again, and
// a tap on it brings the reviews.
test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
})

test('a review page that fails to load offers to try again, and the retry shows the reviews', async ({ page }) => {
  let refuse = true
  await page.route('**/app/listScEcomPluComment', async (route) => {
    if (!refuse) return route.continue()
    await route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' })
  })
  await page.goto('/#/pages_plu/shopComment/shopComment?code=100101')
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expectShopperSees(retry)
  await expect(page.locator('[data-test="comment-item"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/detail-review-failure.png' })

  refuse = false
  await retry.click()
  await expectShopperSees(page.locator('[data-test="comment-item"]').first())
  await expectShopperSees(page.getByRole('button', { name: /全部 12/ }))
  await expect(retry).toHaveCount(0)
  await page.screenshot({ path: 'test-results/detail-review-retried.png' })
})
