import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The road so far: consent, the entry page, store choice on the home tab, SMS login and the
// navigation rules every page change passes.
const DEMO = { latitude: 31.2304, longitude: 121.4737 }
test.use({ geolocation: DEMO, permissions: ['geolocation'] })

type Shell = { router: { navigateTo(o: { url: string }): Promise<unknown>; getCurrentPages(): { route: string }[] } }
const shell = (page: Page) => ({
  navigateTo: (url: string) => page.evaluate((u) => (window as unknown as { __svShell: Shell }).__svShell.router.navigateTo({ url: u }).catch(() => undefined), url),
  routes: () => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route)),
})

/** A returning shopper (launched before, agreed to the privacy terms) opening an address. */
async function returning(page: Page, address: string, values: Record<string, unknown> = {}) {
  await returningShopper(page, values)
  await page.goto(address)
  // the entry page opens the address after it: wait until its page is the one on top
  const route = /^\/#\/([^?]+)/.exec(address)?.[1]
  if (route) await expect(page.getByTestId(`page-${route}`)).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('a first start asks for consent before anything else', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('个人信息保护提示')).toBeVisible()
  await expect(page.getByText('允许“索维超市”使用位置信息？')).toHaveCount(0)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('个人信息保护提示')).toHaveCount(0)
  // agreed: the home tab may now ask for the position
  await expect(page.getByText('允许“索维超市”使用位置信息？')).toBeVisible()
})

test('the entry page shows the splash advert with its countdown, and skip leaves for home', async ({ page }) => {
  await returning(page, '/', { token: 'demo-member-token-0001' })
  await expect(page.getByTestId('splash-advert')).toBeVisible()
  await expect(page.getByTestId('splash-skip')).toHaveText(/跳过 [0-3]s/)
  await page.screenshot({ path: 'test-results/startup-splash.png' })
  await page.getByTestId('splash-skip').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the home tab chooses the store near the shopper once location is allowed', async ({ page }) => {
  await returning(page, '/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  // the demo position lies in the warehouse store's delivery area, which the choice puts first
  // the header cuts a long store name; the whole name is its title
  const shop = page.getByTestId('current-shop')
  await expect(shop).toHaveAttribute('title', '索维仓店(浦东前滩仓)')
  await expectShopperSees(shop)
  await page.screenshot({ path: 'test-results/startup-home-store.png' })
})

test('logging in by SMS code stores a token that survives a reload', async ({ page, request }) => {
  await returning(page, '/#/pages/mine/mine')
  await shell(page).navigateTo('/pages_user/loginSms/loginSms')
  await page.getByPlaceholder('请输入手机号').fill('13900001234')
  await page.getByRole('checkbox').click()
  await page.getByText('获取验证码').click()
  await expect(page.getByText(/\d+s后重发/)).toBeVisible()
  const { data } = await (await request.post('/__test/sms', { data: { phone: '13900001234' } })).json()
  await page.getByPlaceholder('请输入验证码').fill(String(data.code))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv:token'))).toMatch(/^".+"$/)
  const token = await page.evaluate(() => localStorage.getItem('sv:token'))
  expect(token).not.toBe('""')
  await page.reload()
  expect(await page.evaluate(() => localStorage.getItem('sv:token'))).toBe(token)
})

test('a legacy address opens the page under its current path', async ({ page }) => {
  await returning(page, '/#/pages/mine/mine')
  await shell(page).navigateTo('/pages/shopItem/shopItem?code=300104')
  await expect(page).toHaveURL(/#\/pages_plu\/shopInfo\/shopInfo\?code=300104$/)
})

test('a fourth product detail replaces the top one instead of stacking', async ({ page }) => {
  await returning(page, '/#/pages/mine/mine')
  for (const code of ['1', '2', '3', '4']) {
    await shell(page).navigateTo(`/pages_plu/shopInfo/shopInfo?code=${code}`)
    await expect(page).toHaveURL(new RegExp(`code=${code}$`))
  }
  expect(await shell(page).routes()).toEqual(['pages/mine/mine', 'pages_plu/shopInfo/shopInfo', 'pages_plu/shopInfo/shopInfo', 'pages_plu/shopInfo/shopInfo'])
})
