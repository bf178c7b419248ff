import { test, expect } from '@playwright/test'
import { animationsDone, expectShopperSees, freshStandIn, openChat, returningShopper } from './support'

// The AI shopping assistant from the home page's assistant entry (the warehouse store of this
// position shows it): suggested questions on top, a typed question answered as it streams in,
// with markdown and a product card whose add button fills the cart.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

test('a shopper asks the assistant and puts the product of its answer into the cart', async ({ page }) => {
  const chat = await openChat(page)
  const questions = chat.locator('[data-test="chat-question"]')
  await expectShopperSees(questions.first())
  await expect(questions).toHaveCount(3)
  await expectShopperSees(chat.getByText('你可以这样问我'))
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/chat-questions.png' })

  await chat.locator('[data-test="text-input"]').fill('推荐几款牛奶')
  await chat.locator('[data-test="send-btn"]').click()
  await expectShopperSees(chat.locator('[data-test="user-bubble"]', { hasText: '推荐几款牛奶' }))
  // the answer's markdown: a list of products in bold
  const answer = chat.locator('[data-test="step-text"]').first()
  await expectShopperSees(answer.locator('strong').first())
  await expect(answer.locator('li').first()).toContainText('牛奶')
  const card = chat.locator('[data-test="mini3-card"][data-trackid]').first()
  await expect(card).toBeVisible()
  await expect(chat.getByText('AI生成仅供参考')).toBeVisible()
  // the bar is back with its field emptied, the keyboard put away (the unfocused field lies under
  // the cover that takes the taps for it)
  const field = chat.locator('[data-test="text-input"]')
  await expect(field).toBeVisible()
  await expect(field).toHaveValue('')
  await expect(field).not.toBeFocused()
  await expect(chat.locator('[data-test="text-cover"]')).toBeVisible()
  await card.scrollIntoViewIfNeeded()
  await animationsDone(page)
  await expectShopperSees(card)
  await page.screenshot({ path: 'test-results/chat-answer.png' })

  await card.locator('[data-test="ai-add"]').click()
  await expect(chat.locator('[data-test="chat-cart"] .van-badge')).toHaveText('1')
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/chat-added.png' })
})

test('"换一换" brings other questions, and a tapped question is asked', async ({ page }) => {
  const chat = await openChat(page)
  const questions = chat.locator('[data-test="chat-question"]')
  await expectShopperSees(questions.first())
  const first = await questions.allTextContents()
  await chat.locator('[data-test="chat-refresh"]').click()
  await expect.poll(() => questions.allTextContents()).not.toEqual(first)
  await expect(questions).toHaveCount(3)
  // the pressed look of "换一换" is brief
  await expect(chat.locator('[data-test="chat-refresh"]')).not.toHaveClass(/is-pressed/)

  const asked = (await questions.first().textContent())!.trim()
  await questions.first().click()
  await expectShopperSees(chat.locator('[data-test="user-bubble"]', { hasText: asked }))
  await expectShopperSees(chat.locator('[data-test="step-text"]').first())
  await expect(chat.getByText('AI生成仅供参考')).toBeVisible()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/chat-question-asked.png' })
})

test('a question with a picture shows the picture in the bubble and gets its answer', async ({ page }) => {
  const chat = await openChat(page)
  await expectShopperSees(chat.locator('[data-test="chat-question"]').first())
  await chat.locator('[data-test="expand-btn"]').click()
  await expectShopperSees(chat.locator('[data-test="chat-upload-image"]'))
  await chat.locator('[data-test="chat-upload-image"]').click()
  // the first picture asks for the album and camera permission
  await page.getByRole('button', { name: '允许使用' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'milk.png', mimeType: 'image/png', buffer: PNG })
  // uploaded at once: the strip shows it ready before anything is sent
  const tile = chat.locator('[data-test="attach-tile"]')
  await expect(tile).toHaveAttribute('data-state', 'ready')
  await expectShopperSees(tile.locator('img').first())

  await chat.locator('[data-test="text-input"]').fill('这款牛奶怎么样')
  await chat.locator('[data-test="send-btn"]').click()
  const picture = chat.locator('[data-test="chat-message-user"] [data-test="chat-picture"]').first()
  await expectShopperSees(picture)
  // the bubble's picture is drawn, not a broken address
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(tile).toHaveCount(0)
  const answer = chat.locator('[data-test="step-text"]').first()
  await expectShopperSees(answer.locator('strong').first())
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/chat-picture.png' })
})

// a 24x24 blue picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mOwD3lEFcQwatCoQaMGjRo0atCoQQNvEAAPUUduFOACWAAAAABJRU5ErkJggg==',
  'base64',
)
