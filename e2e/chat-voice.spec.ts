import { test, expect, type Locator } from '@playwright/test'
import { animationsDone, expectShopperSees, fakeMicrophone, freshStandIn, openChat, returningShopper } from './support'

// A voice question on the chat page itself, recorded from Chromium's fake microphone by holding
// the input bar: the recording uploads, the bubble shows it, and the assistant answers it.
test.use({
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation', 'microphone'],
  launchOptions: fakeMicrophone,
})

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
})

/** One touch of a finger on the element's centre. */
async function touch(target: Locator, type: 'touchstart' | 'touchend'): Promise<void> {
  await target.evaluate((el, type) => {
    const r = el.getBoundingClientRect()
    const t = new Touch({ identifier: 1, target: el, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 })
    el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
  }, type)
}

test('a shopper holds to talk on the chat page and the assistant answers the recording', async ({ page }) => {
  const chat = await openChat(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await expectShopperSees(chat.locator('[data-test="chat-question"]').first())

  await chat.locator('[data-test="mode-btn"]').click()
  const hold = chat.locator('[data-test="hold-to-talk"]')
  await expectShopperSees(hold)
  // the first press asks for the microphone: the app's question, then the phone's
  await touch(hold, 'touchstart')
  await page.getByRole('button', { name: '允许使用' }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await touch(hold, 'touchend')
  await expect(hold).toHaveText('按住说话')
  await touch(hold, 'touchstart')
  await expect(hold).toHaveText('松开发送')
  // the hint counts the seconds; a second or more is a message
  await expect(chat.locator('[data-test="voice-time"]')).toHaveText(/^00:(0[1-9]|[1-5]\d)$/, { timeout: 15_000 })
  // the hint lets touches through to the bar (pointer-events: none), so a hit test cannot see it
  await expect(chat.locator('[data-test="voice-hint"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/chat-voice-recording.png' })
  await touch(hold, 'touchend')

  const mine = chat.locator('[data-test="chat-message-user"]')
  await expectShopperSees(mine.first())
  const answer = chat.locator('[data-test="step-text"]').first()
  await expectShopperSees(answer)
  await expect(answer).toContainText('收到您的语音')
  await expect(answer.locator('li').first()).toBeVisible()
  await expect(chat.locator('[data-test="send-failed"]')).toHaveCount(0)
  await expect(chat.getByText('AI生成仅供参考')).toBeVisible()
  await animationsDone(page)
  await page.screenshot({ path: 'test-results/chat-voice-answer.png' })
  expect(errors).toEqual([])
})
