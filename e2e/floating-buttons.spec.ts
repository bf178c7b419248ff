import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart, returningShopper } from './support'

// Floating buttons keep clear of what the shopper taps: the cart's back-to-top button stays
// above the delivery notice, and the home tab's AI button leaves the cards' add buttons and
// the entry grid free and lies under any mask.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => freshStandIn(request))

/** What a tap at the element's centre lands on is the element itself (or inside it). */
async function tapLandsOn(target: Locator): Promise<boolean> {
  return (await whatTapHits(target)) === 'itself'
}

/** "itself", or what a tap at the element's centre lands on instead. */
async function whatTapHits(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (hit && (hit === el || el.contains(hit))) return 'itself'
    return hit ? `${hit.tagName.toLowerCase()}.${hit.className} at ${Math.round(r.left)},${Math.round(r.top)}` : 'nothing'
  })
}

/** The boxes' columns share no point: no scroll of the page can bring one over the other. */
async function apartSideways(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!]
  return x.x + x.width <= y.x || y.x + y.width <= x.x
}

/** The two boxes share no point. */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!]
  return x.x + x.width <= y.x || y.x + y.width <= x.x || x.y + x.height <= y.y || y.y + y.height <= x.y
}

/** Wherever the cart is scrolled, its lines' check marks and steppers and its headers' links lie in other columns than back-to-top. */
async function expectCartControlsApart(cart: Locator, top: Locator) {
  const controls = cart.locator('[data-test="cart-line"] button, [data-test="cart-line"] [role="checkbox"], [data-test="cart-line"] .sv-radio, [data-section] [role="button"], [data-section] button')
  const all = await controls.all()
  expect(all.length).toBeGreaterThan(10)
  for (const c of all) {
    const box = await c.boundingBox()
    // small controls only: a row that spans the line cannot keep out of any column, nor can the
    // exchange goods of a strip that scrolls sideways
    if (!box || box.x < 0 || box.x + box.width > 390 || box.width > 120) continue
    if (await c.evaluate((e) => !!e.closest('[data-test="trade-item"]'))) continue
    expect(await apartSideways(c, top), `a control (${await c.evaluate((e) => e.className)}) at x ${Math.round(box.x)} is in another column than back-to-top`).toBe(true)
  }
}

async function scrollPage(page: Page, dy: number) {
  await page.mouse.move(195, 400)
  await page.mouse.wheel(0, dy)
}

/** Scrolled down a cart, the back-to-top button leaves the delivery notice's 去凑单 and close mark, and the lines' controls, free. */
async function expectBackTopClear(page: Page, cart: Locator) {
  const notice = cart.locator('[data-test="delivery-notice"]')
  await expectShopperSees(notice.locator('[data-test="notice-text"]'))
  await scrollPage(page, 1200)
  const top = cart.locator('.sv-back-top')
  await expectShopperSees(top)
  // the close mark always, 去凑单 while the cart has an amount still to reach
  await expect(notice.locator('[data-test="notice-close"]')).toHaveCount(1)
  for (const part of ['notice-action', 'notice-close']) {
    const el = notice.locator(`[data-test="${part}"]`)
    if (!(await el.count())) continue
    await expectShopperSees(el)
    expect(await apart(top, el), `${part} is clear of the back-to-top button`).toBe(true)
  }
  await expectCartControlsApart(cart, top)
}

test('on the cart tab the back-to-top button leaves the delivery notice’s 去凑单 and close mark free', async ({ page }) => {
  await openFullCart(page)
  await expectBackTopClear(page, page.locator('.cart-page').first())
  await page.screenshot({ path: 'test-results/floating-cart-tab.png' })
})

test('on the full cart page the back-to-top button leaves the delivery notice free', async ({ page }) => {
  await openFullCart(page)
  await page.evaluate(() => (window as unknown as { __svShell: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__svShell.router.navigateTo({ url: '/pages/shopcart/shopCartPage' }))
  const cart = page.locator('.cart-page').last()
  await expectBackTopClear(page, cart)
  await page.screenshot({ path: 'test-results/floating-cart-page.png' })
})

test('on the home tab the AI button and back-to-top leave every card’s + free, and lie under the masks', async ({ page, request }) => {
  await freshStandIn(request, { popupAdverts: true })
  // the warehouse store at the demo position shows the AI button
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
  await page.goto('/#/pages/index/index')
  const robot = page.locator('[data-test="ai-robot"]')
  // the popup advert's mask lies over the robot
  const mask = page.locator('.home-advert__mask')
  await expect(mask).toBeVisible()
  await expect.poll(() => tapLandsOn(robot)).toBe(false)
  await page.locator('[data-test="advert-close"]').click()
  await page.getByText('知道了', { exact: true }).click()
  await expectShopperSees(robot)
  await page.locator('.masonry-item').first().waitFor()
  const top = page.locator('.sv-back-top')
  // at rest at the top, and at rest after each stretch of the feed
  for (const [i, dy] of [0, 700, 700, 700].entries()) {
    if (dy) await scrollPage(page, dy)
    await expect(robot).not.toHaveClass(/ai-robot--collapsed/)
    await expectShopperSees(robot)
    if (dy) await expectShopperSees(top)
    // the add buttons between the sticky search bar and the tab bar
    const bar = (await page.locator('.home-sticky').boundingBox())!
    const adds = page.locator('.masonry-item [data-track="addCart"]')
    for (const add of await adds.all()) {
      if (!(await add.isVisible())) continue
      const box = (await add.boundingBox())!
      if (box.y < bar.y + bar.height || box.y + box.height > 844 - 50 || box.x < 0 || box.x + box.width > 390) continue
      expect(await apart(add, robot), 'an add button is clear of the AI button').toBe(true)
      if (await top.count()) expect(await apart(add, top), 'an add button is clear of back-to-top').toBe(true)
      expect(await whatTapHits(add), 'a tap on the add button lands on it').toBe('itself')
    }
    await page.screenshot({ path: `test-results/floating-home-${i}.png` })
  }
  // and wherever the feed is scrolled: every add button of the page's columns (not of a strip
  // that scrolls sideways out of the window) lies in another column than the floating buttons
  const all = await page.locator('.masonry-item [data-track="addCart"]').all()
  expect(all.length).toBeGreaterThan(5)
  for (const add of all) {
    const box = await add.boundingBox()
    if (!box || box.x < 0 || box.x + box.width > 390) continue
    expect(await apartSideways(add, robot), `an add button at x ${Math.round(box.x)} is in another column than the AI button`).toBe(true)
    expect(await apartSideways(add, top), `an add button at x ${Math.round(box.x)} is in another column than back-to-top`).toBe(true)
  }
})
