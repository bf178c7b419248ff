import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openChat, returningShopper } from './support'

// Long answers in the assistant: a long text streams in with its markdown intact, the list
// stays at the newest text to its end, and an answer past the size limit ends with the note
// that the rest was left out.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

async function ask(page: Page) {
  const chat = await openChat(page)
  await expectShopperSees(chat.locator('[data-test="chat-question"]').first())
  await chat.locator('[data-test="text-input"]').fill('推荐几款牛奶')
  await chat.locator('[data-test="send-btn"]').click()
  return chat
}

test('a 2,000-word answer streams in whole, formatted, and the list follows it to its end', async ({ page, request }) => {
  await request.post('/__test/ai', { data: { length: { words: 2000 }, pace: 2 } })
  const chat = await ask(page)
  const answer = chat.locator('[data-test="step-text"]').first()
  await expect(chat.locator('[data-test="ai-note"]')).toBeAttached({ timeout: 30_000 })
  // the list went down with the text: its last line is in view (the product card comes under it)
  await expectShopperSees(answer.locator('p, li, h3').last())
  const headings = answer.locator('h3')
  const count = await headings.count()
  expect(count).toBeGreaterThan(80)
  // every goods block in order, none lost or drawn twice
  expect(await headings.allTextContents()).toEqual(Array.from({ length: count }, (_, i) => expect.stringMatching(new RegExp(`^${i + 1}\\. `))))
  expect(await answer.locator('strong').count()).toBeGreaterThanOrEqual(count - 1)
  await expect(answer.locator('p', { hasText: '商品 | 价格' }).first()).toBeAttached()
  await page.screenshot({ path: 'test-results/chat-long-answer.png' })
})

test('a 60 KB answer stops at the size limit with the note at its end, in view', async ({ page, request }) => {
  await request.post('/__test/ai', { data: { length: { bytes: 60 * 1024 }, pace: 1 } })
  const chat = await ask(page)
  const note = chat.locator('[data-test="step-text"]', { hasText: '回答内容过长，后面的部分已省略。' })
  await expectShopperSees(note, 30_000)
  await expect(chat.locator('[data-test="ai-note"]')).toBeAttached()
  // the goods strip that comes after the text is followed too: the answer's foot is in view
  await expectShopperSees(chat.locator('[data-test="product-recommend6"]'))
  await expectShopperSees(chat.locator('[data-test="ai-note"]'))
  await page.screenshot({ path: 'test-results/chat-60kb-answer.png' })
})
