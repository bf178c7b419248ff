import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, pastSplash, pullDown, returningShopper } from './support'

// The home tab end to end against the stand-in: the skeleton while the template is on its way,
// the cached modules at once for a returning shopper and the fresh ones after them, the store
// name and priced cards without scrolling, an add, the pull-down reload and the location strip.
// The demo position lies in the warehouse store's area, whose template uses every module kind.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50, shop_gps_x: 31.228, shop_gps_y: 121.5 }
const MEMBER_TOKEN = 'demo-member-token-0001'

/** Holds the template requests until the test lets them go; counts them. */
async function holdTemplates(page: Page) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const seen = { count: 0 }
  await page.route('**/app/listEnableTpl', async (route) => {
    seen.count += 1
    await gate
    await route.continue()
  })
  return { release, seen }
}

/** A template remembered from an earlier start: one poster, distinct from the fresh template. */
function cachedTemplate() {
  return {
    sys_component_tpl_id: 4242,
    shop_code: 'C5001,1001',
    json_data: [{ component: 'carouselPoster', configs: { imgList: [{ imgUrl: '/oss/home/poster-fresh.svg' }], rectList: [] } }],
    background_img_url: '',
    background_type: 0,
    background_color: null,
    expire: Date.now() + 86_400_000,
  }
}

const modules = (page: Page) => page.locator('.dynamicRender')
const shopName = (page: Page) => page.getByTestId('current-shop')
const pricedCard = (page: Page) => page.locator('.masonry-item').filter({ has: page.locator('.sv-price-row__price') }).first()

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('a newcomer sees the skeleton, then the fresh modules, the store name and priced cards without scrolling', async ({ page }) => {
  const templates = await holdTemplates(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // the template is on its way: the page holds its shape, no module yet
  await expectShopperSees(page.locator('.home__body > * > *').first())
  await expect(modules(page)).toHaveCount(0)
  await expect.poll(() => templates.seen.count).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/home-skeleton.png' })

  templates.release()
  await expect(shopName(page)).toHaveAttribute('title', WAREHOUSE.shop_name)
  await expectShopperSees(shopName(page))
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  await expectShopperSees(modules(page).first())
  // a first visit to a warehouse store points at the AI assistant once; the shopper dismisses it
  const aiTip = page.locator('.ai-tip')
  await expectShopperSees(aiTip)
  await page.screenshot({ path: 'test-results/home-ai-tip.png' })
  await aiTip.click()
  await expect(aiTip).toHaveCount(0)
  const card = pricedCard(page)
  await expectShopperSees(card)
  await expect(card.locator('.sv-price-row__price')).toHaveText(/^¥\d+(\.\d+)?$/)
  await page.screenshot({ path: 'test-results/home-newcomer.png', animations: 'disabled' })
})

test('a returning shopper sees the cached modules at once and the fresh ones when they arrive; an add raises the cart badge', async ({ page }) => {
  await returningShopper(page, {
    token: MEMBER_TOKEN,
    base_currentShop: WAREHOUSE,
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
    indexDataFromStart: cachedTemplate(),
  })
  const templates = await holdTemplates(page)
  await page.goto('/#/pages/index/index')
  // the cached poster, before the back end has answered (drawn under the location question)
  await expect(modules(page)).toHaveCount(1)
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expectShopperSees(modules(page).first())
  await expect(modules(page)).toHaveCount(1)
  await page.screenshot({ path: 'test-results/home-cached.png' })

  templates.release()
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  const card = pricedCard(page)
  await expectShopperSees(card)
  await card.locator('[data-track="addCart"]').click()
  const badge = page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/home-fresh-added.png', animations: 'disabled' })
})

test('pulling the home down asks for the template again, keeps the modules on show and ends its spinner', async ({ page }) => {
  await returningShopper(page, { token: MEMBER_TOKEN })
  const asked: string[] = []
  page.on('request', (r) => r.url().endsWith('/app/listEnableTpl') && asked.push(r.url()))
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page.getByRole('button', { name: '允许', exact: true })).toHaveCount(0)
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  // a pull in the quiet time after the start's render is dropped, as a burst of triggers asks
  // once: pull again until one is taken; the one taken asks exactly once and ends its spinner
  const spinner = page.locator('.sv-page:not(.sv-page--hidden) .sv-page__refresh--busy')
  await expect(async () => {
    const before = asked.length
    await pullDown(page)
    await expect(spinner).toHaveCount(0)
    expect(asked.length - before).toBe(1)
  }).toPass({ timeout: 20_000 })
  await expectShopperSees(modules(page).first())
  // the second load hands the posters from the picture cache: they still draw
  const poster = modules(page).first().locator('img').first()
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: 'test-results/home-pull-down.png' })
})

