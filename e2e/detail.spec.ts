/*
 * Drives the product detail page through buying, reviews, promotions and collecting, with a
 * product code chosen for each behaviour. memberOnHome runs before each test; the first test taps
 * a card in the home feed it leaves open, and the others go to their product through openInApp.
 * Checks wait for text, badges and addresses to settle instead of sleeping. Two tests end back at
 * home, so the address there is part of what they prove, and the spec test also reads the cart
 * through the app's own API client.
 */
import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The product detail page: opened from a home card, a product with specs goes into the cart
// through the spec sheet; a product the store does not have sends the shopper back.
// Near the Jing'an store, whose goods include some with specs.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

// Returning the promise makes Playwright wait for the home page to be ready before the test body
// starts.
test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('a product opened from the home feed goes into the cart with its chosen spec', async ({ page }) => {
  // The feed may show the same product more than once, so the first card is taken; the tap lands
  // on its picture, and the address check confirms that this opened the detail.
  await page.locator('.masonry-item', { hasText: '全脂纯牛奶' }).first().locator('.masonry-item-image').click()
  await expect(page).toHaveURL(/pages_plu\/shopInfo\/shopInfo\?code=400101/)
  const footer = page.locator('[data-test="detail-footer"]')
  await expectShopperSees(footer.getByText('加入购物车'))
  await expectShopperSees(page.locator('[data-test="detail-price"]').getByText('39'))
  await expectShopperSees(page.locator('[data-test="bundle-strip"]').getByText('选择'))
  // the server's detail fills in what the card did not carry
  const details = page.getByText('商品详情', { exact: true })
  await details.scrollIntoViewIfNeeded()
  await expectShopperSees(details)

  await footer.getByText('加入购物车').click()
  const sheet = page.locator('.sv-bundle')
  await expectShopperSees(sheet.getByText('24盒'))
  await sheet.getByText('24盒').click()
  await sheet.locator('.sv-bundle__confirm').click()
  // The sheet closing shows that the choice was accepted; the badge is read after that, when
  // nothing of the sheet covers the footer.
  await expect(sheet).toBeHidden()
  const badge = page.locator('[data-test="detail-cart"] .sv-iconfont__badge')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/detail-added.png' })

  // the line in the cart carries the chosen spec
  const lines = await page.evaluate(async () => {
    // Runs inside the page, so the request goes out through the running app's own client. The
    // reply is flattened to a string, which lets the check find the spec name wherever it sits in
    // the cart data.
    const shell = (window as any).__svShell
    const r = await shell.api.appApi.post('/app/listUserCart', { shop_code: '1002' })
    return JSON.stringify(r.data)
  })
  expect(lines).toContain('24盒')
})

test('a missing product tells the shopper and goes back', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=999999&plu_info_id=1')
  // the toast layer lets taps through, so the covering check's hit test would pass it by
  await page.addStyleTag({ content: '.ui-toast { pointer-events: auto !important; }' })
  const toast = page.locator('.ui-toast', { hasText: '该商品不存在，请联系客服' })
  // Checked before the address, because the page leaves by itself and the message may not outlast
  // the return by long.
  await expectShopperSees(toast)
  await page.screenshot({ path: 'test-results/detail-missing.png' })
  // Nothing is tapped here: the page has to go back on its own, and five seconds is the limit for
  // that.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 5000 })
})

