import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The shops flow of the flash sale in the Jing'an store: one large card per product of the
// activity, each adding to the cart from its own footer.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('the flow shows the activity as large cards and adds from a card', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopsFlow/shopsFlow?coupon_id=4301&plu_info_id=1')
  const cards = page.locator('[data-test="flow-item"]')
  await expect(cards).toHaveCount(4)
  const first = cards.first()
  await expectShopperSees(page.locator('[data-test="flow-back"]'))
  await expectShopperSees(first.locator('[data-test="detail-footer"]').getByText('立即抢'))
  // a flash sale shows its sold bar instead of a price row
  await expect(first.locator('.plu-price')).toHaveCount(0)
  await expect(first).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/shops-flow.png' })

  const sellable = cards.filter({ hasNot: page.getByText('补货中') }).first()
  await sellable.locator('[data-test="detail-footer"]').getByText('立即抢').click()
  const badge = sellable.locator('[data-test="detail-cart"] .sv-iconfont__badge')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
})

test('opened from a card, the flow shows that product first, once, over its blurred picture', async ({ page }) => {
  // what a flash-sale card stores before it opens the flow
  await page.evaluate(async () => {
    const shell = (window as any).__svShell
    const reply = await shell.api.appApi.post('/app/listCouponGoods', { coupon_id: 4301, page: 1, support_linqi: true })
    const row = reply.data.list.find((r: any) => r.plu_code === '200105')
    const record = { ...row, goods_detail_imgs: `${row.goods_detail_imgs},/oss/goods/700101.svg`, price: 5.9, stock: 45, is_can_sale: 1, sell_status: 1 }
    const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia
    const plu = pinia._s.get('plu')
    plu.setShopFlowSelectItem(record)
    plu.setDetailItem(record)
    await shell.router.navigateTo({ url: `/pages_plu/shopsFlow/shopsFlow?coupon_id=4301&plu_info_id=${row.plu_info_id}` })
  })
  const cards = page.locator('[data-test="flow-item"]')
  await expect(cards).toHaveCount(4)
  await expectShopperSees(cards.first().getByText('香菇 250g'))
  await expect(page.locator('[data-test="flow-item"]', { hasText: '香菇 250g' })).toHaveCount(1)
  // two pictures: the counter and bars, standing still, and the second picture beside the first
  await expectShopperSees(cards.first().getByText('图片 1/2'))
  const pictures = cards.first().locator('.swiper-img__picture')
  const [one, two] = [await pictures.nth(0).boundingBox(), await pictures.nth(1).boundingBox()]
  expect(Math.abs(two!.y - one!.y)).toBeLessThan(1)
  expect(Math.abs(two!.x - one!.x)).toBeGreaterThanOrEqual(one!.width - 1)
  const backdrop = page.locator('.shops-flow__blur')
  await expect(backdrop).toHaveAttribute('src', /200105\.svg/)
  await expect(backdrop).not.toHaveAttribute('src', /700101/)
  await expect.poll(() => backdrop.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  await expect(backdrop).toHaveCSS('opacity', '0.5')
  await expect(cards.first()).toHaveCSS('opacity', '1')
  await expect(cards.nth(1)).toHaveCSS('opacity', '1')
  // the backdrop shows beside the cards, under the top bar's shade
  await page.screenshot({ path: 'test-results/shops-flow-backdrop.png' })
})
