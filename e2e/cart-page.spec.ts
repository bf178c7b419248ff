/*
 * Drives the cart tab through four flows: the sections of a full cart, count changes that are
 * taken or refused, the frequently bought tab, and the empty cart of a logged-out shopper. Each
 * test calls freshStandIn before it opens a page, since the later checks name exact counts, such
 * as two apples. The locator helpers find sections by kind and lines by product name, and look
 * them up anew at each use, so they keep working after a redraw or reload. Refusals are arranged
 * by a post to the server just before the tap or typing that should meet them.
 */
import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, feedAtRest, freshStandIn, openFullCart as openCart, returningShopper } from './support'

// The position alone isn't enough: without the granted permission the browser would not hand it to
// the page.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const section = (page: Page, kind: string) => page.locator(`[data-section="${kind}"]`)
/**
 * hasText matches any part of a line's text, so a name must fit one line only; a click or value
 * check on two matches fails.
 */
const line = (page: Page, name: string) => page.locator('[data-test="cart-line"]', { hasText: name })
const countOf = (page: Page, name: string) => line(page, name).locator('input[aria-label="数量"]')
const toast = (page: Page, text: string) => page.locator('.ui-toast').getByText(text)

/** A toast lets taps through (no pointer events), so only its place and look are checked. */
async function expectToast(page: Page, text: string) {
  const t = toast(page, text)
  await expect(t).toBeVisible()
  await expect(t).toBeInViewport()
}

/** Brings the element to the middle of the screen, clear of the checkout bar, and checks the shopper sees it there. */
async function seen(locator: ReturnType<Page['locator']>) {
  // evaluate needs exactly one match, which is why callers narrow their locator with first(),
  // exact or a surrounding section.
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expectShopperSees(locator)
}

test('the demo member’s cart shows each section in order, with its labels and tips', async ({ page, request }) => {
  await freshStandIn(request)
  await openCart(page)
  // evaluateAll reads whatever is there at that moment, so it is polled until the sections have
  // loaded. The whole list is compared: an extra, missing or moved section fails.
  await expect.poll(() => page.locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))).toEqual([
    'exchange', 'effective', 'flash', 'coupon', 'nearExpiry', 'invalid',
  ])

  const exchange = section(page, 'exchange')
  await seen(exchange.getByText('全场换购'))
  await seen(exchange.getByText(/^满49元,可换购2件,还差\d+\.\d\d元$/))
  await seen(exchange.locator('[data-test="trade-item"]').first())
  await seen(line(page, '天然饮用水').getByText('换购', { exact: true }))

  const flash = section(page, 'flash')
  await seen(flash.getByText('限时抢'))
  await seen(flash.getByText('距离结束仅剩'))
  const clock = flash.locator('[data-test="countdown"]')
  // The format check also waits for the clock to be filled, so the text read next is a real time
  // to compare with.
  await expect(clock).toHaveText(/^\d\d:\d\d:\d\d$/)
  // the countdown runs on
  const first = await clock.textContent()
  await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(first)
  await seen(line(page, '新鲜鸡蛋').getByText('活动剩余1件'))
  await page.screenshot({ path: 'test-results/cart-page-top.png' })

  const coupon = section(page, 'coupon')
  for (const [tag, label] of [['满减', /^再买\d+\.\d\d元,减20元$/], ['满折', /^再买\d+件,打8折$/], ['满送', /^再买\d+件,送赠品$/]] as const) {
    // The inner locator is searched inside each group, so this keeps the group holding that tip
    // and the tag and button are checked in the same group.
    const group = coupon.locator('[data-test="coupon-group"]').filter({ has: page.getByText(label) })
    await seen(group.getByText(tag, { exact: true }))
    await seen(group.getByText(label))
    await seen(group.getByRole('button', { name: /去凑单/ }))
  }
  await seen(coupon.locator('[data-test="gift-row"]', { hasText: '天然饮用水 550ml x1' }))
  await seen(coupon.locator('[data-test="gift-row"]', { hasText: '赠券' }))

  const near = section(page, 'nearExpiry')
  await seen(near.getByText('临期商品'))
  await seen(line(page, '鲜牛奶').getByText('2天后过期'))

  const invalid = section(page, 'invalid')
  await seen(invalid.getByText('1件失效商品'))
  await seen(invalid.getByText('超限购'))
  // An invalid line offers no count field, so its amount can't be changed.
  await expect(invalid.locator('input[aria-label="数量"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/cart-page-sections.png' })

  // a checked line gets its price from the engine: the estimate and the exchange gap follow
  await line(page, '烟台红富士苹果').locator('[data-test="line-check"]').scrollIntoViewIfNeeded()
  await line(page, '烟台红富士苹果').locator('[data-test="line-check"]').click()
  await seen(line(page, '烟台红富士苹果').getByRole('img', { name: '已选中' }))
  // The pattern above left the gap open; here it is exact: 49 less 35.40 means 13.60 now counts
  // towards the exchange.
  await seen(exchange.getByText(/还差35\.40元$/))
})

