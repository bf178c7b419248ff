/*
 * Pulls down on four tabs and checks that the refresh indicator both starts and goes away. A
 * mutation observer inside the page latches the start in a window flag, which the test polls after
 * the gesture; only then does it wait for the busy element to vanish. The watcher has to be in
 * place before the pull, or a short spin could be missed.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, pullDown, returningShopper } from './support'

// Pulling a tab down reloads it, and the indicator always goes away again.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Notes in the page whether the indicator of the top page started turning. */
function watchIndicator(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __spun: boolean; __spinWatch?: MutationObserver }
    w.__spun = false
    w.__spinWatch?.disconnect()
    w.__spinWatch = new MutationObserver(() => {
      if (document.querySelector('.sv-page:not(.sv-page--hidden) .sv-page__refresh--busy')) w.__spun = true
    })
    // attributes catches the busy class being set on an element already there, childList an
    // indicator inserted with it.
    w.__spinWatch.observe(document.body, { subtree: true, attributes: true, childList: true })
  })
}

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expectShopperSees(page.getByTestId('current-shop'))
  // the location sheet is gone, so the finger lands on the page
  await expect(page.getByRole('button', { name: '允许', exact: true })).toHaveCount(0)
})

for (const tab of ['首页', '会员', '购物车', '我的']) {
  test(`pull-down on ${tab} ends its spinner`, async ({ page }) => {
    const bar = page.getByRole('navigation', { name: 'tab bar' })
    if (tab !== '首页') await bar.getByText(tab, { exact: true }).click()
    await expect(bar.locator('[aria-current="page"]')).toHaveText(tab)
    await watchIndicator(page)
    await pullDown(page)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __spun: boolean }).__spun)).toBe(true)
    const busy = page.locator('.sv-page:not(.sv-page--hidden) .sv-page__refresh--busy')
    // A count of zero also holds before any spin, so it proves an end only after the flag was seen
    // true.
    await expect(busy).toHaveCount(0, { timeout: 5_000 })
    await expectShopperSees(bar)
    // The index keeps the Chinese labels out of the file name: 购物车 gives pull-refresh-2.png.
    await page.screenshot({ path: `test-results/pull-refresh-${['首页', '会员', '购物车', '我的'].indexOf(tab)}.png` })
  })
}
