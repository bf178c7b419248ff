import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, feedAtRest, freshStandIn, openInApp, pastSplash, returningShopper } from './support'

// Shopping to reach the warehouse coupon 满88减15 that the demo member holds, in the warehouse
// store: the coupon's goods by price band and by name, added from their cards until the
// progress line says the coupon is reached.
const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50, shop_gps_x: 31.228, shop_gps_y: 121.5 }

test.use({ timezoneId: 'Asia/Shanghai' })

const progress = (page: Page) => page.locator('[data-test="reach-progress"]')
const cards = (page: Page) => page.locator('[data-test="coupon-combine"] .waterfall-cell.is-placed')

/** Adds the goods of the card that names them, through the card's own add button. */
async function addFromCard(page: Page, name: string): Promise<void> {
  const card = cards(page).filter({ hasText: name }).first()
  const add = card.locator('[data-track="addCart"]')
  await add.scrollIntoViewIfNeeded()
  await expectShopperSees(add)
  await add.click()
}

/** The demo member in the warehouse store, from the mine tab onto the page as the coupon card's 去使用 opens it. */
async function openReach(page: Page): Promise<void> {
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: WAREHOUSE })
  await page.goto('/#/pages/mine/mine')
  await pastSplash(page)
  await openInApp(page, '/pages_mine/couponCombine/couponCombine?coupon_id=3008&user_coupon_id=70004')
}

test('adding the coupon\'s goods moves the progress line until the coupon is reached', async ({ page, request }) => {
  await freshStandIn(request)
  await openReach(page)

  await expectShopperSees(page.locator('[data-test="coupon-card"]', { hasText: '仓店满88减15' }))
  await expectShopperSees(progress(page))
  await expect(progress(page)).toHaveText(/^优惠券还差\d+(\.\d+)?元，即可解锁满88减15元优惠券$/)
  await expect(progress(page).locator('.is-hl').last()).toHaveText('15')
  const gapOf = async () => Number(/还差([\d.]+)元/.exec((await progress(page).textContent()) ?? '')?.[1])
  const startGap = await gapOf()

  // the band of 54-72 yuan holds the milk case at 69.90
  await page.locator('[data-test="reach-price"]', { hasText: '54-72元' }).click()
  await expect(cards(page).filter({ hasText: '纯牛奶 250ml×24 整箱' })).toHaveCount(1)
  await addFromCard(page, '纯牛奶 250ml×24 整箱')
  await expect.poll(gapOf, { message: 'the gap falls by the milk case' }).toBeCloseTo(Math.max(0, startGap - 69.9), 2)
  await feedAtRest(page)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/coupon-reach-progress.png' })

  // the panel lists every category; a tap there closes it and filters, the band kept
  await page.locator('[data-test="reach-panel-toggle"]').click()
  const panel = page.locator('[data-test="reach-panel"]')
  await expectShopperSees(panel.getByText('全部分类'))
  await expectShopperSees(page.locator('[data-test="reach-panel-cate"].is-active', { hasText: '全部' }))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/coupon-reach-panel.png' })
  await page.locator('[data-test="reach-panel-cate"]', { hasText: '乳品烘焙' }).click()
  await expect(panel).toHaveCount(0)
  await expect(page.locator('[data-test="reach-mask"]')).toHaveCount(0)
  await expectShopperSees(page.locator('[data-test="reach-cate"].is-active', { hasText: '乳品烘焙' }))
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('纯牛奶 250ml×24 整箱')

  // a search hides the bar and finds the water case by its name
  await page.locator('[data-test="reach-search-input"]').fill('  饮用水 ')
  await page.locator('[data-test="reach-search"]').click()
  await expect(page.locator('[data-test="reach-bar"]')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(1)
  await addFromCard(page, '饮用水 550ml×24 整箱')

  await expect(progress(page)).toHaveText('优惠券已享满88减15元优惠券')
  await expect(progress(page)).toHaveClass(/is-achieved/)
  await expectShopperSees(progress(page))
  await expect(page.locator('[data-test="reach-cart"] .van-badge')).toHaveText(/\d+/)
  await feedAtRest(page)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/coupon-reach-reached.png' })

  // clearing the search brings the bar back with the band chosen before
  await page.locator('[data-test="reach-clear"]').click()
  await expectShopperSees(page.locator('[data-test="reach-price"].is-active', { hasText: '54-72元' }))
  await expectShopperSees(page.locator('[data-test="reach-cate"].is-active', { hasText: '乳品烘焙' }))
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('纯牛奶 250ml×24 整箱')

  await page.locator('[data-test="reach-back"]').click()
  await expectShopperSees(page.locator('[data-test="mine-page"]').getByText('139****1234'))
})

test('a goods list that found no answer says so and tries again on a tap', async ({ page, request }) => {
  await freshStandIn(request)
  await request.post('/__test/fail', { data: { path: '/app/getCouponV1', mode: '500' } })
  await openReach(page)
  const retry = page.locator('[data-test="reach-foot"]', { hasText: '加载失败，点击重试' })
  await expectShopperSees(retry)
  await expect(page.getByText('暂无符合条件的商品')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/coupon-reach-failed.png' })
  await retry.click()
  await expect(cards(page).first()).toBeVisible()

  // scrolled down the goods, the bar sticks under the header, which has turned white
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 900)
  await expect(page.locator('[data-test="coupon-combine"] .combine__header')).toHaveClass(/is-scrolled/)
  await expectShopperSees(page.locator('[data-test="reach-price"]', { hasText: '全部' }))
  await expectShopperSees(page.locator('[data-test="reach-cate"]', { hasText: '全部' }))
  await feedAtRest(page)
  await page.screenshot({ path: 'test-results/coupon-reach-scrolled.png' })

  // page after page on reaching the bottom, until the server's count of 35 goods is shown
  const end = page.locator('[data-test="reach-foot"] .sv-loadmore-end')
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000)
      return end.count()
    }, { message: 'the list reaches its end' })
    .toBe(1)
  await expect(page.locator('[data-test="coupon-combine"] .waterfall-cell')).toHaveCount(35)
  await expectShopperSees(end)
})
