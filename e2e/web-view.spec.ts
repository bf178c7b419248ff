import { test, expect, type Page } from '@playwright/test'
import { memberOnHome } from './support'

// The demo web package inside the web view: the address it gets, and the messages it sends.
// Near the Jing'an store, which sells the product the demo page shows.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

type Shell = {
  router: { navigateTo(o: { url: string }): Promise<unknown>; getCurrentPages(): { route: string }[] }
  api: { appApi: { post(path: string, data: object): Promise<unknown> } }
  tabBar: { tabBarState: { items: { badge: string | null }[] } }
}
// each runs in the page, where the test build exposes the shell
const app = {
  open: (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __svShell: Shell }).__svShell.router.navigateTo({ url: u }), url),
  routes: (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route)),
  cartBadge: (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.tabBar.tabBarState.items[3]!.badge),
  post: (page: Page, path: string, body: object) => page.evaluate(([p, b]) => (window as unknown as { __svShell: Shell }).__svShell.api.appApi.post(p as string, b as object), [path, body] as const),
}

const currentShop = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sv:base_currentShop') ?? 'null') as { shop_code: string; main_code: string; shop_type: number })

test.beforeEach(async ({ page, request }) => {
  await memberOnHome(page, request)
  await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
})

async function openDemoPage(page: Page) {
  // as an activity banner opens it: a path inside the web package
  await app.open(page, `/pages/webView/webView2?url_=${encodeURIComponent('|h5url|/pages/index/index')}`)
  const frame = page.frameLocator('[data-testid="webview-frame"]')
  await expect(frame.getByRole('heading', { name: '活动页' })).toBeVisible({ timeout: 15_000 })
  return frame
}

test('the web page gets the app query parameters, the token among them', async ({ page }) => {
  const frame = await openDemoPage(page)
  // read from the page's own address: the page shows none of it
  const hash = await page.frame({ url: /^blob:/ })!.evaluate(() => location.hash)
  const params = Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1))) as Record<string, string>
  const shop = await currentShop(page)
  expect(params).toMatchObject({
    shopcode: shop.shop_code,
    maincode: shop.main_code,
    shop_type: String(shop.shop_type),
    token: 'demo-member-token-0001',
    isdev: '0',
  })
  // the position the location service reports (in the map's coordinates, a few hundred metres off)
  expect(Math.abs(Number(params.lat) - 31.2255)).toBeLessThan(0.01)
  expect(Math.abs(Number(params.lng) - 121.434)).toBeLessThan(0.01)
  // the tracker's base data travels along, as Base64 JSON
  const track = JSON.parse(Buffer.from(params.track_data!, 'base64').toString('utf8'))
  expect(track).toMatchObject({ trackVersion: '2.2.2', deviceInfo: expect.objectContaining({ anonymousId: expect.any(String) }) })
  // the package was unpacked locally: the page runs from the app's own origin
  expect(await page.locator('[data-testid="webview-frame"]').getAttribute('src')).toMatch(/^blob:/)
  await expect(frame.locator('body')).not.toContainText('demo-member-token-0001')
  await page.screenshot({ path: 'test-results/web-view.png' })
})

test('a category jump from the web page switches to the category tab', async ({ page }) => {
  const frame = await openDemoPage(page)
  await frame.getByRole('button', { name: '去分类：水果' }).click()
  await expect.poll(() => app.routes(page)).toEqual(['pages/classification/classification'])
})

test('a cart change in the web page reloads the cart and the badge follows', async ({ page }) => {
  const frame = await openDemoPage(page)
  // the web view covers the tab bar; the cart tab's badge is read from the shell
  const badge = () => app.cartBadge(page)
  expect(await badge()).toBeNull()
  // the web page puts the product into the server cart itself, then tells the app
  const shop = await currentShop(page)
  await app.post(page, '/app/selectGoods', {
    shop_code: shop.shop_code,
    main_code: shop.main_code,
    support_linqi: true,
    plu_list: [{ plu_code: '100101', plu_info_id: 10001, plu_name: '烟台红富士苹果 约500g', spec_json: '""', min_select: 1, plu_count: 1 }],
  })
  // the server's answer alone changes nothing in the app: the page's message makes it reload the cart
  expect(await badge()).toBeNull()
  const reloaded = page.waitForRequest('**/app/listUserCart')
  await frame.getByRole('button', { name: '加购成功（刷新购物车）' }).click()
  await reloaded
  await expect.poll(badge).toBe('1')
})