test('the review block leads to the review page, whose tabs filter the reviews', async ({ page }) => {
  // a hot product: twelve reviews, the first with a long store reply
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100101&plu_info_id=10001')
  const block = page.locator('[data-test="shop-comment"]')
  await block.scrollIntoViewIfNeeded()
  await expectShopperSees(block.getByText('(12)'))
  // Ten of the twelve reviews is 0.833, which is the 83% expected here.
  await expectShopperSees(block.getByText('好评率83%'))
  await page.screenshot({ path: 'test-results/detail-reviews-block.png' })
  await block.getByText('商品评价').click()
  await expect(page).toHaveURL(/pages_plu\/shopComment\/shopComment\?code=100101/)
  await expectShopperSees(page.getByRole('button', { name: /全部 12/ }))
  const toggle = page.getByRole('button', { name: '展开' })
  await expectShopperSees(toggle)
  await toggle.click()
  await expectShopperSees(page.getByRole('button', { name: '收起' }))
  await page.getByRole('button', { name: /差评 2/ }).click()
  // Matches the 2 on the tab's own label. toHaveCount keeps retrying, so the unfiltered list may
  // stay for a moment after the tap, but a filter that does nothing fails in the end.
  await expect(page.locator('.shop-comments [data-test="comment-item"]')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/detail-review-page.png' })
})

test('a flash-sale product counts down on the server clock and its footer says 立即抢', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=300104&plu_info_id=10204')
  const card = page.locator('[data-test="miaosha-card"]')
  await expectShopperSees(card.getByText('秒杀价'))
  // The time left changes every second, so only its shape is checked. Hours take two or more
  // digits: both 02:15:09 and 120:00:00 match, while 2:15:09 does not.
  await expect(card.locator('[data-test="miaosha-countdown"]')).toHaveText(/距结束 \d{2,}:\d{2}:\d{2}/)
  await expectShopperSees(card.locator('[data-test="miaosha-countdown"]'))
  await expectShopperSees(page.locator('[data-test="detail-footer"]').getByText('立即抢'))
  await page.screenshot({ path: 'test-results/detail-flash-sale.png' })
})

test('a product of a gift group shows the activity line and its gift', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=500101&plu_info_id=10401')
  const box = page.locator('[data-test="activity-box"]')
  await box.scrollIntoViewIfNeeded()
  // The offer and the gift's name are checked separately, so a line that states the terms without
  // naming the gift would fail.
  await expectShopperSees(box.getByText('满2件享赠送'))
  await expectShopperSees(box.getByText('天然饮用水 550ml'))
  await page.screenshot({ path: 'test-results/detail-gift-group.png' })
})

test('opened to add to the cart, a successful add returns and says so', async ({ page }) => {
  // Differs from the other openings by addcart=1, with which a successful add leaves the detail
  // instead of staying on it.
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100103&plu_info_id=10003&addcart=1')
  await page.locator('[data-test="detail-footer"]').getByText('加入购物车').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.addStyleTag({ content: '.ui-toast { pointer-events: auto !important; }' })
  await expectShopperSees(page.locator('.ui-toast', { hasText: '加入购物车成功' }))
  // The detail has a cart badge of its own, so this one is looked up inside the tab bar, which
  // proves that home shows the new count as well.
  const badge = page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/detail-addcart-return.png' })
})

test('collecting and at once un-collecting reads the collect id, then shows the outline heart', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100103&plu_info_id=10003')
  const heart = page.locator('[data-track="collect"]')
  // exact is essential: 收藏 is also the end of 已收藏, so a loose match would pass in both states and
  // the last check of this test would prove nothing.
  await expectShopperSees(heart.getByText('收藏', { exact: true }))
  await heart.click()
  await expectShopperSees(heart.getByText('已收藏'))
  await page.screenshot({ path: 'test-results/detail-collected.png' })
  // Tapped as soon as the collected label shows, with no reload between, so the page has to obtain
  // the collect id by itself to undo the entry.
  await heart.click()
  await expectShopperSees(heart.getByText('收藏', { exact: true }))
})

test('a pack product lists the goods it holds at their pack price', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=600106&plu_info_id=10603')
  const box = page.locator('[data-test="pack-box"]')
  await expectShopperSees(box.getByText('商品包'))
  await expect(box.locator('.activity-box__pack')).toHaveCount(2)
  await expectShopperSees(box.getByText('苏打饼干 400g'))
  await expectShopperSees(box.getByText('¥10.90(量贩价)'))
  // Both rows could read x2, so first() narrows the check to a single element.
  await expectShopperSees(box.getByText('x2').first())
  await page.screenshot({ path: 'test-results/detail-pack.png' })
})
