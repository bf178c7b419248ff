import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The category tab end to end against the stand-in. From a first start at the demo position
// (the warehouse store): the panel of all first-level categories, the second-level tabs, a
// product card, and pulls past the ends of a list that page between second-level tabs. In an
// ordinary store the third-level strip leads with "全部".
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'tab bar' })
const secondTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const listOf = (page: Page, cate: string) => page.locator(`.shop-list[data-cate-code="${cate}"]`)

async function openCategoryTab(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await tabBar(page).getByText('分类', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/classification\/classification$/)
}

/** A finger-like drag on the list with the mouse: `dy` < 0 pulls up (towards the next page). */
async function pull(page: Page, list: Locator, dy: number, steps = 6) {
  // the pane may still glide from the last page change: start once the list stands still
  let last = -1
  await expect
    .poll(async () => {
      const y = (await list.boundingBox())?.y ?? -1
      const still = y === last
      last = y
      return still
    }, { intervals: [100] })
    .toBe(true)
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps)
  await page.mouse.up()
}

test('a shopper browses a warehouse category to a product card and swipes between second-level tabs', async ({ page }) => {
  await openCategoryTab(page)
  // a new tree opens the panel of all first-level categories
  const panel = page.getByRole('dialog', { name: '全部分类' })
  await expectShopperSees(panel)
  await page.screenshot({ path: 'test-results/category-panel.png', animations: 'disabled' })
  await panel.getByText('粮油调味').click()
  await expect(panel).toHaveCount(0)

  const first = secondTab(page, '米面杂粮')
  await expectShopperSees(first)
  await expect(first).toHaveAttribute('aria-selected', 'true')
  // without a login the shopper holds no labels: the banner without labels shows
  const banner = listOf(page, '0501').locator('.shop-list__ad img')
  await expectShopperSees(banner)
  await expect(banner).toHaveAttribute('src', /602-banner\.svg/)
  const card = listOf(page, '0501').locator('.masonry-item').first()
  await expectShopperSees(card)
  await expect(card.locator('.sv-price-row__price')).toHaveText(/^¥\d+(\.\d+)?$/)
  await page.screenshot({ path: 'test-results/category-card.png', animations: 'disabled' })

  // a pull down on the first page springs back
  await pull(page, listOf(page, '0501'), 200)
  await expect(first).toHaveAttribute('aria-selected', 'true')

  // a tap jumps to 食用油; its short list pages both ways without scrolling
  await secondTab(page, '食用油').click()
  await expect(secondTab(page, '食用油')).toHaveAttribute('aria-selected', 'true')
  await expectShopperSees(listOf(page, '0502').locator('.masonry-item').first())
  await pull(page, listOf(page, '0502'), -260)
  await expect(secondTab(page, '调味品')).toHaveAttribute('aria-selected', 'true')
  const spice = listOf(page, '0503').locator('.masonry-item').first()
  await expectShopperSees(spice)
  await page.screenshot({ path: 'test-results/category-swiped-next.png', animations: 'disabled' })
  // a pull up on the last page springs back, a pull down goes to the previous one
  await pull(page, listOf(page, '0503'), -260)
  await expect(secondTab(page, '调味品')).toHaveAttribute('aria-selected', 'true')
  await pull(page, listOf(page, '0503'), 260)
  await expect(secondTab(page, '食用油')).toHaveAttribute('aria-selected', 'true')
  await expectShopperSees(listOf(page, '0502').locator('.masonry-item').first())
  // a tap is not a pull
  await listOf(page, '0502').locator('.shop-list__title, .shop-list__header').first().click()
  await expect(secondTab(page, '食用油')).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: 'test-results/category-swiped-back.png', animations: 'disabled' })
})

/** The category tab of the People's Square supermarket, first opened: its 全部分类 panel is down. */
async function supermarketCategoryPanel(page: Page): Promise<Locator> {
  await returningShopper(page, {
    base_currentShop: { shop_code: '1001', main_code: 'SW01', shop_name: '索维超市(人民广场店)', shop_type: 4, shop_gps_x: 31.2317, shop_gps_y: 121.4726 },
  })
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto('/#/pages/classification/classification')
  const panel = page.getByRole('dialog', { name: '全部分类' })
  await expectShopperSees(panel)
  return panel
}

