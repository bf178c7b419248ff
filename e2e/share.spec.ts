import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The promotion share page shows the member's two codes; the coupon code, read by the app's own
// scanner, keeps the promote code and opens the single coupon.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The stored position expires 86,400,000 ms, that is 24 hours, after this module loads, so it
 * stays valid through a run.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
type Row = Record<string, any>
/**
 * Describes just the slice of the page's global object that the helpers below use.
 */
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } }; router: { getCurrentPages(): { route: string; options: Row }[] } } }

const tsel = (id: string) => `[data-test="${id}"]`
/**
 * Sends the request from inside the page, through the app's own API client. The callback runs in
 * the browser and can't close over test variables, so path and data travel as one serialized
 * argument.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
/**
 * The last entry of the stack is the page on top. Only route and options are copied out, because
 * evaluate can hand back nothing but serializable values; an empty stack would make it throw.
 */
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as Shell).__svShell.router.getCurrentPages()
    const top = pages[pages.length - 1]
    return { route: top.route, options: top.options }
  })
/**
 * Goes from the Vue app mounted on #app through its global properties to the pinia state, so it
 * reads the live value and not what is in storage.
 */
const heldPromoteCode = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Row } } } } } }).__vue_app__.config.globalProperties.$pinia.state.value.base.promoteCode)

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the coupon code of the share page, read by the app scanner, opens the single coupon with the promote code held', async ({ page }) => {
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  const mine = page.getByTestId('page-pages/mine/mine')
  // Once the name shows, the shell object that the next two calls depend on is in place.
  await expect(mine.locator(tsel('mine-name'))).toBeVisible({ timeout: 20_000 })
  // String() matters here: the value is later compared with text, and a number would never equal
  // it.
  const promote = String((await post(page, '/app/getScFrameUserVip')).data.promote_code)
  const coupon = String((await post(page, '/app/listSysConfig', { config_type_list: [52] })).data[0].config_value)
  // With an empty code the checks below would prove little: the address pattern would accept a
  // link ending in "xinstallCode=".
  expect(promote).not.toBe('')

  await mine.locator(tsel('mine-tool-toShare')).click()
  const share = page.getByTestId('page-pages_mine/share/share')
  const downloadCode = share.locator(tsel('share-download-code'))
  // The pattern is anchored at its end only, so any origin may stand before the hash, but nothing
  // may follow the promote code.
  await expect(downloadCode).toHaveAttribute('data-drawn', new RegExp(`#/pages/xinstall/xinstall\\?xinstallCode=${promote}$`))
  await expectShopperSees(downloadCode)
  await expectShopperSees(share.getByText('浏览器或微信扫码'))
  await expectShopperSees(share.getByText(`推广ID:${promote}`))
  // the coupon code is drawn only at the first tap on a tab
  await expect(share.locator(tsel('share-coupon-code'))).toHaveCount(0)
  await page.screenshot({ path: 'test-results/share-download.png' })

  await share.locator(tsel('share-tab-coupon')).click()
  const couponCode = share.locator(tsel('share-coupon-code'))
  // Compared as a whole string, so key order and quoting count. Promote code 12 and coupon 7 give
  // {"type":4,"promote":"12","coupon_id":"7"}, with the type as a bare number.
  const content = `{"type":4,"promote":"${promote}","coupon_id":"${coupon}"}`
  await expect(couponCode).toHaveAttribute('data-drawn', content)
  await expectShopperSees(couponCode)
  await expect(downloadCode).toBeHidden()
  await expectShopperSees(share.getByText('索维APP内扫码，下单自动输入推广码'))
  await page.screenshot({ path: 'test-results/share-coupon.png' })
  // back on the download tab the coupon code stays drawn, hidden
  await share.locator(tsel('share-tab-download')).click()
  await expectShopperSees(downloadCode)
  await expect(couponCode).toHaveAttribute('data-drawn', content)
  await expect(couponCode).toBeHidden()

  // the shopper holds the code up to the app's scanner: the mine tab's scan entry
  const drawn = await couponCode.getAttribute('data-drawn')
  // The drawn text has to be read before this step, since going back removes the share page from
  // the document.
  await page.goBack()
  await expect(share).toHaveCount(0)
  await mine.locator(tsel('mine-tool-toScan')).click()
  await answerCameraQuestions(page)
  const sheet = page.locator('[data-testid="standin-sheet"][data-kind="scan"]')
  await expectShopperSees(sheet.locator('.standin-input'))
  // The text was matched against the expected content above, so it can't be null here.
  await sheet.locator('.standin-input').fill(drawn!)
  await sheet.locator('[data-outcome="scan"]').click()

  // Polled because the page opens some time after the scan is answered. The comparison is exact,
  // so an extra option on the route would fail it.
  await expect.poll(() => topPage(page)).toEqual({ route: 'pages_mine/couponShow/couponShow', options: { id: coupon } })
  await expectShopperSees(page.getByText('优惠券领用', { exact: true }))
  // the coupon of the promotion itself, as the server answers it
  await expectShopperSees(page.locator(tsel('coupon-show-card')).getByText('满99减20'))
  // A single read without polling: the code must already be held when the coupon page is showing.
  expect(await heldPromoteCode(page)).toBe(promote)
  await page.screenshot({ path: 'test-results/share-scanned.png' })
})

