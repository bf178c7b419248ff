/*
 * Three browser tests share one setup that resets the demo data and leaves a logged-in member on
 * the home tab. Each test then moves to the deals page through the app's own router and works only
 * with what is on screen. Two open the activity with id 4201; the last passes no id and expects
 * the page to stay empty. The screenshots are saved but not compared with anything.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The near-expiry deals page of the running near-expiry activity: its categories, the deal
// cards of the chosen one, the panel of all categories, and a deal put into the cart.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

/**
 * The router hangs on the loaded app's window, so a page must already be open. The query brings
 * its own "?"; an empty one leaves the id out entirely.
 */
const openDeals = (page: Page, query: string) => openInApp(page, `/pages_h5/shortDated/shortDated${query}`)

test('a deal of the first category goes into the cart and the header badge counts it', async ({ page }) => {
  await openDeals(page, '?id=4201')
  const deals = page.locator('[data-test="short-dated"]')
  const cates = deals.locator('[data-test="sd-bar"]')
  await expectShopperSees(cates.getByText('乳品烘焙'))
  await expectShopperSees(cates.getByText('蔬菜豆制品'))
  const card = deals.locator('.masonry-item', { hasText: '鲜牛奶' })
  await expectShopperSees(card.getByText('立即抢'))
  // Counted inside the deals page, because the home feed uses the same card class.
  await expect(deals.locator('.masonry-item')).toHaveCount(7)
  await page.screenshot({ path: 'test-results/short-dated.png' })

  // the member's demo cart already holds lines: the badge counts one more after the tap
  const badge = deals.locator('[data-test="sd-cart-badge"]')
  // An absent badge counts as 0; a badge reading "2" makes the next check expect "3".
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0
  await card.getByText('立即抢').click()
  await expect(badge).toHaveText(String(before + 1))
  await expectShopperSees(badge)
  // the picture has landed in the cart
  await expect(page.locator('[data-test="fly-item"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/short-dated-added.png' })

  // scrolled down, the header turns solid, opens its search box and the bar sticks below it
  await page.mouse.move(195, 600)
  // The wheel acts on whatever lies under the pointer, hence the move first.
  await page.mouse.wheel(0, 400)
  const search = deals.locator('[data-test="sd-search-go"]')
  await expectShopperSees(search)
  await expectShopperSees(deals.locator('[data-test="sd-bar"]').getByText('乳品烘焙'))
  const header = await deals.locator('[data-test="sd-header"]').boundingBox()
  const bar = await deals.locator('[data-test="sd-bar"]').boundingBox()
  // Rounding absorbs fractions of a pixel: a header ending at 88.4 and a bar starting at 88 still
  // match.
  expect(Math.round(bar!.y)).toBe(Math.round(header!.y + header!.height))
  await page.screenshot({ path: 'test-results/short-dated-scrolled.png' })
})

test('the panel picks a category; a sold-out one says so', async ({ page }) => {
  await openDeals(page, '?id=4201')
  const deals = page.locator('[data-test="short-dated"]')
  await expectShopperSees(deals.locator('.masonry-item').first())

  await deals.locator('[data-test="sd-panel-toggle"]').click()
  const sheet = deals.locator('[data-test="sd-sheet"]')
  await expectShopperSees(sheet.getByText('全部分类'))
  await expectShopperSees(sheet.getByText('时令水果'))
  await page.screenshot({ path: 'test-results/short-dated-panel.png' })
  await sheet.getByText('时令水果').click()
  await expect(sheet).toBeHidden()
  await expectShopperSees(deals.getByText('商品已售罄，明天再来看看吧～'))
  // Strict matching also fails this if two categories are active at once.
  await expect(deals.locator('.sd-bar__item--active')).toHaveText('时令水果')
  await page.screenshot({ path: 'test-results/short-dated-soldout.png' })

  await deals.locator('[data-test="sd-bar"]').getByText('肉禽蛋品').click()
  await expectShopperSees(deals.locator('.masonry-item', { hasText: '新鲜鸡蛋' }))
})

test('without an activity id nothing loads, and the back button takes the shopper home', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => r.url().includes('getDeadlyData') && asked.push(r.url()))
  // Toasts normally let taps through, so the hit test in expectShopperSees would report one as
  // covered. The style lasts because openDeals does not reload the document.
  await page.addStyleTag({ content: '.ui-toast { pointer-events: auto !important; }' })
  await openDeals(page, '')
  await expectShopperSees(page.locator('.ui-toast', { hasText: '参数错误' }))
  await expect(page.locator('[data-test="sd-bar"]')).toHaveCount(0)
  await expectShopperSees(page.locator('[data-test="sd-skeleton"]').first())
  await page.screenshot({ path: 'test-results/short-dated-no-id.png' })
  // Checked after the toast and skeleton have shown, so the page has already reacted to the
  // missing id.
  expect(asked).toEqual([])
  const back = page.locator('[data-test="short-dated"]').getByRole('button', { name: '返回' })
  // With pointer events switched on, a lingering toast could take the tap meant for the button.
  await expect(page.locator('.ui-toast')).toHaveCount(0)
  await expectShopperSees(back)
  await back.click()
  await expect(page.locator('[data-test="short-dated"]')).toHaveCount(0)
  await expectShopperSees(page.locator('.masonry-item').first())
})
