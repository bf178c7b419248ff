import { test, expect, type Page } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, returningShopper } from './support'

// An AI question from the search page of the warehouse store (the nearest store here): the
// answer streams in as product cards; a broken stream says so and can be asked again.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

async function ask(page: Page, question: string): Promise<void> {
  await page.locator('[data-test="hwh-input"]').click()
  const search = page.locator('[data-test="search-page"]')
  await search.locator('[data-test="tab-ai"]').click()
  await expectShopperSees(search.getByText('你可以这样问'))
  await page.screenshot({ path: 'test-results/search-ai-tab.png' })
  await search.locator('[data-test="ai-input"]').fill(question)
  await search.locator('[data-test="ai-send"]').click()
}

test('an AI question streams in product cards that go into the cart', async ({ page }) => {
  await ask(page, '牛奶和饮用水整箱')
  const ai = page.locator('[data-test="ai-search"]')
  await expect(ai.locator('[data-test="ai-question"]')).toHaveText('牛奶和饮用水整箱')
  // the first cards come while the ranking is still streaming
  await expect(ai.locator('.masonry-item').first()).toBeVisible()
  // the streamed ranking and the final result together: more cards than the stream named
  await expect.poll(() => ai.locator('.masonry-item').count()).toBeGreaterThan(8)
  await expect(ai.locator('[data-test="ai-thinking"]')).toHaveCount(0)
  await expectShopperSees(ai.locator('.masonry-item').first())
  // the footer line lets taps through to the cards, so no hit test can find it: it is on screen
  await expect(page.getByText('本服务为 AI 生成内容，结果仅供参考')).toBeInViewport()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/ai-search.png' })
  const card = ai.locator('.masonry-item', { hasText: '纯牛奶 250ml×24 整箱' })
  await card.scrollIntoViewIfNeeded()
  await animationsDone(page)
  await expectShopperSees(card)

  await card.locator('[data-track="addCart"]').click()
  await expect(ai.locator('[data-test="ai-cart"] .van-badge')).toHaveText('1')

  // the back arrow keeps the question in the AI box
  await ai.locator('[data-test="ai-back"]').click()
  await expect(page.locator('[data-test="ai-input"]')).toHaveValue('牛奶和饮用水整箱')
})

test('a broken stream shows its error, and asking again answers', async ({ page, request }) => {
  await request.post('/__test/ai', { data: { mode: 'break', path: '/api/workflow/runWorkflow' } })
  await ask(page, '饮用水')
  const ai = page.locator('[data-test="ai-search"]')
  const failed = ai.locator('[data-test="ai-failed"]')
  await expectShopperSees(failed.getByText('AI 回答中断了，请重试'))
  await expect(ai.locator('.masonry-item')).toHaveCount(0)
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/ai-search-broken.png' })

  await failed.locator('[data-test="ai-retry"]').click()
  await expectShopperSees(ai.locator('.masonry-item', { hasText: '饮用水 550ml×24 整箱' }))
  await expect(failed).toHaveCount(0)
})
