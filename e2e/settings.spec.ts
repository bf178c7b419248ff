import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openInApp } from './support'

// The settings page: the picture caches' size and their clearing, and leaving the account.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const SETTINGS = '/pages_setting/setting/setting'
const settingsPage = (page: Page) => page.getByTestId('page-pages_setting/setting/setting')

/**
 * The demo member, launched before and agreed to the terms. The login is put in place at the
 * first load only, so that a restart after a logout starts from what the app itself stored.
 */
async function memberOnce(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('sv-shell:privacyAgreed', '1')
    localStorage.setItem('sv:launchCount', '1')
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('sv:token', JSON.stringify('demo-member-token-0001'))
  })
}

async function homeWithFeed(page: Page): Promise<void> {
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('.masonry-item').first().waitFor()
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the settings page shows the size of the picture caches and clears them', async ({ page }) => {
  await memberOnce(page)
  // the home's pictures go into the picture cache in the background
  await homeWithFeed(page)
  await openInApp(page, SETTINGS)
  const settings = settingsPage(page)
  const size = settings.locator('[data-test="setting-cache-size"]')
  await expectShopperSees(settings.getByText('检查更新'))
  await expectShopperSees(settings.locator('[data-test="setting-version"]'))
  await expect(settings.locator('[data-test="setting-version"]')).toHaveText('4.6.02')
  await expectShopperSees(settings.getByText('APP备案号'))
  // developer mode is off: neither developer cell
  await expect(settings.getByText('开发者面板')).toHaveCount(0)
  await expect(settings.getByText('清除数据缓存')).toHaveCount(0)

  // the size is measured at every show: come back from the about page until the saved pictures count
  await expect
    .poll(
      async () => {
        const text = (await size.textContent()) ?? ''
        if (text === '0.00M') {
          await settings.getByText('关于', { exact: true }).click()
          await expect(page.getByTestId('page-pages_setting/protocol/protocol')).toBeVisible()
          await page.getByTestId('page-pages_setting/protocol/protocol').locator('[data-test="navbar-back"]').click()
          await expect(settings).toBeVisible()
        }
        return text
      },
      { timeout: 45_000, message: 'the saved pictures show in the size' },
    )
    .toMatch(/^(?!0\.00M$)\d+\.\d{2}M$/)
  await expectShopperSees(size)
  await page.screenshot({ path: 'test-results/settings-cache-size.png' })

  await settings.locator('[data-test="setting-clear-pictures"]').click()
  const dialog = settings.locator('[data-test="setting-dialog"]')
  await expectShopperSees(dialog.getByText('清除图片缓存'))
  await expectShopperSees(dialog.getByText('是否清除所有图片缓存数据'))
  await page.screenshot({ path: 'test-results/settings-clear-dialog.png' })
  await dialog.getByRole('button', { name: '确认清除' }).click()
  // the toast layer lets taps through, so it is looked for in the viewport rather than hit
  const toast = page.locator('.ui-toast').getByText('清理成功')
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/settings-cleared-toast.png' })
  await expect(dialog).toHaveCount(0)
  await expect(size).toHaveText('0.00M')

  // measured again after another page: still nothing saved
  await settings.getByText('关于', { exact: true }).click()
  await page.getByTestId('page-pages_setting/protocol/protocol').locator('[data-test="navbar-back"]').click()
  await expect(size).toHaveText('0.00M')
  await expectShopperSees(size)
  await page.screenshot({ path: 'test-results/settings-cache-cleared.png' })
})

test('logging out from the settings restarts the app logged out', async ({ page }) => {
  await memberOnce(page)
  await homeWithFeed(page)
  await openInApp(page, SETTINGS)
  const settings = settingsPage(page)
  await settings.getByRole('button', { name: '退出登录' }).click()
  const dialog = settings.locator('[data-test="setting-dialog"]')
  await expectShopperSees(dialog.getByText('确定退出当前账户吗？'))
  await page.screenshot({ path: 'test-results/settings-logout-dialog.png' })

  // the restart loads the document again, from the entry page
  const restarted = page.waitForEvent('load')
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await restarted
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv:token'))).toBe('""')
  await expect(page.getByRole('navigation', { name: 'tab bar' })).toBeVisible({ timeout: 30_000 })

  // logged out, the address cell asks for a login instead of opening the addresses
  await openInApp(page, SETTINGS)
  await settingsPage(page).getByText('收货地址').click()
  await expect(page.getByTestId('page-pages_address/addressSelect/addressSelect')).toHaveCount(0)
  const login = page.getByTestId('standin-sheet').or(page.getByTestId('page-pages_user/loginSms/loginSms')).or(page.getByTestId('page-pages_user/login/login'))
  await expectShopperSees(login.first())
  await page.screenshot({ path: 'test-results/settings-logged-out.png' })
})