/** The app explains why it wants the camera, then the phone asks; both are allowed. */
async function answerCameraQuestions(page: Page) {
  const purpose = page.getByRole('button', { name: '允许使用', exact: true })
  await expectShopperSees(purpose)
  await purpose.click()
  // Without exact, this name would also match the app's own button, as 允许 is contained in 允许使用.
  const phone = page.getByRole('button', { name: '允许', exact: true })
  await expectShopperSees(phone)
  await phone.click()
}

test('the store QR card saves on a long press and, without WeChat, says so instead of opening it', async ({ page }) => {
  // the store as the app chose it from the stand-in, with its card
  await returningShopper(page, { ...PLACE, base_currentShop: { ...SHOP, shop_card: '/oss/shop/card-1001.png' }, token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  const mine = page.getByTestId('page-pages/mine/mine')
  await expect(mine.locator(tsel('mine-name'))).toBeVisible({ timeout: 20_000 })
  await mine.locator(tsel('mine-tool-toShopQRcode')).scrollIntoViewIfNeeded()
  await mine.locator(tsel('mine-tool-toShopQRcode')).click()

  const card = page.getByTestId('page-pages_mine/shopQRcode/shopQRcode')
  const picture = card.locator(tsel('shop-qrcode-card'))
  await expect(picture).toHaveAttribute('src', /\/oss\/shop\/card-1001\.png\?tmp=\d+$/)
  // A picture that failed to load also reports complete; a natural width above zero shows that it
  // was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(card.locator(tsel('shop-qrcode-name'))).toHaveText('索维超市(人民广场店)')
  await expectShopperSees(card.getByText('门店二维码', { exact: true }))
  await page.screenshot({ path: 'test-results/shop-qrcode.png' })

  // Listening starts before the press so that an early download isn't missed. It isn't awaited
  // yet, because the steps below are what bring the download about.
  const download = page.waitForEvent('download')
  // Only the press is sent and no release follows, so the app sees a finger that stays down.
  await card.locator(tsel('shop-qrcode-press')).dispatchEvent('pointerdown')
  // the phone asks for the album the first time
  const allow = page.getByRole('button', { name: '允许', exact: true })
  await expectShopperSees(allow)
  await allow.click()
  const dialog = page.getByText('图片已经保存到相册，请使用微信扫一扫本地图片')
  await expectShopperSees(dialog)
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await page.screenshot({ path: 'test-results/shop-qrcode-saved.png' })
  // Confirming the dialog leads on to the WeChat step, which ends in the toast in this browser.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const toast = page.locator('.ui-toast').getByText('未检测到微信，请安装微信后扫码')
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
})
