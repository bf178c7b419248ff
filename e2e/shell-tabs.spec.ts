/*
 * These tests check how the app's hash addresses, tab bar and page stack stay in step through a
 * first load, a tap, a reload and the browser's back. Stored answers are prepared before each
 * test, so navigation starts without the opening questions. Most checks go by the address and what
 * is visible; the back-button test also reads the router's own stack.
 */
import { test, expect, type Page } from '@playwright/test'
import { pastSplash, returningShopper } from './support'

/**
 * The labels are looked up by exact text, so a renamed tab fails the first test.
 */
const TABS = ['首页', '分类', '会员', '购物车', '我的']

// past the privacy prompt, which holds the app until the shopper agrees, and past the location
// question, which the phone remembers from an earlier launch
test.beforeEach(async ({ page }) => {
  // Both preparations must come before the first goto. Init scripts run ahead of the page's own
  // scripts on every document load, so the location grant is also there after the reload.
  await returningShopper(page)
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
})

function tabBar(page: Page) {
  // A locator is resolved anew at each use, so the same lookup works after a tab switch or a
  // reload.
  return page.getByRole('navigation', { name: 'tab bar' })
}

test('the built app boots and a tab address shows the tab bar', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  const bar = tabBar(page)
  await expect(bar).toBeVisible()
  for (const text of TABS) await expect(bar.getByText(text, { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/shell-tabs-home.png' })
})

test('the entry page hands over to the home tab', async ({ page }) => {
  await page.goto('/')
  // The address changes after the document has loaded, so this assertion retries until the hash is
  // there.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('a tap switches tabs and a reload keeps the route', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await tabBar(page).getByText('分类', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/classification\/classification$/)
  await expect(page.getByTestId('page-pages/classification/classification')).toBeVisible()

  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // The reload discards the page's memory, leaving the hash to tell the app which tab to show.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(page.getByTestId('page-pages/mine/mine')).toBeVisible()
  await expect(tabBar(page).getByText('我的', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/shell-tabs-mine.png' })
})

test("the browser's back button pops the page stack", async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  await pastSplash(page)
  // the cart as a pushed page sits above the home tab; the address says when it is there, so the
  // call's own promise is not held across the navigation
  await page.evaluate(() => void (window as any).__svShell.router.navigateTo({ url: '/pages/shopcart/shopCartPage?from=home' }))
  await expect(page).toHaveURL(/#\/pages\/shopcart\/shopCartPage\?from=home$/)
  // Home and cart make two entries. The count is read once, which is sound only because the
  // address was awaited first.
  expect(await page.evaluate(() => (window as any).__svShell.router.getCurrentPages().length)).toBe(2)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Comparing the routes, not just the length, shows that the cart was removed and home kept.
  expect(await page.evaluate(() => (window as any).__svShell.router.getCurrentPages().map((p: any) => p.route))).toEqual(['pages/index/index'])
  await expect(tabBar(page)).toBeVisible()
})

test('an unknown address shows a plain message instead of a blank screen', async ({ page }) => {
  // No page answers to this route, so the message must appear without any tap.
  await page.goto('/#/pages/nowhere/nowhere')
  await expect(page.getByText('页面不存在', { exact: true })).toBeVisible()
})
