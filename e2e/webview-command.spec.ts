import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, framePostsHandled, memberOnHome, openInApp } from './support'

// A web page in the web view asks the app for native actions through the command page: the
// app does them for a page of its own storage host, and refuses the same request from a
// foreign origin or from a link into the app.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

type Shell = { router: { getCurrentPages(): { route: string }[] } }
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route))

const DEMO_PATH = '/oss/flexiblePage/commandDemo/index.html'
const COMMAND = '/pages_mine/weixinWebMessage/weixinWebMessage'
const PLACE = { latitude: 31.2231, longitude: 121.4453, name: '索维便利(静安寺店)', address: '南京西路1788号' }

test.beforeEach(async ({ page, request }) => {
  await memberOnHome(page, request)
  await expect(page.getByTestId('current-shop')).toHaveText('索维便利(静安寺店)')
})

async function openDemoPage(page: Page, baseURL: string) {
  await openInApp(page, `/pages/webView/webView2?url_=${encodeURIComponent(baseURL + DEMO_PATH)}`)
  const frame = page.frameLocator('[data-testid="webview-frame"]')
  await expectShopperSees(frame.getByRole('heading', { name: '门店活动' }), 15_000)
  return frame
}

const sheet = (page: Page) => page.getByTestId('standin-sheet')

test('the storage host\'s page shows a place: the app goes back to it and opens the map', async ({ page, baseURL }) => {
  const frame = await openDemoPage(page, baseURL!)
  await frame.getByRole('button', { name: '查看门店位置' }).click()
  await expect(sheet(page)).toHaveAttribute('data-kind', 'map')
  await expectShopperSees(sheet(page).getByRole('heading', { name: PLACE.name }))
  await expectShopperSees(sheet(page).getByText(PLACE.address))
  // the command page left before the map opened: the web page is on top again
  expect(await routes(page)).toEqual(['pages/index/index', 'pages/webView/webView2'])
  await page.screenshot({ path: 'test-results/webview-command-location.png' })
})

test('a payment the page asks for is created by the app\'s own order request', async ({ page, baseURL }) => {
  const frame = await openDemoPage(page, baseURL!)
  const created = page.waitForResponse((r) => r.url().includes('/order/wxOrder'))
  await frame.getByRole('button', { name: '支付订单' }).click()
  const answer = (await (await created).json()) as { data: { prepayid: string } }
  await expect(sheet(page)).toHaveAttribute('data-kind', 'payment')
  // the provider gets what our back end answered for the order
  await expectShopperSees(sheet(page).getByText(answer.data.prepayid))
  await page.screenshot({ path: 'test-results/webview-command-pay.png' })
  await sheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(sheet(page)).toHaveCount(0)
})

test.describe('bypassing the page policy, so that the web view can be moved to a foreign origin', () => {
  test.use({ bypassCSP: true })

  test('the same request from a foreign origin in the web view is refused', async ({ page, baseURL }) => {
    await openDemoPage(page, baseURL!)
    // the web view is led away to the same page under another host name: another origin
    const foreign = baseURL!.replace('//localhost', '//127.0.0.1') + DEMO_PATH
    // a foreign site frames itself as it likes: it comes without the storage's framing policy
    await page.route(foreign, async (route) => {
      const res = await route.fetch()
      const { 'content-security-policy': _csp, 'x-frame-options': _xfo, ...headers } = res.headers()
      await route.fulfill({ response: res, headers })
    })
    const demo = page.frames().find((f) => f.url().includes(DEMO_PATH))!
    await demo.evaluate((u) => void (location.href = u), foreign)
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(foreign))).toBe(true)
    await frame.getByRole('button', { name: '查看门店位置' }).click()
    await expect(frame.locator('#log')).toContainText('sent fuc=openLocation')
    await framePostsHandled(page, page.frames().find((f) => f.url().startsWith(foreign))!)
    // nothing opened: neither the command page nor the map
    await expect(sheet(page)).toHaveCount(0)
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/webView/webView2'])
    await page.screenshot({ path: 'test-results/webview-command-foreign.png' })
  })
})

test('a link into the app that names a command runs nothing', async ({ page }) => {
  // a share runs where it stands, without going back first: nothing but the gate holds it
  const request = { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '抢红包', imageUrl: '', miniProgram: { id: 'gh_x', path: '/pages/index/index', type: 0 } }
  const data = encodeURIComponent(encodeURIComponent(JSON.stringify(request)))
  // opened from elsewhere: the app starts at that address
  await page.goto('about:blank')
  await page.goto(`/#${COMMAND}?fuc=share&data=${data}`)
  // the page decides as it loads: once it says so, the command was never started
  await expectShopperSees(page.getByTestId('command-refused'))
  await expect(sheet(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/webview-command-link.png' })
})
