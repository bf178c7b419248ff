import { test, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Feedback with two pictures: both upload as they are chosen, the fields stop at their limits,
// and the sent feedback is what the member's customer-service list then holds.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * Worked out when the module loads and good for one day, so the seeded position does not expire
 * during the run.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
type Row = Record<string, any>
type Shell = { __svShell: { api: { dataApi: { post(path: string, data?: object): Promise<Row> } }; router: { getCurrentPages(): { route: string }[] } } }

const PICTURES = [
  { name: 'bubble.png', mimeType: 'image/png', buffer: readFileSync('src/static/images/mine/feedback-icon.png') },
  { name: 'card.png', mimeType: 'image/png', buffer: readFileSync('server/oss/shop/card-1001.png') },
]
const tsel = (id: string) => `[data-test="${id}"]`
/**
 * Used to see that the form has closed: the stack must be back to the member page alone.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as Shell).__svShell.router.getCurrentPages().map((p) => p.route))
const serviceList = (page: Page) =>
  page.evaluate(() => (window as unknown as Shell).__svShell.api.dataApi.post('/app/customerServiceInfo', { pageIndex: 1, pageSize: 10 })).then((r) => r.data.list as Row[])

// the toast lets taps through (pointer-events: none), so the covering check cannot find it
async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('feedback with two pictures is sent and lands in the member customer-service list', async ({ page }) => {
  await returningShopper(page, { ...PLACE, token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  const mine = page.getByTestId('page-pages/mine/mine')
  await expect(mine.locator(tsel('mine-name'))).toBeVisible({ timeout: 20_000 })
  await mine.locator(tsel('mine-tool-toFeedback')).scrollIntoViewIfNeeded()
  await mine.locator(tsel('mine-tool-toFeedback')).click()

  const feedback = page.getByTestId('page-pages_mine/feedback/feedback')
  const content = feedback.locator(tsel('feedback-content'))
  await expectShopperSees(feedback.getByText('有什么好的建议可以分享下哦~'))
  await expect(content).toBeFocused()

  // too short first: nothing is sent
  await content.fill('慢')
  await feedback.locator(tsel('feedback-submit')).click()
  await toastSays(page, '请输入正确的反馈内容')

  // the fields stop at 240 and 20 characters
  await content.fill('配送'.repeat(125))
  // The pair has two characters: 125 pairs make 250, and the field keeps 240, which is 120 pairs.
  await expect(content).toHaveValue('配送'.repeat(120))
  const contact = feedback.locator(tsel('feedback-contact'))
  // Typed key by key, as a shopper would: 22 digits go in and the last two are dropped.
  await contact.pressSequentially('1390000123456789012345')
  await expect(contact).toHaveValue('13900001234567890123')
  const text = '配送员没有按约定时间送达，鸡蛋也碎了两个'
  // Replaces the long filler. This sentence is also how the feedback is found in the list later.
  await content.fill(text)

  await feedback.locator(tsel('feedback-add-picture')).click()
  const album = page.getByRole('button', { name: '从相册选择' })
  await expectShopperSees(album)
  await expectShopperSees(page.getByText('最多 4 张'))
  // The wait is set up before the tap, since a file chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles(PICTURES)

  const tiles = feedback.locator(tsel('feedback-picture')).locator('img')
  await expect(tiles).toHaveCount(2)
  for (const tile of await tiles.all()) {
    // The address must be the uploaded copy's, so a local preview does not pass.
    await expect(tile).toHaveAttribute('src', /\/oss\/upload\/\w+\.png$/)
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // zero too.
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expectShopperSees(tile)
  }
  await expect(page.locator('.ui-toast').getByText(/正在上传图片/)).toHaveCount(0)
  await expectShopperSees(feedback.locator(tsel('feedback-add-picture')))
  await page.screenshot({ path: 'test-results/feedback-filled.png' })
  const sentPictures = await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

  // two quick taps send one feedback
  await feedback.locator(tsel('feedback-submit')).click()
  await feedback.locator(tsel('feedback-submit')).click()
  await toastSays(page, '问题反馈成功')
  await page.screenshot({ path: 'test-results/feedback-sent.png' })
  await expect.poll(() => routes(page)).toEqual(['pages/mine/mine'])

  const list = await serviceList(page)
  // Filtering by the text counts the copies: a second tap that got through would make two.
  expect(list.filter((m) => m.user_content === text)).toHaveLength(1)
  // The newest entry is expected first, with the picture addresses joined by a comma in the order
  // of the tiles.
  expect(list[0]).toMatchObject({ user_content: text, contact: '13900001234567890123', img_url: sentPictures.join(',') })
})
