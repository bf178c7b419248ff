import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// A visit to the home that brings the entry grid and the feed into view raises no page error,
// and their exposures reach the back end. The entry grid's watch ids hold links
// ("classification_/pages_plu/ranking/ranking_6"), which once made the exposure watcher build
// selectors the browser refused, an uncaught error per grid item.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50, shop_gps_x: 31.228, shop_gps_y: 121.5 }
const EXPOSE = 'expose'

type Row = Record<string, any>

/** The exposure records of the behaviour batches the app sends. */
function sentExposures(page: Page): Row[] {
  const seen: Row[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/app/buryingPointSave')) return
    const list = (r.postDataJSON() as Row | null)?.list_info
    if (Array.isArray(list)) seen.push(...list.filter((x: Row) => x?.type === EXPOSE))
  })
  return seen
}

const linkOf = (record: Row): string => String(record.otherData?.link ?? '')

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the home raises no page error while its entry grid and feed come into view, and reports their exposures', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const exposures = sentExposures(page)
  await returningShopper(page, {
    token: 'demo-member-token-0001',
    base_currentShop: WAREHOUSE,
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(page.getByRole('button', { name: '允许', exact: true })).toHaveCount(0)

  // the ranking entry, last of the entry grid, brought well above the screen's bottom edge
  const rankingEntry = page.locator('[data-test="classification-item"]').filter({ hasText: '热销榜单' }).first()
  await rankingEntry.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expectShopperSees(rankingEntry)
  // the grid's items carry links in their watch ids; their exposures are sent
  await expect
    .poll(() => ({ pageErrors: errors, rankingExposed: exposures.some((r) => linkOf(r) === '/pages_plu/ranking/ranking') }), { timeout: 20_000 })
    .toEqual({ pageErrors: [], rankingExposed: true })

  const card = page.locator('.masonry-item').nth(3)
  await card.scrollIntoViewIfNeeded()
  await expectShopperSees(card)
  const cardCode = await card.locator('[data-trackid]').first().getAttribute('data-trackid')
  expect(cardCode).toBeTruthy()
  await expect
    .poll(() => ({ pageErrors: errors, cardExposed: exposures.some((r) => r.otherData?.plu_code === cardCode) }), { timeout: 20_000 })
    .toEqual({ pageErrors: [], cardExposed: true })

  expect(errors).toEqual([])
})
