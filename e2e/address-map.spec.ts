import { expect, test } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart, openInApp, returningShopper } from './support'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

test('a member makes a new address on the map picker and gets it in the cart header', async ({ page, request }) => {
  await freshStandIn(request)
  await openFullCart(page)
  await page.locator('[data-test="cart-address"]').click()

  const add = page.locator('[data-test="address-add"]')
  await expectShopperSees(add)
  await page.screenshot({ path: 'test-results/address-list.png' })
  await add.click()

  await page.locator('[data-test="f-name"]').fill('王小明')
  await page.locator('[data-test="f-mobile"]').fill('13600001111')
  await page.locator('[data-test="f-des"]').fill('2号楼301')
  await page.locator('[data-test="f-addr"]').click()
  const allow = page.getByRole('button', { name: '允许', exact: true })

  const places = page.locator('[data-test="map-place"]')
  await Promise.race([places.first().waitFor(), allow.waitFor().then(() => allow.click())])
  await expectShopperSees(places.first())
  // the pin marks the map's centre (it lets drags through to the map, so it is never the element hit)
  await expect(page.locator('[data-test="map-pin"]')).toBeVisible()
  await expect(page.locator('[data-test="map-pin"]')).toBeInViewport()
  await page.locator('.map-select__map').screenshot({ path: 'test-results/address-map-pin.png' })

  // the shopper drags the map a little: the places around the new centre come back
  const map = page.locator('[data-testid="shell-map"]')
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 })
  await page.mouse.up()
  await expect(page.locator('.map-select__place-title em').first()).toHaveText('[选中地址]')

  await page.locator('[data-test="map-keyword"]').fill('小学')
  // wherever the phone stands, the search lists a school of the demo places
  const school = places.filter({ hasText: '小学' }).first()
  await expectShopperSees(school)
  // the search's answer, not the places around the map that were there before it
  await expect(places.filter({ hasNotText: '小学' })).toHaveCount(0)
  const title = (await school.locator('.map-select__place-title').innerText()).trim()
  await page.screenshot({ path: 'test-results/address-map.png' })
  await school.click()

  await expectShopperSees(page.locator('.add-address__place', { hasText: title }))
  // the form scrolls in a body that ends where the footer begins
  const body = (await page.locator('[data-test="address-form-body"]').boundingBox())!
  const footer = (await page.locator('.add-address__footer').boundingBox())!
  expect(Math.abs(body.y + body.height - footer.y)).toBeLessThanOrEqual(2)
  await expectShopperSees(page.locator('[data-test="address-save"]'))
  await page.screenshot({ path: 'test-results/address-form.png' })
  await page.locator('[data-test="address-save"]').click()

  const row = page.locator('[data-test="address-item"]', { hasText: title })
  await expectShopperSees(row)
  await row.click()
  await expectShopperSees(page.locator('[data-test="cart-address"]', { hasText: title }))
  await page.screenshot({ path: 'test-results/address-cart.png' })
})

test('a delete and a save the server refuses keep the row and the form, with the server\'s word', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/mine/mine')
  await openInApp(page, '/pages_address/addressSelect/addressSelect?type=1&needBack=false')
  const rows = page.locator('[data-test="address-item"]')
  await expectShopperSees(rows.first())
  const count = await rows.count()
  const first = (await rows.first().innerText()).split('\n')[0]!

  await request.post('/__test/fail', { data: { path: '/app/delUserAddr', mode: 'refuse' } })
  await rows.first().locator('[data-test="address-delete"]').click()
  await page.locator('[data-test="delete-confirm"]').click()
  // the toast layer lets taps through, so it is looked for in the viewport rather than hit
  await expect(page.locator('.ui-toast').getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.locator('.ui-toast').getByText('服务繁忙，请稍后再试')).toBeInViewport()
  await expect(page.locator('[data-test="delete-card"]')).toHaveCount(0)
  await expect(rows).toHaveCount(count)
  await expect(rows.first()).toContainText(first)
  await page.screenshot({ path: 'test-results/address-delete-refused.png' })

  // the delete's toast goes before the save's comes
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5_000 })
  await request.post('/__test/fail', { data: { path: '/app/upsertUserAddr', mode: 'refuse' } })
  await rows.first().locator('[data-test="address-edit"]').click()
  const save = page.locator('[data-test="address-save"]')
  await expectShopperSees(save)
  await save.click()
  await expect(page.locator('.ui-toast').getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.locator('.ui-toast').getByText('服务繁忙，请稍后再试')).toBeInViewport()
  // still on the form, enabled again for another try
  await expect(page).toHaveURL(/#\/pages_address\/addAddress\/addAddress/)
  await expect(save).toBeEnabled()
  await page.screenshot({ path: 'test-results/address-save-refused.png' })
})
