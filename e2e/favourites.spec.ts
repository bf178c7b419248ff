import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The demo member's 23 favourites in the People's Square store: twenty at first, the rest on
// reaching the end; the warehouse pack it does not sell shows as restocking; two checked rows go
// together, and a swipe removes one; the stand-in keeps what was removed.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The stored position expires one day (86,400,000 ms) after this module loads, so it stays valid
 * for the length of a run.
 */
const PLACE = { GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } }, base_currentShop: SHOP }
type Row = Record<string, any>
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } } } }

const collectPage = (page: Page) => page.getByTestId('page-pages_mine/collect/collect')
/**
 * The function runs in the browser and cannot see the test's variables, so path and data are
 * handed over as one serialisable pair.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
/**
 * A page size of 100 is well above the 23 favourites, so one call returns the whole list and
 * lengths can be compared.
 */
const heldIds = async (page: Page) => ((await post(page, '/app/listUserCollect', { shop_code: '1001', pageIndex: 1, pageSize: 100 })).data as Row[]).map((r) => r.user_collect_id)
const row = (page: Page, name: string) => collectPage(page).locator('[data-test="collect-row"]', { hasText: name })

async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

async function openFavourites(page: Page) {
  await page.goto('/#/pages/mine/mine')
  const entry = page.getByTestId('page-pages/mine/mine').locator('[data-test="mine-tool-tocollect"]')
  await expectShopperSees(entry, 20_000)
  await entry.click()
  await expect(collectPage(page).locator('[data-test="collect-row"]').first()).toBeVisible({ timeout: 15_000 })
}

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001', ...PLACE })
})

test('two checked favourites are removed together and stay removed', async ({ page }) => {
  await openFavourites(page)
  const list = collectPage(page)
  await expect(list.locator('[data-test="collect-row"]')).toHaveCount(20)
  await expectShopperSees(row(page, '烟台红富士苹果').getByText('烟台红富士苹果'))
  await page.screenshot({ path: 'test-results/favourites.png' })

  const before = await heldIds(page)
  await row(page, '烟台红富士苹果').locator('[data-test="collect-check"]').click()
  await row(page, '香菇').locator('[data-test="collect-check"]').click()
  const button = list.locator('[data-test="collect-cancel"]')
  // The button carries the number of checked rows and goes back to the bare label when none is
  // left.
  await expect(button).toHaveText('取消收藏(2)')
  await expectShopperSees(button)
  await page.screenshot({ path: 'test-results/favourites-checked.png' })
  await button.click()

  await toastSays(page, '取消收藏成功')
  await expect(row(page, '烟台红富士苹果')).toHaveCount(0)
  await expect(row(page, '香菇')).toHaveCount(0)
  await expect(button).toHaveText('取消收藏')
  const after = await heldIds(page)
  // Compared with the count taken before the removal, so the check holds whatever number the
  // member began with.
  expect(after).toHaveLength(before.length - 2)

  // opened again, the list is the stand-in's
  await page.reload()
  await expect(collectPage(page).locator('[data-test="collect-row"]').first()).toBeVisible({ timeout: 20_000 })
  await expect(row(page, '烟台红富士苹果')).toHaveCount(0)
})

test('a product the store does not sell shows as restocking; the rest come on reaching the end', async ({ page }) => {
  await openFavourites(page)
  const pack = row(page, '饮用水 550ml×24 整箱')
  await pack.scrollIntoViewIfNeeded()
  await expectShopperSees(pack.getByText('补货中'))
  await page.screenshot({ path: 'test-results/favourites-restocking.png' })
  // Far more than the list is high, so the wheel lands at the end and the remaining three rows
  // load: 20 become 23.
  await page.mouse.wheel(0, 20_000)
  await expect(collectPage(page).locator('[data-test="collect-row"]')).toHaveCount(23)
})

test('select all then a swipe: the swipe removes its one row at once', async ({ page }) => {
  await openFavourites(page)
  const list = collectPage(page)
  const all = list.locator('[data-test="collect-all"]')
  await all.click()
  // Select all covers the twenty rows loaded so far, not the 23 the member holds.
  await expect(list.locator('[data-test="collect-cancel"]')).toHaveText('取消收藏(20)')
  // The second tap clears the choice, so the swipe starts with nothing checked and its removal is
  // its own.
  await all.click()
  await expect(list.locator('[data-test="collect-cancel"]')).toHaveText('取消收藏')

  const target = row(page, '砀山酥梨')
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // The height stays at the middle of the row, which keeps the movement purely sideways.
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 40) })
  // Ten moves of 20 pixels, 200 in total. For a row from 0 to 360 the finger goes down at 320 and
  // ends at 120.
  for (let x = box.x + box.width - 60; x >= box.x + box.width - 240; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  const remove = target.locator('[data-test="collect-delete"]')
  await expectShopperSees(remove)
  await page.screenshot({ path: 'test-results/favourites-swipe.png' })
  await remove.click()
  await toastSays(page, '取消收藏成功')
  await expect(target).toHaveCount(0)
  // Asks the server for the ids, as the missing row alone would not prove the removal was stored.
  expect(await heldIds(page)).not.toContain(61002)
})
