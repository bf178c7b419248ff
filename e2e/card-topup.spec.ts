import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Stored-value card top-up from the mine tab: the card number typed into the scanner stand-in
// (after the camera permission flow), the lookup, the verification dialog and the deposit; the
// card wallet and the mine tab follow, and the same card cannot be moved in twice.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
const CARD_PAGE = 'pages_mine/balncePay_card/balncePay_card'
const CARD_NO = '2360100012345678'

const minePage = (page: Page) => page.getByTestId('page-pages/mine/mine')
const figure = (page: Page, tag: string) => minePage(page).locator(`[data-test="mine-asset-${tag}"]`).locator('[data-test="mine-asset-num"]')
const cardPage = (page: Page) => page.locator(`[data-route="${CARD_PAGE}"]`)
const inCard = (page: Page, id: string) => cardPage(page).locator(`[data-test="${id}"]`)
const dialog = (page: Page) => page.locator('[data-test="card-dialog"]')
const inDialog = (page: Page, id: string) => dialog(page).locator(`[data-test="${id}"]`)

/** A toast: the toast layer lets taps through, so it is looked for in the viewport rather than hit. */
async function seesToast(page: Page, text: string) {
  const t = page.locator('.ui-toast').getByText(text)
  await expect(t).toBeVisible()
  await expect(t).toBeInViewport()
}

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  await expect(figure(page, 'CardBalance')).toHaveText('12.35', { timeout: 20_000 })
  await minePage(page).locator('[data-test="mine-asset-CardBalance"]').click()
  await expect(inCard(page, 'card-balance')).toHaveText('12.35')
})

/** Scans a card number: the camera's purpose prompt and the system's question, then the code typed into the scanner stand-in. */
async function scanTyped(page: Page, code: string) {
  await inCard(page, 'card-scan').click()
  const purpose = page.locator('.ui-modal').last()
  await expectShopperSees(purpose.getByText('相机权限'))
  await purpose.getByText('允许使用').click()
  const ask = page.locator('[data-testid="standin-sheet"][data-kind="permission"]')
  await expectShopperSees(ask.locator('[data-outcome="granted"]'))
  await ask.locator('[data-outcome="granted"]').click()
  const sheet = page.locator('[data-testid="standin-sheet"][data-kind="scan"]')
  await expectShopperSees(sheet.locator('.standin-input'))
  await sheet.locator('.standin-input').fill(code)
  await page.screenshot({ path: 'test-results/card-topup-scan.png' })
  await sheet.locator('[data-outcome="scan"]').click()
  await expect(sheet).toHaveCount(0)
}

test('a card scanned by its number is moved into the card wallet with its verification code, once', async ({ page }) => {
  await expectShopperSees(inCard(page, 'card-balance'))
  await page.screenshot({ path: 'test-results/card-topup-page.png' })
  await scanTyped(page, CARD_NO)
  // scanning fills the number only; nothing is looked up yet
  await expect(inCard(page, 'card-no')).toHaveValue(CARD_NO)
  await expect(dialog(page)).toHaveCount(0)

  await inCard(page, 'card-submit').click()
  await expectShopperSees(inDialog(page, 'card-confirm'))
  await expect(inDialog(page, 'card-mobile')).toHaveText('139 0000 1234')
  await expect(inDialog(page, 'card-usable')).toHaveText('¥ 200')
  await inDialog(page, 'card-confirm').click()
  await seesToast(page, '请输入验证码')
  await inDialog(page, 'card-verify').fill('000000')
  await inDialog(page, 'card-confirm').click()
  await seesToast(page, '验证码错误')
  await expect(inDialog(page, 'card-confirm')).toBeVisible()
  await inDialog(page, 'card-verify').fill('386215')
  await page.screenshot({ path: 'test-results/card-topup-dialog.png' })
  await inDialog(page, 'card-confirm').click()
  await seesToast(page, '充值成功')
  await expect(dialog(page)).toBeHidden()
  await expect(inCard(page, 'card-balance')).toHaveText('212.35')
  await expectShopperSees(inCard(page, 'card-balance'))
  await page.screenshot({ path: 'test-results/card-topup-done.png' })

  // the card is empty now: a second try finds nothing on it and is refused
  await inCard(page, 'card-submit').click()
  await expect(inDialog(page, 'card-usable')).toHaveText('¥ 0')
  await inDialog(page, 'card-verify').fill('386215')
  await inDialog(page, 'card-confirm').click()
  await seesToast(page, '该储值卡已充值，不能重复充值')
  await inDialog(page, 'card-cancel').click()
  await expect(dialog(page)).toBeHidden()
  await expect(inCard(page, 'card-balance')).toHaveText('212.35')

  await cardPage(page).getByRole('button', { name: '返回' }).click()
  await expect(figure(page, 'CardBalance')).toHaveText('212.35')
  await expectShopperSees(figure(page, 'CardBalance'))
})

test('an empty or unknown card number opens no dialog', async ({ page }) => {
  await inCard(page, 'card-submit').click()
  await seesToast(page, '卡号错误请重新输入')
  await inCard(page, 'card-no').fill('1234')
  await inCard(page, 'card-submit').click()
  await seesToast(page, '卡号不存在，请核对后重新输入')
  await expect(dialog(page)).toHaveCount(0)
})
