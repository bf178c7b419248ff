import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, feedAtRest, freshStandIn, pastSplash, returningShopper } from './support'

// An activity page from the stand-in: its own title bar over the template's background, the
// modules the template keeps (not the hidden or targeted ones), the anchor bar that jumps to a
// module, a card added to the cart with the title bar's cart count following, and a page left
// while its template is on its way.
const STORE = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
const MEMBER_TOKEN = 'demo-member-token-0001'
const FRUIT_FESTIVAL = '/#/pages_h5/index2/index?code=6101'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const modules = (page: Page) => page.locator('[data-test="activity-module"]')
const badge = (page: Page) => page.locator('[data-test="activity-cart-badge"]')

test.beforeEach(async ({ request, page }) => {
  await freshStandIn(request)
  await returningShopper(page, {
    token: MEMBER_TOKEN,
    base_currentShop: STORE,
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
})

test('the page shows its title, its kept modules and their products', async ({ page }) => {
  await page.goto(FRUIT_FESTIVAL)
  await expectShopperSees(page.locator('[data-test="activity-title"]').filter({ hasText: '夏日鲜果节' }))
  // ten modules: the header is the title, the hidden one and the one for a label nobody holds go
  await expect(modules(page)).toHaveCount(7)
  await expectShopperSees(page.locator('#com0'))
  const tabs = page.locator('[data-test="anchor-tab"]')
  await expect(tabs).toHaveText(['当季鲜果', '乳品早餐', '肉禽蛋品', '囤货必备'])
  await expectShopperSees(page.locator('#com2').getByText('烟台红富士苹果').first())
  // the share button's picture has arrived
  const share = page.locator('[data-test="activity-share"] img')
  await expectShopperSees(share)
  await expect.poll(() => share.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/activity-page.png' })
  // the coupon between the fruit and the breakfast lists; the demo member holds it already, so
  // its taken picture lies over it
  const coupon = page.locator('#com3 [data-test="coupon-module"]')
  await coupon.scrollIntoViewIfNeeded()
  await expectShopperSees(coupon)
  await expect(coupon.locator('[data-test="coupon-picture"]')).toBeVisible()
  await expect(coupon.locator('[data-test="coupon-claimed"]')).toHaveCSS('opacity', '1')
  await expectShopperSees(coupon.locator('[data-test="coupon-claimed"]'))
})

test('an anchor tab brings its module under the bars, and the bar sticks under the title bar', async ({ page }) => {
  await page.goto(FRUIT_FESTIVAL)
  const tab = page.locator('[data-test="anchor-tab"]', { hasText: '乳品早餐' })
  await expectShopperSees(tab)
  // the modules above grow as their pictures arrive: the jump is measured once they stand still
  const above = page.locator('#com0, #com2, #com3')
  let before = ''
  await expect(async () => {
    const now = JSON.stringify(await above.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height)))
    const still = now === before
    before = now
    expect(still).toBe(true)
  }).toPass({ intervals: [400], timeout: 10_000 })
  await tab.click()
  // the breakfast list is the fifth box; it comes to rest under both bars
  const box = page.locator('#com4')
  const header = (await page.locator('[data-test="activity-header"]').boundingBox())!
  const bar = page.locator('[data-test="anchor-bar"] .navigator-bar__bar')
  await expect
    .poll(async () => {
      const b = await bar.boundingBox()
      const t = await box.boundingBox()
      return Math.abs(b!.y - header.height) < 3 && Math.abs(t!.y - (header.height + b!.height)) < 12
    }, { message: 'the bar sticks under the title bar and the module stands under it' })
    .toBe(true)
  await expect(tab).toHaveClass(/is-active/)
  await expectShopperSees(box.locator('[data-track="addCart"]').first())
  await page.screenshot({ path: 'test-results/activity-anchor.png' })
})

test("a card's add puts the product into the cart; the title bar's cart count follows and the picture flies to it", async ({ page }) => {
  await page.goto(FRUIT_FESTIVAL)
  const card = page.locator('#com2 .masonry-item', { hasText: '烟台红富士苹果' }).first()
  await expectShopperSees(card)
  await expect(badge(page)).toHaveCount(0)
  await card.locator('[data-track="addCart"]').click()
  const fly = page.locator('[data-test="fly-item"]').first()
  await expect(fly).toBeAttached()
  const start = await fly.evaluate((el) => ({ x: parseFloat(el.style.left), y: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height) }))
  const [dx, dy] = await fly.evaluate((el) => ['--fly-dx', '--fly-dy'].map((v) => parseFloat(getComputedStyle(el).getPropertyValue(v))))
  const cart = (await page.locator('[data-test="activity-cart"]').boundingBox())!
  const end = { x: start.x + start.width / 2 + dx, y: start.y + start.height / 2 + dy }
  // the flight ends on the title bar's cart button, not on a tab bar this page does not have
  expect(Math.abs(end.x - (cart.x + cart.width / 2))).toBeLessThan(cart.width)
  expect(Math.abs(end.y - (cart.y + cart.height / 2))).toBeLessThan(cart.height)
  await expectShopperSees(badge(page))
  await expect(badge(page)).toHaveText('1')
  await page.screenshot({ path: 'test-results/activity-add.png' })

  // the stand-in holds the line: the cart page shows it
  await page.locator('[data-test="activity-cart"]').click()
  await expect(page).toHaveURL(/shopCartPage/)
  await expectShopperSees(page.locator('[data-test="cart-line"]', { hasText: '烟台红富士苹果' }).first())
})

