import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, openInApp, returningShopper } from './support'

// The help page: the three ways to reach service, and the frequent questions with one answer open.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('a shopper opens the help page and reads an answer', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  // reached from another page, as the mine tab and the settings open it
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await openInApp(page, '/pages_setting/helper/helper')
  const helper = page.locator('[data-test="helper"]')
  await expectShopperSees(helper.getByText('客服小索'))
  await expectShopperSees(helper.getByText('Hi~有什么可以帮您！'))
  for (const entry of ['helper-online', 'helper-phone', 'helper-feedback']) await expectShopperSees(helper.locator(`[data-test="${entry}"]`))
  await expectShopperSees(helper.locator('[data-test="helper-online"]').getByRole('button', { name: '在线客服' }))
  await expectShopperSees(helper.getByText('电话客服'))
  await expectShopperSees(helper.getByText('意见反馈'))

  const question = helper.locator('[data-test="faq-question"]').filter({ hasText: '如何申请退款？' })
  await expectShopperSees(question)
  const answer = helper.getByText('在订单详情页点击“申请退款”，选择商品和原因后提交。')
  await expect(answer).not.toBeInViewport()
  await question.click()
  await expect(question).toHaveAttribute('aria-expanded', 'true')
  // the answer unfolds under its question
  await expect.poll(() => answer.evaluate((el) => el.closest('.sv-accordion')!.getBoundingClientRect().height)).toBeGreaterThan(10)
  await expectShopperSees(answer)
  // the arrow and the height have finished turning and unfolding
  await expect.poll(() => question.locator('..').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: 'test-results/help-page.png' })

  // a second question closes the first answer
  const other = helper.locator('[data-test="faq-question"]').filter({ hasText: '多久可以送达？' })
  await other.click()
  await expect(question).toHaveAttribute('aria-expanded', 'false')
  await expectShopperSees(helper.getByText('门店订单最快30分钟送达，仓店订单按所选时间段配送。'))

  // online service asks first, then hands over to the mini program
  await helper.locator('[data-test="helper-online"]').getByRole('button', { name: '在线客服' }).click()
  await expectShopperSees(page.getByText('确认拉起微信跳转至微信客服功能吗？'))
  await expect.poll(() => page.locator('[data-test="sv-modal"]').evaluate((el) => el.closest('.sv-modal-promise')!.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: 'test-results/help-page-online.png' })
  await page.locator('[data-test="sv-modal-confirm"]').click()
  await expectShopperSees(page.getByText('打开小程序'))
  await page.getByTestId('standin-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('打开小程序')).toHaveCount(0)

  await helper.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
