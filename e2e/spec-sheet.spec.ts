import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The spec sheet on the home tab is a bottom sheet: it and its mask cover the tab bar, as a
// native sheet covers the native bar, and a tap there closes the sheet without switching tabs.
// Near the Jing'an store, whose goods include some with specs.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test('the spec sheet and its mask cover the tab bar', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const card = page.locator('.masonry-item', { hasText: '全脂纯牛奶' })
  await card.locator('[data-track="addCart"]').click()
  const sheet = page.locator('.sv-bundle')
  await expectShopperSees(sheet.getByText('规格'))

  const tab = page.getByRole('navigation', { name: 'tab bar' }).getByText('我的', { exact: true })
  const hit = await tab.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return { inTabBar: !!top?.closest('[data-test="tabbar"]'), cls: String(top?.className ?? '') }
  })
  expect(hit.inTabBar).toBe(false)
  await page.screenshot({ path: 'test-results/spec-sheet-over-tab-bar.png' })

  // a tap where the tab is lands on the mask: the sheet closes, the tab stays
  await page.mouse.click(...(await tab.boundingBox().then((b) => [b!.x + b!.width / 2, b!.y + b!.height / 2] as const)))
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
