import { test, expect } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// A keyword search from the home search bar (the warehouse store is the nearest here): the search page with its suggestions, the results
// page page by page, one result into the cart, and a failed search that can be tried again.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

test('a word typed on the search page finds goods, and one goes into the cart', async ({ page }) => {
  await page.locator('[data-test="hwh-input"]').click()
  const search = page.locator('[data-test="search-page"]')
  await expectShopperSees(search.getByText('大家都在问'))
  const box = search.locator('[data-test="search-input"]')
  await expect(box).toBeFocused()
  await box.fill('整箱')
  // the suggestions show the typed key highlighted inside the names
  const row = search.locator('[data-test="suggest-row"]', { hasText: '饮用水 550ml×24' })
  await expectShopperSees(row)
  await expect(row.locator('.suggest__hit')).toHaveText('整箱')
  await page.screenshot({ path: 'test-results/search-suggestions.png' })

  await search.locator('[data-test="search-go"]').click()
  const results = page.locator('[data-test="search-results"]')
  await expect(results.locator('[data-test="results-key"]')).toHaveText('整箱')
  const card = results.locator('.masonry-item').first()
  await expectShopperSees(card)
  await page.screenshot({ path: 'test-results/search-results.png' })

  // further pages arrive as the shopper scrolls, up to the end mark
  for (let i = 0; i < 8 && !(await results.locator('.sv-loadmore-end').count()); i++) {
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 4000)
    await page.waitForLoadState('networkidle')
  }
  await expect(results.locator('.sv-loadmore-end')).toBeAttached()
  const shown = await results.locator('.masonry-item').count()
  // the whole cases of the warehouse store, over two pages of 20
  expect(shown).toBeGreaterThan(20)

  await page.mouse.wheel(0, -100000)
  await expectShopperSees(card)
  const badge = results.locator('[data-test="results-cart"] .van-badge')
  await expect(badge).toHaveCount(0)
  await card.locator('[data-track="addCart"]').click()
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/search-added.png' })

  // the back arrow returns with the key kept; the history holds it
  await results.locator('[data-test="results-back"]').click()
  await expect(box).toHaveValue('整箱')
  await box.fill('')
  await expectShopperSees(search.locator('[data-test="history-tag"]', { hasText: '整箱' }))
  await expectShopperSees(search.locator('[data-test="hot-tag"]').first())
  await page.screenshot({ path: 'test-results/search-history.png' })
})

test('a failed search says so and loads the goods on a retry', async ({ page, request }) => {
  await request.post('/__test/fail', { data: { path: '/openSearchV2/openSearch', mode: '500', times: 1 } })
  await page.locator('[data-test="hwh-input"]').click()
  const box = page.locator('[data-test="search-input"]')
  await box.fill('牛奶')
  await box.press('Enter')
  const results = page.locator('[data-test="search-results"]')
  const failed = results.locator('[data-test="results-failed"]')
  await expectShopperSees(failed.getByText('搜索失败，请检查网络后重试'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/search-failed.png' })
  await failed.locator('[data-test="results-retry"]').click()
  await expectShopperSees(results.locator('.masonry-item').first())
  await expect(failed).toHaveCount(0)
})

test('a link that puts a staff keyword into the box searches it as goods at the tap on 搜索', async ({ page }) => {
  await expectShopperSees(page.locator('[data-test="hwh-input"]'))
  await openInApp(page, `/pages_search/search/search?searchKey=${encodeURIComponent('门店系统')}`)
  const search = page.locator('[data-test="search-page"]')
  const box = search.locator('[data-test="search-input"]')
  await expect(box).toHaveValue('门店系统')
  await search.locator('[data-test="search-go"]').click()
  const results = page.locator('[data-test="search-results"]')
  await expectShopperSees(results.locator('[data-test="results-key"]'))
  await expect(results.locator('[data-test="results-key"]')).toHaveText('门店系统')
  await expect(page).not.toHaveURL(/pages_tools/)
  await expect(page.getByText('飞梭台登录')).toHaveCount(0)
})
