import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Product cards on the home tab: how a list looks at phone width, and an add that reaches the cart.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  // a returning member with an empty cart
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

test('a card list shows names, prices and add buttons at phone width', async ({ page }) => {
  // the home shows a product in more than one module: the shopper looks at the first card
  const card = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  await expectShopperSees(card)
  await expectShopperSees(card.getByText('59'))
  // the feed draws its cells a frame at a time
  await expect.poll(() => page.locator('.masonry-item').count()).toBeGreaterThanOrEqual(4)
  // an old price stands clear of the price (8rpx, 4.16 px at this width), not jammed against it;
  // the feed draws its cells a frame at a time, so wait for the first card that has one
  await expect(page.locator('.sv-price-row__old').first()).toBeAttached()
  const gaps = await page.locator('.sv-price-row__line').evaluateAll((lines) =>
    lines
      .filter((l) => l.querySelector('.sv-price-row__old'))
      .map((l) => l.querySelector('.sv-price-row__old')!.getBoundingClientRect().left - l.querySelector('.sv-price-row__price')!.getBoundingClientRect().right),
  )
  expect(gaps.length).toBeGreaterThan(0)
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4)
  // the feed's cards never spill over the 390 px frame (strips scroll sideways on purpose)
  for (const box of await page.locator('.dynamicRender.bannerProduct .masonry-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) {
    expect(box).toBeLessThanOrEqual(390)
  }
  await page.screenshot({ path: 'test-results/card-list.png', fullPage: true })
})

test("a card's add button puts the product into the cart and the badge follows", async ({ page }) => {
  // the home shows a product in more than one module: the shopper looks at the first card
  const card = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  await card.locator('[data-track="addCart"]').click()
  const tappedAt = await page.evaluate(() => Date.now())
  const badge = page.getByRole('navigation', { name: 'tab bar' }).locator('[data-test="tab-badge"]')
  await expect(badge).toHaveText('1')
  // taps closer than the card's 300 ms throttle count once: the next tap comes after it, by the page's clock
  await page.waitForFunction((at) => Date.now() - at > 300, tappedAt)
  await card.locator('[data-track="addCart"]').click()
  await expect(badge).toHaveText('2')

  // the stand-in holds the line: a fresh start (location already allowed) shows the same count
  await page.reload()
  await expect(badge).toHaveText('2')
})

test('the tapped picture flies from its card towards the cart tab', async ({ page }) => {
  // the home shows a product in more than one module: the shopper looks at the first card
  const card = page.locator('.masonry-item', { hasText: '东北大米 10kg' }).first()
  // the feed places its cells as pictures load: wait until the card stands still
  let before = await card.boundingBox()
  await expect(async () => {
    const now = await card.boundingBox()
    const still = now?.x === before?.x && now?.y === before?.y
    before = now
    expect(still).toBe(true)
  }).toPass({ intervals: [200], timeout: 10_000 })
  await card.locator('[data-track="addCart"]').click()
  const fly = page.locator('[data-test="fly-item"]').first()
  await expect(fly).toBeAttached()
  // measured after the tap, which may have scrolled the card into view
  const picture = await card.locator('.masonry-item-image').boundingBox()
  const start = await fly.evaluate((el) => ({ x: parseFloat(el.style.left), y: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height) }))
  const [dx, dy] = await fly.evaluate((el) => ['--fly-dx', '--fly-dy'].map((v) => parseFloat(getComputedStyle(el).getPropertyValue(v))))
  expect(Math.abs(start.x - picture!.x)).toBeLessThan(2)
  expect(Math.abs(start.y - picture!.y)).toBeLessThan(2)
  // the cart tab is the fourth of five tabs at the bottom edge
  const end = { x: start.x + start.width / 2 + dx, y: start.y + start.height / 2 + dy }
  expect(end.x).toBeGreaterThan(390 * 0.55)
  expect(end.x).toBeLessThan(390 * 0.85)
  expect(end.y).toBeGreaterThan(844 - 120)
})
