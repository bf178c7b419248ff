/*
 * Checks two parts of the privacy page against what localStorage holds. One test seeds a
 * permission record before the page loads, compares the row labels with it, then grants a missing
 * permission through the sheet. The other turns the recommendation switch off, waits for the
 * stored value and reloads to see it still off. Both get past the splash after a load before they
 * touch the page.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, pastSplash, returningShopper } from './support'

// The privacy page: each permission row shows what the phone holds, a missing one is asked for
// through the phone's own prompt, and the recommendation switch keeps the shopper's choice.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const stateOf = (page: Page, kind: string) => page.locator(`[data-test="permission-${kind}"] [data-test="permission-state"]`)

test('the permission rows show the phone\'s states and a granted one turns on', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  // what this phone answered before: the camera and the position allowed
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ camera: 'granted', location: 'granted', notification: 'denied' })))
  await page.goto('/#/pages_setting/privacy/privacy')
  await pastSplash(page)

  const privacy = page.locator('[data-test="privacy"]')
  await expectShopperSees(privacy.getByText('系统权限管理'))
  // Storage and Phone have no entry in the seeded record and Notification is denied, yet all three
  // rows expect 去开启: never asked and refused look alike here.
  for (const [kind, state] of [['Camera', '已开启'], ['Storage', '去开启'], ['Location', '已开启'], ['Notification', '去开启'], ['Phone', '去开启']] as const) {
    await expect(stateOf(page, kind)).toHaveText(state)
    await expectShopperSees(stateOf(page, kind))
  }
  await expectShopperSees(privacy.getByText('为您实现拨打电话功能。关于《拨打电话权限》'))
  await page.screenshot({ path: 'test-results/privacy-rows.png' })

  await stateOf(page, 'Storage').click()
  const prompt = page.getByText('允许“索维超市”使用相册？')
  await expectShopperSees(prompt)
  await page.screenshot({ path: 'test-results/privacy-prompt.png' })
  await page.getByTestId('standin-sheet').getByRole('button', { name: '允许', exact: true }).click()
  // Checked without a reload, because the init script runs on every load and would put back the
  // seeded record, which has no storage entry.
  await expect(stateOf(page, 'Storage')).toHaveText('已开启')
  await expectShopperSees(stateOf(page, 'Storage'))
})

test('the recommendation switch starts on and stays off once switched off', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.goto('/#/pages_setting/privacy/privacy')
  await pastSplash(page)
  const toggle = page.locator('[data-test="personal-switch"]')
  await expectShopperSees(page.getByText('关闭后，将不再根据您的兴趣偏好推荐内容'))
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // The reload has to wait for the stored value, since aria-checked may change before the write
  // lands.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv:gxhtj'))).toBe('false')
  await page.reload()
  await pastSplash(page)
  await expectShopperSees(toggle)
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await page.screenshot({ path: 'test-results/privacy-switch-off.png' })
})
