import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// A script address handed to the web view, as a forged banner or push link would: nothing of
// it runs in the app, and the shopper sees the app's refusal instead of a blank page.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

const TOKEN = 'demo-member-token-0001'
const SCRIPT = "javascript:top.__svRan=1;top.document.title=top.localStorage.getItem('sv:token')//"

type Shell = { router: { navigateTo(o: { url: string }): Promise<unknown>; getCurrentPages(): { route: string }[] } }
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __svShell: Shell }).__svShell.router.navigateTo({ url: u }), url)
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route))

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: TOKEN })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
})

for (const host of ['webView2', 'webView3']) {
  test(`${host} given a javascript: address runs nothing and shows the refusal`, async ({ page }) => {
    const title = await page.title()
    await open(page, `/pages/webView/${host}?url_=${encodeURIComponent(SCRIPT)}`)
    const refusal = page.getByTestId('webview-refusal')
    await expectShopperSees(refusal.getByText('无法打开此页面'))
    await expectShopperSees(refusal.getByRole('button', { name: '返回' }))
    // the home page's loading toast may still be fading out above it
    await expect(page.locator('.ui-toast')).toHaveCount(0)
    await page.screenshot({ path: `test-results/web-view-refusal-${host}.png` })
    // no frame was made, the script never ran and the token stayed where it was
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __svRan?: number }).__svRan)).toBeUndefined()
    expect(await page.title()).toBe(title)
    expect(await page.title()).not.toContain(TOKEN)
    // the way out: back to the page below
    await refusal.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  })
}
