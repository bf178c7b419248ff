/*
 * Checks pictures on the detail and review pages by three signs together: visible, pointing at the
 * expected address, and loaded with a real width. expectPictureShown holds that rule and
 * openDetail builds the product address. The first test rewrites the server's replies to bring out
 * badges the data would not show, and holds them back to catch the spinner. The other tests use
 * the replies as they come.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The detail page and the review page draw their badges, banners and spinners from shipped
// pictures: each one the shopper sees has to have loaded, not be a broken image.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

async function expectPictureShown(page: Page, picture: Locator, address: string): Promise<void> {
  await expectShopperSees(picture)
  await expect(picture).toHaveAttribute('src', address)
  // complete is also true for an image whose load failed, but its naturalWidth is then 0, so the
  // width has to be positive as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
}

const openDetail = (page: Page, code: string, id: number) => openInApp(page, `/pages_plu/shopInfo/shopInfo?code=${code}&plu_info_id=${id}`)

test('a member-priced, ranked product shows its price tag, member banner, ranking badge, delivery strip and AI entry', async ({ page }) => {
  // the demo data has no member prices or ranks: give the hot product both, and hold the
  // detail back a moment so the loading spinner can be seen
  const dress = (v: any): any => {
    // Rebuilds the reply recursively, so the product is found at whatever depth it sits. Null and
    // primitives come back as they are, and children are dressed before their parent's plu_code is
    // tested.
    if (Array.isArray(v)) return v.map(dress)
    if (!v || typeof v !== 'object') return v
    const out = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, dress(x)]))
    if (out.plu_code === '100101') {
      out.active_info = { ...(out.active_info ?? {}), coupon_type: 205 }
      // Only a record that already carries a list price gets the new one. 9.8 less the selling
      // price of 6.8 gives the 3.00 元 saving expected in the banner below.
      if ('original_price' in out) out.original_price = 9.8 // the list price; it sells at 6.8
      out.rank_info = { rank_id: 1, rank_name: '水果热卖榜', rank_no: 2 }
    }
    return out
  }
  let release = () => {}
  // The promise executor runs at once, so release already points at the resolver before any
  // request is caught. All held replies wait on this one promise, and those arriving after it
  // resolves pass straight through.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/app\/(getScEcomPluApp|getGoodsSaleInfo)\b/, async (route) => {
    const reply = await route.fetch()
    const json = dress(await reply.json())
    await held
    await route.fulfill({ response: reply, json })
  })
  await openDetail(page, '100101', 10001)
  await expectPictureShown(page, page.locator('[data-test="detail-loading"] img'), '/static/icon/loading.gif')
  await page.screenshot({ path: 'test-results/detail-pictures-loading.png' })
  // Has to follow the spinner checks: once the replies go out, the loading picture may disappear.
  release()

  await expectPictureShown(page, page.locator('[data-test="detail-price"] img'), '/static/icon/vipPriceTips.png')
  const tip = page.locator('[data-test="detail-vip-tip"]')
  await expectShopperSees(tip.getByText(/开通会员卡本单立省 3\.00 元/))
  await expect(tip).toHaveCSS('background-image', /\/static\/img\/shopitemVipBuyTip\.png/)
  // A CSS background offers no naturalWidth to poll, so the file is fetched directly. The content
  // type is compared too, because a 200 status could also come with an HTML page.
  const banner = await page.request.get('/static/img/shopitemVipBuyTip.png')
  expect([banner.status(), banner.headers()['content-type']]).toEqual([200, 'image/png'])

  const rank = page.locator('[data-test="detail-rank"]')
  await expectShopperSees(rank.getByText('水果热卖榜·第 2 名'))
  await expectPictureShown(page, rank.locator('img'), '/static/images/rank/ranking_entry2.png')
  await expectPictureShown(page, page.locator('[data-test="detail-delivery"] img'), '/static/images/plu/plu-tooltip.png')
  await expectPictureShown(page, page.locator('[data-test="detail-footer"] .plu-footer__ai img'), '/static/images/plu/ai.gif')
  await page.screenshot({ path: 'test-results/detail-pictures.png' })
})

test('the product video carries the back picture', async ({ page }) => {
  await openDetail(page, '100103', 10003)
  await expectShopperSees(page.getByRole('button', { name: '结束播放' }))
  await expectPictureShown(page, page.locator('[data-test="detail-back"] img'), '/static/icon/shopItem-back.png')
  await page.screenshot({ path: 'test-results/detail-pictures-video.png' })
})

test('reviewers without a photo get the default avatar, on the detail page and the review page', async ({ page }) => {
  await openDetail(page, '100101', 10001)
  const block = page.locator('[data-test="shop-comment"]')
  await block.scrollIntoViewIfNeeded()
  await expectPictureShown(page, block.locator('.comment-item__avatar').first(), '/static/images/mine/avatar.png')
  await block.getByText('商品评价').click()
  await expect(page).toHaveURL(/pages_plu\/shopComment\/shopComment\?code=100101/)
  await expectPictureShown(page, page.locator('.shop-comments .comment-item__avatar').first(), '/static/images/mine/avatar.png')
  await page.screenshot({ path: 'test-results/review-page-avatars.png' })
})
