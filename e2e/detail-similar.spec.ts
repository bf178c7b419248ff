/*
 * Opens a warehouse store's product by its address and follows the recommendation block from the
 * similar tab to the matching one, into the cart and on to another detail. The setup seeds the
 * member's token, the warehouse as current shop and a granted location permission before the app
 * loads. The second test makes one workflow call fail and checks that the block recovers on the
 * other tab.
 */
import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The similar and matching block of a warehouse-store detail: similar products on opening, the
// matching ones once their tab is opened, and one of them goes into the cart from the strip.
const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50, shop_gps_x: 31.228, shop_gps_y: 121.5 }

// This order matters: init scripts run before the page's own scripts on a load, so the permission
// has to be registered before a test calls goto.
test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: WAREHOUSE })
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
})

test('a warehouse detail shows similar and matching products, and a matching one goes into the cart', async ({ page }) => {
  await page.goto('/#/pages_plu/shopInfo/shopInfo?code=900101&plu_info_id=15001')
  const block = page.locator('[data-test="similar-match"]')
  await block.scrollIntoViewIfNeeded()
  const similar = block.locator('[data-test="similar-match-similar"]')
  const firstSimilar = similar.locator('[data-test="mini3-card"][data-trackid]').first()
  // Waiting for a priced card first gives the absence check below its meaning, since a count of 0
  // would also pass on a list that has not loaded.
  await expectShopperSees(firstSimilar.locator('[data-test="ai-price"]'))
  // the product itself is never among its own recommendations
  await expect(block.locator('[data-test="mini3-card"][data-trackid="900101"]')).toHaveCount(0)
  // each card is its design width (212 of the frame's 750), its picture a square 12 narrower
  const [card0, picture0] = await Promise.all([firstSimilar.boundingBox(), firstSimilar.locator('.mini3-image').boundingBox()])
  // On a viewport 375 pixels wide this is 0.5, making the card 106 pixels and its picture 100.
  // Precision 0 in toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // rounding in the layout.
  const perRpx = (page.viewportSize()!.width) / 750
  expect(card0!.width).toBeCloseTo(212 * perRpx, 0)
  expect(picture0!.width).toBeCloseTo(200 * perRpx, 0)
  expect(picture0!.height).toBeCloseTo(picture0!.width, 1)
  await page.screenshot({ path: 'test-results/detail-similar.png' })

  await block.getByRole('tab', { name: '搭配购买' }).click()
  await expect(similar).toBeHidden()
  const match = block.locator('[data-test="similar-match-match"]')
  const card = match.locator('[data-test="mini3-card"][data-trackid]').first()
  await expectShopperSees(card.locator('[data-test="ai-price"]'))
  await expect(block.locator('[data-test="mini3-card"][data-trackid="900101"]')).toHaveCount(0)
  // Read before the card is tapped, while this page is still in front, so that the title of the
  // detail opened at the end can be compared with it.
  const name = (await card.locator('.ai-title').textContent())!.trim()
  await page.screenshot({ path: 'test-results/detail-similar-match.png' })

  await card.locator('[data-test="ai-add"]').click()
  const badge = page.locator('[data-test="detail-cart"] .sv-iconfont__badge')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  // the picture has landed in the cart
  await expect(page.locator('[data-test="fly-item"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/detail-similar-added.png' })

  // a tap on the card opens that product's own detail
  await card.click()
  await expect(page).toHaveURL(new RegExp(`shopInfo\\?code=${await card.getAttribute('data-trackid')}&plu_info_id=`))
  // The first detail may still be in the document beneath the new one, so only a visible title
  // counts.
  await expectShopperSees(page.locator('.shop-info__title').filter({ visible: true }).getByText(name))
})

test('a failed similar workflow says there is nothing to recommend, and the match tab still answers', async ({ page, request }) => {
  // Set before the page opens so that the request made on opening meets the failure. With times at
  // 1 it is used up there, and the match tab's later request can succeed.
  await request.post('/__test/fail', { data: { path: '/dsjai/api/workflow/runWorkflowSync', mode: '500', times: 1 } })
  await page.goto('/#/pages_plu/shopInfo/shopInfo?code=900101&plu_info_id=15001')
  const block = page.locator('[data-test="similar-match"]')
  await block.scrollIntoViewIfNeeded()
  await expectShopperSees(block.locator('[data-test="similar-match-similar"]').getByText('暂无推荐商品'))
  await page.screenshot({ path: 'test-results/detail-similar-failed.png' })

  await block.getByRole('tab', { name: '搭配购买' }).click()
  await expectShopperSees(block.locator('[data-test="similar-match-match"] [data-test="mini3-card"][data-trackid] [data-test="ai-price"]').first())
})
