import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The cart header of a shopper who has not logged in: whatever is tapped, the login comes first.
test('logged out, a tap anywhere on the cart header opens the login and changes nothing else', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.goto('/#/pages/shopcart/shopCartTab')
  const header = page.locator('[data-test="cart-header"]')
  const frequent = header.getByRole('button', { name: '我常买' })
  await expect(frequent).toBeVisible()
  // the layer lies over the tabs and the address: a tap there lands on it, not on them
  const hit = await frequent.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.getAttribute('data-test')
  })
  expect(hit).toBe('header-login')
  // seen through the transparent layer, which the shopper-visibility check counts as covering
  const address = header.getByText('请选择收货地址')
  await expect(address).toBeVisible()
  await expect(address).toBeInViewport()
  await page.screenshot({ path: 'test-results/cart-header-logged-out.png' })
  await frequent.click({ force: true })
  // the phone's one-tap login comes up; the tab stays as it was
  await expectShopperSees(page.getByText('本机号码一键登录'))
  await expect(frequent).not.toHaveClass(/is-active/)
})
