import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openInApp, pastSplash, returningShopper } from './support'

// The developer tools: in developer mode the panel, its api log with masked tokens and a report
// that reaches the stand-in without a token, and the storage page; outside developer mode no
// way leads to them.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const TOKEN = 'demo-member-token-0001'
const PANEL = 'pages_setting/devPancel/devPancel/devPancel'
const API_LOG = 'pages_setting/devPancel/apiLogs/apiLogs'
const CACHE = 'pages_setting/devPancel/cache/cache'
/**
 * Narrows a lookup to one page of the app by its route, so the same text on another page in the
 * stack cannot match.
 */
const pageOf = (page: Page, route: string) => page.getByTestId(`page-${route}`)
/**
 * Runs in the browser and returns the stack from the bottom up, so the last entry is the page in
 * front: home, then settings, gives two routes in that order.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__svShell.router.getCurrentPages().map((p: { route: string }) => p.route) as string[])
const toast = (page: Page, text: string) => page.locator('.ui-toast').getByText(text)

/**
 * Expects the shopper's state to be seeded already, as both callers do. It answers the location
 * prompt and returns once a first product card is there, so the feed has begun to draw before a
 * test moves on.
 */
async function homeWithFeed(page: Page): Promise<void> {
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('.masonry-item').first().waitFor()
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('in developer mode the api log shows masked tokens and a report reaches the stand-in without one', async ({ page, request }) => {
  await returningShopper(page, { token: TOKEN, isDeveloperMode: 1 })
  await homeWithFeed(page)

  // the settings cell leads to the panel
  await openInApp(page, '/pages_setting/setting/setting')
  const settings = pageOf(page, 'pages_setting/setting/setting')
  await expectShopperSees(settings.getByText('开发者面板'))
  await settings.getByText('开发者面板').click()
  const panel = pageOf(page, PANEL)
  await expectShopperSees(panel.getByText('设备ID'))
  await expectShopperSees(panel.locator('[data-test="qz-restart"]'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-panel-info.png' })

  await panel.locator('[data-test="dev-tab-1"]').click()
  await expectShopperSees(panel.getByText('api请求日志'))
  await page.screenshot({ path: 'test-results/dev-panel-debug.png' })
  await panel.getByText('api请求日志').click()

  const log = pageOf(page, API_LOG)
  await expectShopperSees(log.locator('[data-test="api-item"]').first())
  // A string given to toHaveText must match the whole text, so this waits until the count is
  // something other than zero.
  await expect(log.locator('[data-test="log-count"]')).not.toHaveText('共0条 |')
  // a member's request carries the token: find one by its path
  await log.locator('[data-test="log-keyword"]').fill('listUserAddr')
  await log.locator('[data-test="log-search"]').click()
  // An empty list would pass this check too. The visible first entry just below is what proves
  // that the search found something.
  await expect(log.locator('[data-test="api-item"]').filter({ hasNotText: 'listUserAddr' })).toHaveCount(0)
  const entry = log.locator('[data-test="api-item"]').first()
  await expectShopperSees(entry)
  // The header sits behind three folds, opened from the outside in: the entry, its request part,
  // then the header's JSON.
  await entry.locator('[data-test="api-head"]').click()
  await entry.locator('[data-test="api-request-toggle"]').click()
  const header = entry.locator('[data-test="api-header"]')
  await header.locator('[data-test="json-head"]').click()
  await expectShopperSees(header.getByText('"Authorization":'))
  // The mask leaves the first four characters and puts three stars after them:
  // demo-member-token-0001 shows as demo***.
  await expectShopperSees(header.getByText('"demo***"'))
  // nowhere on the page, open or not, does the token show
  expect(await page.content()).not.toContain(TOKEN)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-panel-api-log.png' })

  // Both waits start before the tap, because Playwright does not report traffic that passed before
  // the wait began. They are left without await here, since awaiting them would block before the
  // tap that causes the request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/data/uploadAppParam'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/data/uploadAppParam'))
  await entry.locator('[data-test="api-report"]').click()
  const report = await sent
  // Playwright gives header names in lower case, so the lookup has to be in lower case as well.
  expect(report.headers()['authorization'] ?? '').toBe('')
  expect(report.postDataJSON()).toMatchObject({ app_token: '' })
  // The raw body is searched as one string, which also catches a token nested inside a logged
  // entry, where the field check above does not look.
  expect(report.postData()).not.toContain(TOKEN)
  expect((await (await answered).json()).code).toBe(200)
  await expect(toast(page, '上报成功')).toBeVisible()
  await expect(toast(page, '上报成功')).toBeInViewport()

  // Read through the test's own request client rather than the page, so this is what the server
  // stored and not what the page believes it sent.
  const kept = await (await request.post('/__test/devReports', { data: {} })).json()
  expect(kept.data).toHaveLength(1)
  expect(kept.data[0]).toMatchObject({ app_token: '', app_api: expect.stringContaining('/api/app/listUserAddr') })
  expect(JSON.stringify(kept.data)).not.toContain(TOKEN)

  // Lets the first message leave before the next step, so it is gone when the question opens.
  await expect(toast(page, '上报成功')).toHaveCount(0)
  // 模拟 asks first, then sends the entry again, signed anew, and says what the stand-in answered
  await entry.locator('[data-test="api-replay"]').click()
  const modal = page.locator('.ui-modal')
  await expectShopperSees(modal.getByText('将以当前登录身份重新发送该请求，是否继续？'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-panel-replay-ask.png' })
  // Started after the question is open and before it is confirmed. The listUserAddr call already
  // in the log came earlier, so it cannot satisfy this wait.
  const replayed = page.waitForResponse((r) => r.url().endsWith('/api/app/listUserAddr'))
  await modal.locator('.ui-modal__confirm').click()
  expect((await (await replayed).json()).code).toBe(200)
  await expect(toast(page, '模拟请求已发送')).toBeVisible()
})

test('the debugging tool generates a url link from the stand-in and shows it', async ({ page }) => {
  await returningShopper(page, { token: TOKEN, isDeveloperMode: 1 })
  await page.goto(`/#/${PANEL}`)
  await pastSplash(page)
  const panel = pageOf(page, PANEL)
  await panel.locator('[data-test="dev-tab-1"]').click()
  await panel.locator('[data-test="gen-link-toggle"]').click()
  await expectShopperSees(panel.getByText('微信 urllink 配置'))
  // This choice makes the link expire after a number of days, which is why the first attempt
  // without a number is refused and the second, with 7, goes through.
  await panel.getByText('2 - 到期失效(间隔天数)').click()
  // no day count: nothing is sent
  await panel.locator('[data-test="link-generate"]').click()
  await expect(toast(page, '请填写expire_interval')).toBeVisible()
  await panel.locator('[data-test="link-expire-interval"]').fill('7')
  await panel.locator('[data-test="link-generate"]').click()
  await expect(toast(page, '生成成功')).toBeVisible()
  const link = panel.locator('[data-test="link-openlink"]')
  await link.scrollIntoViewIfNeeded()
  await expectShopperSees(link)
  // Checks just the label and the start of the address, so the generated ending may differ from
  // run to run.
  await expect(link).toContainText('urllink地址(点击复制): https://wxaurl.standin.invalid/')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-panel-urllink.png' })
})

test('outside developer mode no way opens a developer page', async ({ page }) => {
  // The developer flag is left out of the seeded state; the login token is the same as in the
  // other tests, so being logged in is not enough to get in.
  await returningShopper(page, { token: TOKEN })
  // a cold deep link lands on the home tab instead
  await page.goto(`/#/${PANEL}`)
  await pastSplash(page)
  await page.getByRole('button', { name: '允许', exact: true }).click()
  // Polled because the redirect settles some time after the tap. Comparing the whole stack also
  // proves that the refused page is not lying underneath home.
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  await expect(pageOf(page, PANEL)).toHaveCount(0)

  // a tap inside the app and an address typed into the running app open nothing either
  await openInApp(page, `/${API_LOG}`)
  // Setting the hash moves the running app without reloading it. The route goes in as an argument
  // because the function runs in the browser, where the test's constants do not exist.
  await page.evaluate((r) => (location.hash = `#/${r}`), CACHE)
  await openInApp(page, '/pages_setting/setting/setting')
  const settings = pageOf(page, 'pages_setting/setting/setting')
  await expectShopperSees(settings.getByText('检查更新'))
  // Settings was opened after both refused attempts, so a stack of exactly home and settings shows
  // that neither attempt added a page.
  expect(await routes(page)).toEqual(['pages/index/index', 'pages_setting/setting/setting'])
  // Absence is checked after another cell of the same page is visible; on a page not yet drawn it
  // would pass for nothing.
  await expect(settings.getByText('开发者面板')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/dev-panel-refused.png' })
})

test('the storage space page shows the caches in MB and clears them', async ({ page }) => {
  await returningShopper(page, { token: TOKEN, isDeveloperMode: 1 })
  // the home's pictures go into the picture cache in the background
  await homeWithFeed(page)
  const size = pageOf(page, CACHE).locator('[data-test="cache-size"]')
  // The pictures are saved at their own pace, so one measurement may come too early. Each round
  // visits the page anew to get a fresh figure, for up to 45 seconds.
  await expect
    .poll(
      async () => {
        // From the second round on the storage page is already in front, so it is left first;
        // otherwise the next opening would stack another copy.
        if ((await routes(page)).at(-1) === CACHE) await page.evaluate(() => (window as any).__svShell.router.navigateBack())
        await openInApp(page, `/${CACHE}`)
        // The size reads 正在计算 while it is being worked out, and that text must not be taken for a
        // result.
        await expect(size).not.toHaveText('正在计算')
        // The pattern below wants two decimals and turns down exactly 0.00MB: 0.01MB or 12.30MB
        // ends the polling, 0.00MB starts another round.
        return (await size.textContent()) ?? ''
      },
      { timeout: 45_000, message: 'the saved pictures show in the size' },
    )
    .toMatch(/^(?!0\.00MB$)\d+\.\d{2}MB$/)
  const card = pageOf(page, CACHE)
  await expectShopperSees(size)
  await expectShopperSees(card.getByText('使用中产生的临时数据，清理不影响正常使用。'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-cache-size.png' })

  await card.locator('[data-test="cache-clear"]').click()
  await expect(toast(page, '清理成功')).toBeVisible()
  // The figure has to drop on the open page, without leaving and coming back.
  await expect(size).toHaveText('0.00MB')
  // measured again on a new visit: nothing left
  await page.evaluate(() => (window as any).__svShell.router.navigateBack())
  await openInApp(page, `/${CACHE}`)
  await expect(size).toHaveText('0.00MB')
  await expectShopperSees(size)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-cache-cleared.png' })
})

test('the environment switch refuses a plain-http host and keeps the shopper logged in', async ({ page }) => {
  await returningShopper(page, { token: TOKEN, isDeveloperMode: 1 })
  await page.goto('/#/pages_setting/devPancel/devtools/devtools')
  await pastSplash(page)
  const tools = pageOf(page, 'pages_setting/devPancel/devtools/devtools')
  await expectShopperSees(tools.getByText('当前环境: 生产环境'))
  await tools.locator('[data-test="env-field-api"]').fill('http://plain.example.test/api')
  await tools.locator('[data-test="env-save"]').click()
  await expect(toast(page, 'App接口须为 https 地址')).toBeVisible()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-env-switch-refused.png' })
  // The stored value is JSON, so the token is compared with its quotation marks. It must still be
  // there after the refused save.
  expect(await page.evaluate(() => localStorage.getItem('sv:token'))).toBe(JSON.stringify(TOKEN))
  // The refused address must not have changed the environment in use either.
  await expectShopperSees(tools.getByText('当前环境: 生产环境'))
})

test('the debugging tool leads to the install log and the request-time table', async ({ page }) => {
  // an install log kept from an earlier run in developer mode, one record holding a token
  const kept = '@\n@开始@\n@' + JSON.stringify({ channelCode: 'c1', token: 'install-secret-token-42' })
  // The blank at the end of the storage key is part of the key; trimming it would seed a different
  // entry.
  await returningShopper(page, { token: TOKEN, isDeveloperMode: 1, 'XINSTALL_INSTALL_LOG_KEY ': kept })
  await page.goto(`/#/${PANEL}`)
  await pastSplash(page)
  const panel = pageOf(page, PANEL)
  await panel.locator('[data-test="dev-tab-1"]').click()
  await panel.getByText('分享信息获取日志').click()
  const install = pageOf(page, 'pages_setting/devPancel/installLog/installLog')
  await expectShopperSees(install.getByPlaceholder('请输入关键词进行检索'))
  // The seeded log is cut at its @ signs, and the plain record 开始 is shown as a JSON string, in
  // quotation marks.
  await expectShopperSees(install.getByText('"开始"').first())
  await expect(install.locator('[data-test="log-count"]')).not.toHaveText('共0条 |')
  // the record opened: its token shows masked
  await install.locator('[data-test="json-head"]').first().click()
  await expectShopperSees(install.getByText('"inst***"'))
  // Checked with the record open, when its content is on the page. The mask is the same four
  // characters and three stars, here inst***.
  await expect(page.locator('body')).not.toContainText('install-secret-token-42')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/dev-install-log.png' })
  await install.locator('[data-test="log-clear"]').click()
  await expect(install.locator('[data-test="log-count"]')).toHaveText('共0条 |')
  await expectShopperSees(install.getByText('暂无日志'))

  await page.evaluate(() => (window as any).__svShell.router.navigateBack())
  // The debugging tab is not chosen again, so the panel must come back from the install log with
  // this entry still in reach.
  await panel.getByText('接口调用日志').click()
  const req = pageOf(page, 'pages_setting/devPancel/reqlog/reqlog')
  await expectShopperSees(req.getByText('接口名字'))
  await expectShopperSees(req.getByText('次数'))
  await page.screenshot({ path: 'test-results/dev-req-log.png' })
})
