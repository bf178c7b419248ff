import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The text-only AI pages: the product Q&A opened from the product detail's AI entry, and the
// customer service; each answers a typed or suggested question with a streamed answer, and
// offers new questions that the suggestion generator streams as partial JSON.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('the AI product Q&A opens from the detail, shows the product and answers with new suggestions', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100101&plu_info_id=10001')
  const entry = page.locator('[data-test="detail-footer"]').getByRole('button', { name: 'AI导购' })
  await expectShopperSees(entry)
  await entry.click()
  await expect(page).toHaveURL(/pages_search\/aiShop\/aiShop\?plu_code=100101&plu_info_id=10001/)

  const shop = page.locator('[data-test="ai-shop"]')
  await expectShopperSees(shop.locator('[data-test="ai-title"]'))
  await expectShopperSees(shop.locator('[data-test="ai-shop-product"]').getByText('烟台红富士苹果', { exact: false }).first())
  const suggestions = shop.locator('[data-test="ai-suggestion"]')
  await expectShopperSees(suggestions.filter({ hasText: '烟台红富士苹果怎么保存？' }))
  await expect(suggestions).toHaveCount(3)
  await page.screenshot({ path: 'test-results/ai-shop-opened.png' })

  // a fruit is asked about a dish made with it, never about stir-frying it
  await expectShopperSees(suggestions.filter({ hasText: '烟台红富士苹果水果沙拉怎么做？' }))
  await shop.locator('[data-test="ai-input"]').fill('水果沙拉怎么做')
  await shop.locator('[data-test="ai-send"]').click()
  await expectShopperSees(shop.locator('[data-test="user-bubble"]').getByText('水果沙拉怎么做'))
  const answer = shop.locator('[data-test="chat-message-assistant"]').last()
  await expectShopperSees(answer.getByText('加入酸奶或沙拉酱拌匀；'))
  // the answer has ended: its note shows, the input is back and new questions came
  await expectShopperSees(answer.locator('[data-test="ai-note"]'))
  await expectShopperSees(shop.locator('[data-test="ai-input"]'))
  await expectShopperSees(suggestions.first())
  await expect(suggestions).toHaveCount(3)
  await page.screenshot({ path: 'test-results/ai-shop-answered.png' })
})

test('the AI customer service answers a suggested question from the FAQ', async ({ page }) => {
  await openInApp(page, '/pages_search/aiKefu/aiKefu')
  const kefu = page.locator('[data-test="ai-kefu"]')
  await expectShopperSees(kefu.locator('[data-test="ai-title"]'))
  const suggestions = kefu.locator('[data-test="ai-suggestion"]')
  await expectShopperSees(suggestions.filter({ hasText: '配送范围是多少？' }))
  await expect(suggestions).toHaveCount(5)
  await page.screenshot({ path: 'test-results/ai-kefu-opened.png' })

  await suggestions.filter({ hasText: '配送范围是多少？' }).click()
  const answer = kefu.locator('[data-test="chat-message-assistant"]').last()
  await expectShopperSees(answer.getByText('门店周边3公里内可配送', { exact: false }))
  await expectShopperSees(answer.locator('[data-test="ai-note"]'))
  // follow-up questions from the material, one of them about the phone customer service
  await expect(suggestions).toHaveCount(3)
  await expectShopperSees(suggestions.filter({ hasText: '怎么联系电话客服?' }))
  await page.screenshot({ path: 'test-results/ai-kefu-answered.png' })

  // a question about an order is answered from the delivery entry, not the coupon one
  await kefu.locator('[data-test="ai-input"]').fill('我的订单什么时候到？')
  await kefu.locator('[data-test="ai-send"]').click()
  const second = kefu.locator('[data-test="chat-message-assistant"]').last()
  await expectShopperSees(second.getByText('门店订单最快30分钟送达', { exact: false }))
  await expect(second).not.toContainText('优惠券')
})

test('an answer shows while it streams and the shopper can stop it', async ({ page, request }) => {
  await openInApp(page, '/pages_search/aiShop/aiShop?plu_code=100101&plu_info_id=10001')
  const shop = page.locator('[data-test="ai-shop"]')
  await expectShopperSees(shop.locator('[data-test="ai-suggestion"]').first())
  // the next answer sends its first piece and then waits
  await request.post('/__test/ai', { data: { mode: 'stall', times: 1, path: '/dsjai/api/agentapi/input' } })
  await shop.locator('[data-test="ai-input"]').fill('炒菜怎么做')
  await shop.locator('[data-test="ai-send"]').click()
  const answer = shop.locator('[data-test="chat-message-assistant"]').last()
  await expectShopperSees(answer.getByText('用', { exact: false }))
  await expectShopperSees(answer.locator('[data-test="typing-dots"]'))
  await expectShopperSees(shop.getByText('点击右侧按钮停止回答'))
  await expect(shop.locator('[data-test="ai-suggestions"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/ai-shop-streaming.png' })

  await shop.locator('[data-test="ai-stop"]').click()
  await expectShopperSees(shop.locator('[data-test="ai-input"]'))
  await expectShopperSees(answer.locator('[data-test="ai-note"]'))
  await expect(answer.locator('[data-test="typing-dots"]')).toHaveCount(0)
  await expectShopperSees(shop.locator('[data-test="ai-suggestion"]').first())
})
