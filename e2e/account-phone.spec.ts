/*
 * Drives the two phone-number pages in a browser, signed in with the demo member's token. The
 * first test asks for a code twice for the same number and follows the button from countdown to
 * refusal; the second compares the number shown with the account's and ends on the help page. Both
 * go through the home page and its 允许 button before opening a settings page, and read the outcome
 * from toasts.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// The new-number page: a code is sent and the button counts down; after leaving and coming back
// the page may ask again, but the stand-in allows one code a minute and the refusal shows.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * toBeVisible also passes for an element outside the screen, so the viewport check is needed as
 * well. Both retry, so a toast that comes a little late still counts.
 */
async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

/**
 * Returns the form only once its phone field can be seen, so callers may type at once.
 */
async function openChangePhone(page: Page) {
  await openInApp(page, '/pages_setting/changePhone/changePhone')
  const form = page.locator('[data-test="change-phone"]')
  await expectShopperSees(form.locator('[data-test="phone-input"]'))
  return form
}

test('the code button shows the refusal once the stand-in allows no more codes', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()

  let form = await openChangePhone(page)
  const phone = form.locator('[data-test="phone-input"]')
  await phone.pressSequentially('13600001111')
  // The field groups the typed digits 3-4-4: 13600001111 reads 136 0000 1111.
  await expect(phone).toHaveValue('136 0000 1111')
  const button = form.locator('[data-test="code-button"]')
  await button.click()
  await toastSays(page, '短信发送成功')
  await expect(button).toHaveText(/^\d+s后重发$/)
  await expectShopperSees(button)
  await page.screenshot({ path: 'test-results/account-phone-countdown.png' })

  // the countdown belongs to the page: a new visit may ask at once, and the server says no
  await page.evaluate(() => (window as unknown as { __svShell: { router: { navigateBack(o: object): Promise<unknown> } } }).__svShell.router.navigateBack({}))
  // Wait until the old page is gone; otherwise the reopened form's locator could match the page
  // being left, with its countdown still running.
  await expect(page.locator('[data-test="change-phone"]')).toHaveCount(0)
  form = await openChangePhone(page)
  await form.locator('[data-test="phone-input"]').pressSequentially('13600001111')
  await form.locator('[data-test="code-button"]').click()
  // This relies on the second request falling within a minute of the first, for the same number.
  await toastSays(page, '获取验证码过于频繁，请稍后再试')
  // A refused request starts no countdown: the button keeps its plain label.
  await expect(form.locator('[data-test="code-button"]')).toHaveText('获取验证码')
  await page.screenshot({ path: 'test-results/account-phone-refused.png' })

  await form.locator('[data-test="code-input"]').fill('123456')
  await form.getByRole('button', { name: '确定' }).click()
  await toastSays(page, '功能即将上线')
})

test('the verification page shows the current number from the account and leads to the help page', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  // the account page reads the member record, which the verification page takes its number from
  await openInApp(page, '/pages_setting/userSafe/userSafe')
  await expectShopperSees(page.locator('[data-test="phone"]').getByText('139****1234'))
  await openInApp(page, '/pages_setting/verifyPhone/verifyPhone')
  const form = page.locator('[data-test="verify-phone"]')
  // The account page masks the middle digits (139****1234), while this page shows the whole number
  // in 3-4-4 groups.
  await expectShopperSees(form.locator('[data-test="current-phone"]').getByText('139 0000 1234'))
  await form.locator('[data-test="code-input"]').fill('1234')
  await form.getByRole('button', { name: '下一步' }).click()
  // The code 1234 is turned down, so the form stays open and its help link can be tried next.
  await toastSays(page, '请输入正确的验证码')
  await expectShopperSees(form.getByText('若原手机不再使用，可咨询'))
  await page.screenshot({ path: 'test-results/account-verify-phone.png' })
  await form.locator('[data-test="phone-helper"]').click()
  await expectShopperSees(page.locator('[data-test="helper"]').getByText('客服小索'))
})
