import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The home tab draws from the files its page names; the cart, the choice sheet and the icons
// arrive when the shopper first needs them, and work as they did when they came with the page.
// A shopper near the Jing'an convenience store, whose goods include some with options.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

// Notes, in the frame the tab bar first shows in, which scripts have arrived; a plain string,
// so no bundler helper leaks into the page.
const NOTE_SCRIPTS_AT_TAB_BAR = `(() => {
  const look = () => {
    const bar = document.querySelector('nav[aria-label="tab bar"]')
    if (bar && bar.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      window.__scriptsAtTabBar = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => new URL(e.name).pathname)
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

const namedByThePage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map((e) => new URL((e as HTMLScriptElement).src || (e as HTMLLinkElement).href).pathname))

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the home tab draws from the scripts its page names, before any store is chosen', async ({ page }) => {
  await page.addInitScript({ content: NOTE_SCRIPTS_AT_TAB_BAR })
  await returningShopper(page)
  await page.goto('/')
  const atTabBar = (await page.waitForFunction(() => (window as unknown as { __scriptsAtTabBar?: string[] }).__scriptsAtTabBar).then((h) => h.jsonValue())) as string[]
  const named = await namedByThePage(page)
  expect(atTabBar.length).toBeGreaterThan(0)
  expect(atTabBar.filter((s) => !named.includes(s))).toEqual([])

  // the store choice brings the feed and the cart with it; the add marks are drawn
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expectShopperSees(page.getByRole('navigation', { name: 'tab bar' }))
  await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
  const card = page.locator('.masonry-item', { hasText: '烟台红富士苹果 约500g' })
  const mark = card.locator('i.sv-tianseyuanxingguanbi1')
  await expect(async () => {
    await mark.scrollIntoViewIfNeeded()
    await expectShopperSees(mark.locator('svg'), 1000)
  }).toPass({ timeout: 10_000 })
  const box = await mark.boundingBox()
  expect(box!.width).toBeGreaterThan(10)
  expect(Math.abs(box!.width - box!.height)).toBeLessThan(1)
  await page.screenshot({ path: 'test-results/first-page-feed.png' })
})

test('the first add of a product with options opens the choice sheet, which puts the choice into the cart', async ({ page }) => {
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const card = page.locator('.masonry-item', { hasText: '澳洲原切牛排 200g' })
  await card.scrollIntoViewIfNeeded()
  await card.locator('[data-track="addCart"]').click()

  const sheet = page.locator('.sv-bundle')
  await expectShopperSees(sheet.getByText('部位'))
  await sheet.getByText('眼肉', { exact: true }).click()
  await expect(sheet.locator('.sv-bundle__chip--active')).toHaveText('眼肉')
  await page.screenshot({ path: 'test-results/first-page-sheet.png' })
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(sheet.getByText('部位')).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')).toHaveText('1')
})
