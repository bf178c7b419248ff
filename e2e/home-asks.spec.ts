import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn } from './support'

// A returning shopper's home asks for what it needs once: the stores near the position once
// (its two store kinds, one request each), though both the start and the store switcher need
// them, and the goods of every product module of the template in one request instead of one per
// module. Counted from the reload until the shopper has seen both answers on screen.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

// the warehouse template's product modules (productRecommend, waterfallFlow, rowProduct): a code of each
const POOLED = ['100102', '200104', '300102', '400101', '500103', '600103', '100106']

interface Ask {
  path: string
  codes: string[]
}

function countAsks(page: Page): Ask[] {
  const asks: Ask[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (!/\/(listShopByDistance|getGoodsSaleInfo)$/.test(path)) return
    let codes: string[] = []
    try {
      const body = JSON.parse(r.postData() ?? '{}')
      codes = Array.isArray(body.plu_code_list) ? body.plu_code_list.map(String) : []
    } catch {
      codes = []
    }
    asks.push({ path, codes })
  })
  return asks
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the returning home asks for the nearby stores once and for its product modules’ goods in one request', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page.getByTestId('current-shop')).toHaveText(/^索维仓店/)
  await expectShopperSees(page.locator('.masonry-item .sv-price-row__price').first())

  const asks = countAsks(page)
  await page.reload()
  await expect(page.getByTestId('current-shop')).toHaveText(/^索维仓店/)

  // the store switcher's nearby stores: the list the start asked for
  const title = page.locator('[data-test="switch-title"]')
  await title.click()
  await title.click()
  await expectShopperSees(page.locator('[data-test="switch-overlay-title"]'))
  await expectShopperSees(page.locator('[data-test="switch-row"]').first())
  await page.screenshot({ path: 'test-results/home-asks-stores.png' })
  await page.locator('[data-test="switch-close"]').click()
  await expect(page.locator('[data-test="switch-overlay"]')).toHaveCount(0)

  // the waterfall module, far down the template, shows priced goods
  const lastPooled = page.locator('.dynamicRender[data-track^="productRecommend4_"]').last()
  await lastPooled.scrollIntoViewIfNeeded()
  await expectShopperSees(lastPooled.locator('.sv-price-row__price').first())
  await page.screenshot({ path: 'test-results/home-asks-modules.png' })

  const shopAsks = asks.filter((a) => a.path.endsWith('/listShopByDistance'))
  expect(shopAsks).toHaveLength(2)
  const pooledAsks = asks.filter((a) => a.path.endsWith('/getGoodsSaleInfo') && a.codes.some((c) => POOLED.includes(c)))
  expect(pooledAsks).toHaveLength(1)
  expect(pooledAsks[0]!.codes).toEqual(expect.arrayContaining(POOLED))
})
