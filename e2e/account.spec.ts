/*
 * Edits the demo member's account through the screen and then checks the stored record as well.
 * Before each test the member is signed in, the home page's 允许 button is pressed and the account
 * page is opened, so the tests start from the same screen. Each change is first awaited on the
 * page and then read back with the app's own client, which catches a page that shows a value it
 * never saved.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// The account page of the demo member: a new nickname and a new avatar, each shown once the
// stand-in has kept it; and the WeChat binding undone.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

// a small PNG (1x1) the upload takes as a picture by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The member record as the stand-in holds it, through the app's own client. */
const memberRecord = (page: Page) =>
  page.evaluate(async () => {
    // This callback runs inside the browser page, so it can use the shell object on `window` but
    // nothing from the test's own scope.
    const api = (window as unknown as { __svShell: { api: { appApi: { post(p: string, b: object): Promise<any> } } } }).__svShell.api.appApi
    return (await api.post('/app/getScFrameUserVip', {})).data as Record<string, unknown>
  })

/** A toast lets taps through, so it is checked in place rather than as the topmost element. */
async function toastSays(page: Page, text: string) {
  // The text has to match a single element: the checks below fail when two toasts carry it.
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await openInApp(page, '/pages_setting/userSafe/userSafe')
})

test('the member changes the nickname and the avatar', async ({ page }) => {
  const account = page.locator('[data-test="user-safe"]')
  await expectShopperSees(account.locator('[data-test="nickname"]').getByText('索维会员'))
  await expectShopperSees(account.locator('[data-test="phone"]').getByText('139****1234'))
  await expectShopperSees(account.getByText('微信绑定'))
  await page.screenshot({ path: 'test-results/account-page.png' })

  await account.locator('[data-test="cell-nickname"]').click()
  const nick = page.locator('[data-test="nick-name"]')
  const field = nick.locator('[data-test="nick-input"]')
  // Waiting for the old nickname makes sure the field has been filled in before the test
  // overwrites it.
  await expect(field).toHaveValue('索维会员')
  await expectShopperSees(nick.getByText('昵称限制2-10个字符，一个汉字为1个字符。'))
  // One character is below the minimum of two, so saving must be refused and the page must stay
  // open for the next try.
  await field.fill('a')
  await nick.locator('[data-test="nick-save"]').click()
  await toastSays(page, '用户昵称不得少于2个字符')
  // The outer spaces must not be saved. Text locators ignore surrounding blanks even with `exact`,
  // so it is the strict comparison with the stored `user_name` further down that proves the
  // trimming.
  await field.fill(' 小索同学 ')
  await page.screenshot({ path: 'test-results/account-nickname.png' })
  await nick.locator('[data-test="nick-save"]').click()
  await toastSays(page, '昵称修改成功')
  // back on the account page, which reads the record again
  await expectShopperSees(account.locator('[data-test="nickname"]').getByText('小索同学', { exact: true }))
  expect((await memberRecord(page)).user_name).toBe('小索同学')

  await account.locator('[data-test="cell-avatar"]').click()
  // the app says what the album is for before the phone asks the first time
  const purpose = page.getByRole('button', { name: '允许使用' })
  await expectShopperSees(purpose)
  await purpose.click()
  const album = page.getByRole('button', { name: '从相册选择' })
  await expectShopperSees(album)
  // Start listening before the tap, and await it only afterwards: the chooser event fires during
  // the click and would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  const avatar = account.locator('[data-test="avatar"]')
  await expect(avatar).toHaveAttribute('src', /\/oss\/upload\/.+\.png$/)
  // Gives false while the picture is loading and its natural width afterwards. The uploaded PNG is
  // one pixel wide, so 1 means it was really decoded; a broken image would give 0.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  await expectShopperSees(avatar)
  // The record must hold the very address the page shows, not just some uploaded picture.
  expect((await memberRecord(page)).user_photo).toBe(await avatar.getAttribute('src'))
  await page.screenshot({ path: 'test-results/account-avatar.png' })
})

test('the member unbinds WeChat after the second confirmation', async ({ page }) => {
  const account = page.locator('[data-test="user-safe"]')
  await account.locator('[data-test="cell-weixin"]').click()
  const dialog = page.locator('[data-test="danger-confirm"]').filter({ hasText: '解绑提示' })
  await expectShopperSees(dialog.getByText('请再次确定是否解绑账号，账号解绑后从第三方登录时需要重新绑定手机号，请谨慎操作'))
  // Wait until no animation is left in the dialog, so that the screenshot does not catch it
  // halfway through opening.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: 'test-results/account-unbind.png' })
  await dialog.getByRole('button', { name: '确认解绑' }).click()
  await toastSays(page, '解绑成功')
  await expect(account.getByText('微信绑定')).toHaveCount(0)
  // The phone row must still be in view, so the WeChat row is missing because it was removed and
  // not because the whole page went away.
  await expectShopperSees(account.locator('[data-test="phone"]'))
  expect((await memberRecord(page)).user_openid).toBe('')
})

test('the member picks a gender and a birthday', async ({ page }) => {
  const account = page.locator('[data-test="user-safe"]')
  await expectShopperSees(account.locator('[data-test="gender"]').getByText('女'))
  await account.locator('[data-test="cell-gender"]').click()
  const genderPicker = page.locator('[data-test="gender-picker"]')
  await expectShopperSees(genderPicker.getByText('选择性别'))
  await genderPicker.locator('[data-test="picker-item"]').filter({ hasText: '男' }).click()
  // Picking a row has to move the chosen mark to it before the choice is confirmed; the record is
  // compared only after the account page shows the new gender.
  await expect(genderPicker.locator('[data-test="picker-item"].is-chosen')).toHaveText('男')
  await expect.poll(() => genderPicker.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: 'test-results/account-gender.png' })
  await genderPicker.getByRole('button', { name: '确定' }).click()
  await expectShopperSees(account.locator('[data-test="gender"]').getByText('男'))
  // 男 is stored as the number 0, so code that tests this field for truth would take it for unset.
  expect((await memberRecord(page)).user_gender).toBe(0)

  await account.locator('[data-test="cell-birthday"]').click()
  const birthdayPicker = page.locator('[data-test="birthday-picker"]')
  await expectShopperSees(birthdayPicker.getByText('选择生日'))
  // A list of texts demands exactly this many chosen rows in this order: one each for year, month
  // and day.
  await expect(birthdayPicker.locator('[data-test="picker-item"].is-chosen')).toHaveText(['1990', '05', '20'])
  // the chosen rows sit in the middle band
  for (const text of ['1990', '05', '20']) await expectShopperSees(birthdayPicker.locator('[data-test="picker-item"].is-chosen').filter({ hasText: text }))
  await expect.poll(() => birthdayPicker.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: 'test-results/account-birthday.png' })
  // The pattern is anchored so that it matches the row's whole text. Only the year is changed;
  // month and day keep their chosen rows, so 1990-05-20 becomes 1991-05-20.
  await birthdayPicker.locator('[data-test="picker-item"]').filter({ hasText: /^1991$/ }).click()
  await birthdayPicker.getByRole('button', { name: '确定' }).click()
  await expectShopperSees(account.locator('[data-test="birthday"]').getByText('1991-05-20'))
  expect((await memberRecord(page)).birthday).toBe('1991-05-20')
})