test('leaving while the template is on its way aborts its request and the home tab shows', async ({ page }) => {
  let held = 0
  await page.route('**/sys/getSysComponentTpl', async () => {
    held += 1
    // never answered: only an abort ends it
  })
  const failed: string[] = []
  page.on('requestfailed', (r) => {
    if (r.url().includes('/sys/getSysComponentTpl')) failed.push(r.failure()?.errorText ?? '')
  })
  // the home it lands on has its location answered before, so no permission sheet covers it
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto(FRUIT_FESTIVAL)
  // the page asks for its template once the splash has counted down
  await pastSplash(page)
  await expect.poll(() => held).toBe(1)
  await expectShopperSees(page.locator('[data-test="activity-back"]'))
  await page.locator('[data-test="activity-back"]').click()
  // alone in the stack, back switches to the home tab
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expectShopperSees(page.getByRole('navigation', { name: 'tab bar' }))
  await expect.poll(() => failed.length).toBe(1)
  expect(failed[0]).toMatch(/abort/i)
})

test('a product grid wider than the screen starts at its left edge and scrolls sideways to its last column', async ({ page }) => {
  await page.goto(FRUIT_FESTIVAL)
  await pastSplash(page)
  // the stock-up list: seven products in two rows, four columns
  const box = page.locator('#com6')
  const scroller = box.locator('[data-test="pr5-scroll"]')
  await expect(box.locator('[data-test="pr5-col"]')).toHaveCount(4)
  await box.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect.poll(() => scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeGreaterThan(0)
  await expect.poll(async () => (await box.locator('[data-test="pr5-col"]').first().boundingBox())?.x).toBeGreaterThanOrEqual(0)
  await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await expectShopperSees(box.locator('[data-test="pr5-col"]').last())
  await feedAtRest(page)
  await page.screenshot({ path: 'test-results/activity-grid.png' })
})

test('a template the back end does not have leaves the page empty under the default title', async ({ page }) => {
  const answered = page.waitForResponse('**/sys/getSysComponentTpl')
  await page.goto('/#/pages_h5/index2/index?code=6199')
  await answered
  await expectShopperSees(page.locator('[data-test="activity-title"]').filter({ hasText: '索维超市' }))
  await expect(page.locator('[data-test="activity-end"]')).toHaveCount(0)
  await expect(page.locator('[data-test="activity-module"]')).toHaveCount(0)
  // loading has ended: no skeleton stands in for modules that will never come
  await expect(page.locator('[data-test="skeleton"]')).toHaveCount(0)
  await expectShopperSees(page.locator('[data-test="activity-back"]'))
})

test('a dark template background gives a light title on a bar of alpha 0.85 over its products', async ({ page }) => {
  await page.goto('/#/pages_h5/index2/index?code=6102')
  const title = page.locator('[data-test="activity-title"]').filter({ hasText: '会员分享日' })
  await expectShopperSees(title)
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.locator('[data-test="activity-header"]')).toHaveCSS('background-color', 'rgba(63, 84, 226, 0.85)')
  await expectShopperSees(page.locator('#com1 .masonry-item, #com1 [data-track="addCart"]').first())
  await page.screenshot({ path: 'test-results/activity-share-day.png' })
})
