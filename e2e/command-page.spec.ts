import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, memberOnHome, openInApp, returningShopper } from './support'

// The command page acts for web pages only, on the pass the web bridge grants. A content link
// that points at it (a popup advert, an activity poster) opens nothing; and once the page has
// done what a web page asked, or could not, it returns to that web page.
type Shell = { router: { getCurrentPages(): { route: string }[] } }
/**
 * Reads the router's open pages from the bottom up, so home comes before whatever covers it. This
 * is one reading without a retry: wait for the move to finish first, or wrap the call in a poll.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route))

const COMMAND = '/pages_mine/weixinWebMessage/weixinWebMessage'
const PAY = `${COMMAND}?payType=${encodeURIComponent('微信')}&payData=${encodeURIComponent(JSON.stringify({ orderno: 'SO202500000101' }))}`
const DEMO_PATH = '/oss/flexiblePage/commandDemo/index.html'
const sheet = (page: Page) => page.getByTestId('standin-sheet')

/** Every `link_url` in a reply made to point at this link. */
function relink(value: unknown, link: string): unknown {
  // Builds a new value and leaves the given one unchanged. Null has to return at the falsy test,
  // since Object.entries would throw on it. With link 'L', {rows: [{id: 1, link_url: 'x'}]}
  // becomes {rows: [{id: 1, link_url: 'L'}]}.
  if (Array.isArray(value)) return value.map((v) => relink(v, link))
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'link_url' ? link : relink(v, link)]))
}

test('a popup advert that links to the command page opens nothing and pays nothing', async ({ page, request }) => {
  await freshStandIn(request, { popupAdverts: true })
  await returningShopper(page, { token: 'demo-member-token-0001' })
  // the advert as somebody could publish it: a page link (type 6) to the command page, with a payment
  await page.route('**/listAppAdvert', async (route) => {
    const reply = await route.fetch()
    // Passing the fetched response keeps its status and headers while json replaces the body. The
    // link is stringified because link_url carries its object as text.
    await route.fulfill({ response: reply, json: relink(await reply.json(), JSON.stringify({ type: 6, link: PAY })) })
  })
  const payments: string[] = []
  page.on('request', (r) => /\/order\/(wx|ali|union)/i.test(r.url()) && payments.push(r.url()))
  // Not awaited yet: the wait must be running before the tap. Awaiting it after the tap gives the
  // checks for nothing opened their meaning, since the app has dealt with the link by then.
  const refused = page.waitForEvent('console', (m) => m.text().includes('refused a link to the command page'))

  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const advert = page.locator('[data-test="advert-picture"]')
  await expectShopperSees(advert)
  await advert.click()
  await refused
  expect(await routes(page)).toEqual(['pages/index/index'])
  await expect(sheet(page)).toHaveCount(0)
  expect(payments).toEqual([])
  await page.screenshot({ path: 'test-results/command-page-advert.png' })
})

test('opened over the home page without the bridge\'s pass, the command page runs nothing', async ({ page, request }) => {
  await memberOnHome(page, request)
  const payments: string[] = []
  page.on('request', (r) => /\/order\/(wx|ali|union)/i.test(r.url()) && payments.push(r.url()))
  // what a content link that slipped past the link check would do
  await openInApp(page, PAY)
  await expectShopperSees(page.getByTestId('command-refused'))
  expect(await routes(page)).toEqual(['pages/index/index', COMMAND.slice(1)])
  await expect(sheet(page)).toHaveCount(0)
  expect(payments).toEqual([])
})

test.describe('back to the web page once the command has run or failed', () => {
  test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })
  test.beforeEach(async ({ page, request }) => {
    await memberOnHome(page, request)
  })

  async function askFromDemoPage(page: Page, baseURL: string, query: string) {
    await openInApp(page, `/pages/webView/webView2?url_=${encodeURIComponent(baseURL + DEMO_PATH)}`)
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await expectShopperSees(frame.getByRole('heading', { name: '门店活动' }), 15_000)
    // the web page's own bridge call, as its buttons make it
    const demo = page.frames().find((f) => f.url().includes(DEMO_PATH))!
    // The callback runs inside the iframe, so parent is the window that embeds it, and its values
    // are passed in because it cannot see the test's variables. The second postMessage argument
    // limits delivery to the app's origin.
    await demo.evaluate(
      ([url, origin]) => parent.postMessage({ type: 'sv-webview', data: [{ fuc: 'navigateTo', url }] }, origin),
      [`${COMMAND}?${query}`, new URL(baseURL).origin],
    )
    return frame
  }

  test('a share to a WeChat friend: the web page is shown again under the share sheet', async ({ page, baseURL }) => {
    // Encoded twice: a quote becomes %22 and then %2522, so one decoding still leaves text that
    // cannot break the query apart.
    const data = encodeURIComponent(encodeURIComponent(JSON.stringify({ type: 'shareToFriend', title: '门店活动', path: '/pages/index/index' })))
    const frame = await askFromDemoPage(page, baseURL!, `fuc=NewActivity&data=${data}`)
    await expect(sheet(page)).toHaveAttribute('data-kind', 'share')
    // The sheet is still open here, so the command page has to leave the stack without waiting for
    // the shopper's choice.
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/webView/webView2'])
    await sheet(page).locator('[data-outcome="sent"]').click()
    await expect(sheet(page)).toHaveCount(0)
    await expectShopperSees(frame.getByRole('heading', { name: '门店活动' }))
    await expect(page.getByText('长时间无反应请手动返回上一页')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/command-page-share.png' })
  })

  test('a payment with a method the app does not know: back on the web page, nothing paid', async ({ page, baseURL }) => {
    const payments: string[] = []
    page.on('request', (r) => /\/order\/(wx|ali|union)/i.test(r.url()) && payments.push(r.url()))
    const noMethod = page.waitForEvent('console', (m) => m.text().includes('no order request for this pay type'))
    const frame = await askFromDemoPage(page, baseURL!, `payType=${encodeURIComponent('数字人民币')}&payData=${encodeURIComponent('{"orderno":"SO202500000101"}')}`)
    await noMethod
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', 'pages/webView/webView2'])
    await expectShopperSees(frame.getByRole('heading', { name: '门店活动' }))
    await expect(sheet(page)).toHaveCount(0)
    expect(payments).toEqual([])
  })
})