test('in an ordinary store the third-level strip leads with "全部" and a tab tap brings its section under the strip', async ({ page }) => {
  const panel = await supermarketCategoryPanel(page)
  await panel.getByText('点击收起').click()
  const list = listOf(page, '0101')
  const strip = list.locator('.shop-list__tab')
  await expect(strip.first()).toHaveText('全部')
  await expectShopperSees(strip.first())
  await expect(strip.first()).toHaveClass(/is-active/)
  const pears = strip.filter({ hasText: '柑橘橙柚' })
  await pears.click()
  await expect(pears).toHaveClass(/is-active/)
  const title = list.locator('.shop-list__title', { hasText: '柑橘橙柚' })
  await expectShopperSees(title)
  const [t, h] = [await title.boundingBox(), await list.locator('.shop-list__header').boundingBox()]
  expect(Math.abs(t!.y - (h!.y + h!.height))).toBeLessThan(4)
  await page.screenshot({ path: 'test-results/category-ordinary.png', animations: 'disabled' })
})

test('a member adds a product from a category list and the cart badge follows', async ({ page }) => {
  await returningShopper(page, {
    token: 'demo-member-token-0001',
    base_currentShop: { shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50, shop_gps_x: 31.228, shop_gps_y: 121.5 },
  })
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto('/#/pages/classification/classification')
  await page.getByRole('dialog', { name: '全部分类' }).getByText('点击收起').click()
  await page.locator('.group-list__strip').getByText('粮油调味', { exact: true }).click()
  const badge = tabBar(page).locator('[data-test="tab-badge"]')
  const card = listOf(page, '0501').locator('.masonry-item', { hasText: '东北大米 10kg' })
  await expectShopperSees(card)
  await card.locator('[data-track="addCart"]').click()
  // the member's warehouse cart starts empty in the fresh demo data
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/category-added.png', animations: 'disabled' })
})

/** The selected strip pill lies whole inside its strip: the enlargement is not cut at its bottom. */
async function expectPillWhole(page: Page, name: string) {
  const pill = page.locator('.group-list__item.is-active .group-list__name')
  await expect(pill).toHaveText(name)
  await expectShopperSees(pill)
  const [p, s] = [await pill.boundingBox(), await page.locator('.group-list__strip').boundingBox()]
  expect(p!.y).toBeGreaterThanOrEqual(s!.y)
  expect(p!.y + p!.height).toBeLessThanOrEqual(s!.y + s!.height)
}

test('from a home entry the warehouse store opens the entry’s category; its five categories fit, so no 展开', async ({ page }) => {
  await returningShopper(page)
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto('/#/pages/index/index')
  await expect(page.getByTestId('current-shop')).toHaveText(/^索维仓店/)
  // the AI helper's first tip lies over the entries until the shopper has read it
  await page.getByText('知道了', { exact: true }).click()
  // the warehouse sells no fruit: no fruit entry leads to another category
  await expect(page.locator('[data-test="classification-item"]', { hasText: '新鲜水果' })).toHaveCount(0)
  const item = page.locator('[data-test="classification-item"]', { hasText: '休闲零食' })
  await expectShopperSees(item)
  await page.screenshot({ path: 'test-results/category-home-entries.png' })
  await item.click()
  await expect(page).toHaveURL(/#\/pages\/classification\/classification$/)
  // a new tree opens the panel of all first-level categories; the shopper puts it away
  const panel = page.getByRole('dialog', { name: '全部分类' })
  await expectShopperSees(panel)
  await page.screenshot({ path: 'test-results/category-first-visit.png', animations: 'disabled' })
  await panel.getByText('点击收起').click()
  await expect(panel).toHaveCount(0)
  await expect(secondTab(page, '饼干膨化')).toHaveAttribute('aria-selected', 'true')
  await expectShopperSees(secondTab(page, '酒水饮料'))
  await expectPillWhole(page, '休闲零食')
  await expect(page.locator('.group-list__strip .group-list__item')).toHaveCount(5)
  await expect(page.getByRole('button', { name: '展开' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/category-from-entry.png', animations: 'disabled' })
})

test('in the supermarket seven categories outgrow the strip: 展开 shows, and opens the panel', async ({ page }) => {
  const panel = await supermarketCategoryPanel(page)
  await panel.getByText('休闲零食').click()
  await expect(panel).toHaveCount(0)
  await expectPillWhole(page, '休闲零食')
  const open = page.getByRole('button', { name: '展开' })
  await expectShopperSees(open)
  await page.screenshot({ path: 'test-results/category-strip-overflows.png', animations: 'disabled' })
  await open.click()
  await expectShopperSees(panel.getByText('日用百货'))
})
