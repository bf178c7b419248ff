import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// The settings' update check, the update popup it schedules and the update page's download.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const settingsPage = (page: Page) => page.getByTestId('page-pages_setting/setting/setting')
const updatePage = (page: Page) => page.getByTestId('page-pages_setting/update/update')

/** The demo member on the settings page, once the launch's own version check has been answered. */
async function onSettings(page: Page): Promise<void> {
  await returningShopper(page, { token: 'demo-member-token-0001' })
  const launchCheck = page.waitForResponse((r) => r.url().endsWith('/app/getAppVersion'), { timeout: 30_000 })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await launchCheck
  await openInApp(page, '/pages_setting/setting/setting')
  await expectShopperSees(settingsPage(page).getByText('检查更新'))
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('检查更新 offers the newer version, and the update page downloads it with its progress to the end', async ({ page, request }) => {
  await onSettings(page)
  // the launch saw the installed version; now the back end has a newer one
  await request.post('/__test/appVersion', { data: { mode: 'newer' } })
  await settingsPage(page).locator('[data-test="setting-check-update"]').click()

  // the page below hosts the popup too; the settings page's own is the one on top
  const popup = settingsPage(page).locator('[data-test="update-mask"]')
  await expectShopperSees(popup.getByText('新版本抢先体验'))
  await expectShopperSees(popup.getByText('V4.6.10'))
  await expectShopperSees(popup.getByRole('button', { name: '立即升级' }))
  await page.screenshot({ path: 'test-results/update-popup.png' })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)

  // the page opens through its path, over the record the popup stored
  await openInApp(page, '/pages_setting/update/update')
  const update = updatePage(page)
  await expectShopperSees(update.locator('[data-test="update-title"]'))
  await expect(update.locator('[data-test="update-title"]')).toContainText('新增到店自提提醒')
  await expect(update.locator('[data-test="update-footer"]')).toHaveText('v4.6.10')
  await page.screenshot({ path: 'test-results/update-page-offer.png' })

  // the back button is refused here
  await update.locator('[data-test="navbar-back"]').click()
  await expectShopperSees(update.getByRole('button', { name: '立即升级' }))

  // every percent the page shows, as it shows it
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __percents: string[] }).__percents = seen
    new MutationObserver(() => {
      const t = document.querySelector('[data-test="update-percent"]')?.textContent
      if (t && seen.at(-1) !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await update.getByRole('button', { name: '立即升级' }).click()
  await expectShopperSees(page.getByText('最新版本安装包已经下载完毕，是否立即安装'))
  await expect(update.locator('[data-test="update-percent"]')).toHaveText('100%')
  const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)
  expect(percents.at(-1)).toBe('100%')
  // the paced package shows steps on its way, each further than the one before
  const steps = percents.map((p) => Number.parseInt(p, 10))
  expect(steps.some((n) => n > 0 && n < 100)).toBe(true)
  expect(steps).toEqual([...steps].sort((a, b) => a - b))
  await page.screenshot({ path: 'test-results/update-page-downloaded.png' })

  // the package matches the record's digest, so it goes to the system installer
  await page.getByRole('button', { name: '立即安装' }).click()
  const installer = page.getByTestId('standin-sheet')
  await expect(installer).toHaveAttribute('data-kind', 'installer')
  await expectShopperSees(installer.getByText('安装新版本'))
  await page.screenshot({ path: 'test-results/update-installer.png' })
  await installer.getByRole('button', { name: '安装', exact: true }).click()
  await expect(installer).toHaveCount(0)
  await expectShopperSees(update.getByRole('button', { name: '安装更新' }))
})

test('检查更新 on an up-to-date app says so and opens the app market page', async ({ page }) => {
  await onSettings(page)
  await settingsPage(page).locator('[data-test="setting-check-update"]').click()
  const toast = page.locator('.ui-toast').getByText('已经是最新版本了')
  // the toast layer lets taps through, so it is looked for in the viewport rather than hit
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  const market = page.getByTestId('standin-sheet')
  await expect(market).toHaveAttribute('data-kind', 'appStore')
  await expectShopperSees(market.getByText('market://details?id=com.sorvik.app'))
  await page.screenshot({ path: 'test-results/update-up-to-date.png' })
  await expect(page.locator('[data-test="update-mask"]')).toHaveCount(0)
})

test('a downloaded package that is not the one the record names is not installed', async ({ page, request }) => {
  await request.post('/__test/appVersion', { data: { mode: 'newer' } })
  // other bytes at the package's address: the record's digest no longer matches
  await request.post('/__test/oss', { data: { path: '/oss/app/sorvik-4.6.10.apk', body: 'not the package', contentType: 'application/vnd.android.package-archive' } })
  await returningShopper(page, { token: 'demo-member-token-0001', updateInfo: { app_version: '4.6.10', memo: '1. 新增到店自提提醒' } })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await openInApp(page, '/pages_setting/update/update')
  const update = updatePage(page)
  await update.getByRole('button', { name: '立即升级' }).click()
  await page.getByRole('button', { name: '立即安装' }).click()
  const toast = page.locator('.ui-toast').getByText('安装包校验未通过，未安装')
  // the toast layer lets taps through, so it is looked for in the viewport rather than hit
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/update-digest-refused.png' })
  await expect(page.getByTestId('standin-sheet')).toHaveCount(0)
  // the offer starts again
  await expectShopperSees(update.getByRole('button', { name: '立即升级' }))
})