test('a shopper who refused location shops in the virtual store and sees the strip that asks again', async ({ page }) => {
  await returningShopper(page)
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '拒绝', exact: true }).click()
  const strip = page.getByText('开启定位权限，及时获取门店信息')
  await expectShopperSees(strip)
  await expect(shopName(page)).toHaveAttribute('title', '(虚拟门店)')
  // the virtual store's template is on show meanwhile
  await expect.poll(() => modules(page).count()).toBeGreaterThan(2)
  await page.screenshot({ path: 'test-results/home-location-strip.png' })
  // just refused: the strip leads to the settings rather than asking the system again
  await strip.click()
  await expectShopperSees(page.getByText('定位服务', { exact: true }))
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expectShopperSees(strip)
})

test('the popup advert shows once a day', async ({ page, request }) => {
  await freshStandIn(request, { popupAdverts: true })
  await returningShopper(page, { token: MEMBER_TOKEN })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const advert = page.locator('[data-test="advert-picture"]')
  await expectShopperSees(advert)
  await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: 'test-results/home-advert.png' })
  await page.locator('[data-test="advert-close"]').click()
  await expect(page.locator('[data-test="advert-mask"]')).toHaveCount(0)
  await expectShopperSees(modules(page).first())
  // the same day again: the store's one show is spent. Every launch's choice rewrites the
  // history (and its expiry), counting a show before the picture opens: the choice of this
  // launch has been made once the record is newer, and it counted nothing
  const history = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('sv:shopAdvHistory') ?? 'null') as { expireTime: number; value: Record<string, { count: number }[]> } | null)
  const first = (await history())!
  const shows = (h: NonNullable<typeof first>) => Object.values(h.value).flat().map((e) => e.count)
  expect(shows(first)).toContain(1)
  await page.reload()
  await pastSplash(page)
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  await expect.poll(async () => (await history())?.expireTime ?? 0, { message: 'this launch has chosen its advert' }).toBeGreaterThan(first.expireTime)
  expect(shows((await history())!)).toEqual(shows(first))
  await expect(advert).toHaveCount(0)
})

test('the store switcher changes the store and the home renders again at once', async ({ page }) => {
  await returningShopper(page, { token: MEMBER_TOKEN })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(shopName(page)).toHaveAttribute('title', WAREHOUSE.shop_name)
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  // the templates asked for the chosen store; the start's own, however late, ask for the warehouse
  const asked: string[] = []
  page.on('request', (r) => r.url().endsWith('/app/listEnableTpl') && String(r.postDataJSON()?.shop_code) === '1001' && asked.push(r.url()))
  const title = page.locator('[data-test="switch-title"]')
  await expectShopperSees(title)
  await title.click()
  await title.click()
  const row = page.locator('[data-test="switch-row"]', { hasText: '索维超市(人民广场店)' })
  await expectShopperSees(row)
  await page.screenshot({ path: 'test-results/home-store-overlay.png' })
  await row.click()
  await expect(shopName(page)).toHaveAttribute('title', '索维超市(人民广场店)')
  await expect.poll(() => asked.length).toBe(1)
  await expect.poll(() => modules(page).count()).toBeGreaterThan(5)
  await expectShopperSees(modules(page).first())
  await page.screenshot({ path: 'test-results/home-store-switched.png' })
})