// The accepted changes go from 2 to 3 and back, so each apple refusal below is judged against the
// same 2, and the reload at the end compares the screen with the server.
test('counts change when the server takes them; a refused or failed change keeps the old count', async ({ page, request }) => {
  await freshStandIn(request)
  await openCart(page)
  const apple = countOf(page, '烟台红富士苹果')
  await seen(apple)
  await expect(apple).toHaveValue('2')

  await line(page, '烟台红富士苹果').getByRole('button', { name: '增加' }).click()
  // Waiting for 3 before tapping minus keeps the two changes apart; otherwise the final 2 could be
  // the untouched starting value.
  await expect(apple).toHaveValue('3')
  await line(page, '烟台红富士苹果').getByRole('button', { name: '减少' }).click()
  await expect(apple).toHaveValue('2')

  // refused by the card: the flash sale has one unit left
  const eggs = countOf(page, '新鲜鸡蛋')
  await line(page, '新鲜鸡蛋').getByRole('button', { name: '增加' }).click()
  await expectToast(page, '活动剩余1件')
  await expect(eggs).toHaveValue('1')

  // refused by the server: the count on screen stays
  await request.post('/__test/fail', { data: { path: '/app/upDown', mode: '500' } })
  await line(page, '烟台红富士苹果').getByRole('button', { name: '增加' }).click()
  await expectToast(page, '修改数量失败')
  await expect(apple).toHaveValue('2')
  await page.screenshot({ path: 'test-results/cart-page-refused-count.png' })
  // a typed count the server refuses returns to the old one too
  await request.post('/__test/fail', { data: { path: '/app/upDown', mode: 'html' } })
  await apple.fill('4')
  // fill raises only an input event; leaving the field is what finishes the edit.
  await apple.blur()
  // The field holds 4 right after typing, so this check retries until it falls back to 2.
  await expect(apple).toHaveValue('2')

  // and the server still holds 2: the cart shown after a reload agrees
  await page.reload()
  await expect(countOf(page, '烟台红富士苹果')).toHaveValue('2', { timeout: 15_000 })

  // minus at one asks to delete; cancelling keeps the line
  await line(page, '全脂纯牛奶').getByRole('button', { name: '减少' }).click()
  const dialog = page.getByText('确定删除该商品?')
  await expectShopperSees(dialog)
  await expectShopperSees(page.getByRole('button', { name: '确定' }))
  await animationsDone(page) // the dialog's fade-in, for the picture
  await page.screenshot({ path: 'test-results/cart-page-delete-question.png' })
  await page.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(countOf(page, '全脂纯牛奶')).toHaveValue('1')
})

test('the frequently bought tab lists goods bought before and returns to the cart tab', async ({ page, request }) => {
  await freshStandIn(request)
  await openCart(page)
  await page.getByRole('button', { name: '我常买' }).click()
  const frequent = page.locator('[data-test="frequent-buy"]')
  await expectShopperSees(frequent.getByRole('button', { name: /购买次数/ }))
  // bought 4 times over two orders, the apples lead the list; sorted by count rising they go last
  const names = () => frequent.locator('.row').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim().slice(0, 6)))
  await expect.poll(names).toHaveLength(5)
  await expectShopperSees(frequent.getByText('烟台红富士苹果 约500g'))
  // Each name is cut to six characters, so finding these five means the row starts with them, at
  // most one character in.
  expect((await names())[0]).toContain('烟台红富士')
  await frequent.getByRole('button', { name: /购买次数/ }).click()
  // The apples were first of five rows, so this can pass only once the list has been sorted again.
  await expect.poll(async () => (await names()).at(-1)).toContain('烟台红富士')
  // These two buttons belong to the cart tab; 管理 is looked for again after the return.
  await expect(page.getByRole('button', { name: '优惠券' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/cart-page-frequent.png' })
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await expect(frequent).toHaveCount(0)
  await expectShopperSees(page.getByRole('button', { name: '管理' }))
})

test('an empty cart shows its picture, its title and the way on', async ({ page, request }) => {
  await freshStandIn(request)
  // logged out: no cart lines
  await returningShopper(page, {
    base_currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 },
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
  await page.goto('/#/pages/shopcart/shopCartTab')
  const empty = page.locator('[data-test="cart-empty"]')
  const picture = empty.locator('.sv-empty__picture')
  await expectShopperSees(picture)
  await expectShopperSees(empty.getByText('请先登录再下单，点击去登录'))
  await expectShopperSees(empty.getByRole('button', { name: '去登录' }))
  await expect(page.locator('[data-test="cart-line"]')).toHaveCount(0)
  // the picture is the one served for it, and it decodes
  const url = await picture.getAttribute('data-url')
  expect(url).toBe('/static/images/empty/shopcart.png')
  // A background picture that fails to load leaves its element visible, so the file is fetched
  // separately. The check above has already ruled out a null url.
  const served = await request.get(url!)
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png'])
  const size = await picture.evaluate(async (el) => {
    // The computed style wraps the address in url(...), with or without quotes; the group captures
    // only what is inside.
    const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)
    const img = new Image()
    img.src = m ? m[1]! : ''
    // decode() rejects on a broken picture and fails the test; once it resolves, the natural sizes
    // are known.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  // These are the file's own pixels, not the size it is drawn at.
  expect(size).toEqual([410, 308])
  await feedAtRest(page)
  await page.screenshot({ path: 'test-results/cart-page-empty.png' })
})
