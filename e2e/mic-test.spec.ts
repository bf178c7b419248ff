import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, fakeMicrophone, freshStandIn, returningShopper } from './support'

// The developer's microphone test page with Chromium's fake microphone (a steady tone, granted
// without a prompt): permission, a recording started and stopped by buttons, and the chat's
// input bar tried on the same page (hold to talk, slide up to cancel, pictures, streaming).
test.use({
  launchOptions: fakeMicrophone,
})

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages_search/chat/micTest/micTest')
  await expectShopperSees(page.getByText('麦克风测试', { exact: true }))
})

const log = (page: Page) => page.locator('[data-test="mic-log"]')

/** The app's own question first, then the phone's permission sheet. */
async function allowMicrophone(page: Page): Promise<void> {
  await page.locator('[data-test="mic-request"]').click()
  await page.getByRole('button', { name: '允许使用' }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await expect(log(page).locator('[data-test="mic-log-line"]').first()).toContainText('请求结果: ✅ 已授权')
}

/** One touch of a finger on the element, at its centre or at the given height. */
async function touch(target: Locator, type: 'touchstart' | 'touchmove' | 'touchend', y?: number): Promise<void> {
  await target.evaluate(
    (el, { type, y }) => {
      const r = el.getBoundingClientRect()
      const t = new Touch({ identifier: 1, target: el, clientX: r.left + r.width / 2, clientY: y ?? r.top + r.height / 2 })
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
    },
    { type, y },
  )
}

test('records from the fake microphone with the page buttons and shows the result', async ({ page }) => {
  const status = page.locator('[data-test="mic-status"]')
  await expectShopperSees(status)
  await expect(status).toHaveText('录音状态：未录音')
  await expect(page.locator('[data-test="mic-stop"]')).toBeDisabled()
  await page.screenshot({ path: 'test-results/mic-test-idle.png' })

  await allowMicrophone(page)
  await page.locator('[data-test="mic-check"]').click()
  await expect(log(page).locator('[data-test="mic-log-line"]').first()).toContainText('权限状态: ✅ 已授权')

  await page.locator('[data-test="mic-start"]').click()
  await expect(status).toHaveText('录音状态：录音中...')
  await expect(log(page)).toContainText('✅ 录音已成功启动')
  const timer = page.locator('[data-test="mic-timer"]')
  await expect(timer).toHaveText('⏱ 00:01', { timeout: 15_000 })
  await expectShopperSees(timer)
  await page.screenshot({ path: 'test-results/mic-test-recording.png' })

  await page.locator('[data-test="mic-stop"]').click()
  const result = page.locator('[data-test="mic-result"]')
  await expectShopperSees(result)
  // Chromium records WebM, and the result says so
  await expect(result).toContainText('格式: webm')
  await expect(result).toContainText(/时长: [1-9]\d*s/)
  await expect(result).toContainText(/文件路径: _temp\/.+\.webm/)
  await expect(log(page)).toContainText('✅ 录音完成 - 时长:')
  await expect(status).toHaveText('录音状态：未录音')
  await page.screenshot({ path: 'test-results/mic-test-result.png' })

  // a cancelled recording leaves no new result
  await page.locator('[data-test="mic-start"]').click()
  await expect(status).toHaveText('录音状态：录音中...')
  await page.locator('[data-test="mic-cancel"]').click()
  await expect(log(page).locator('[data-test="mic-log-line"]').first()).toContainText('✅ 已取消录音')
  await expect(status).toHaveText('录音状态：未录音')

  await page.locator('[data-test="mic-clear"]').click()
  await expect(log(page).locator('[data-test="mic-log-line"]')).toHaveCount(0)
})

test('the chat input bar records by holding, cancels above the line and uploads a picture', async ({ page }) => {
  const trial = page.locator('[data-test="bar-trial"]')
  const bar = trial.locator('[data-test="input-bar"]')
  await trial.scrollIntoViewIfNeeded()
  await expectShopperSees(bar.locator('[data-test="camera-btn"]'))
  await bar.screenshot({ path: 'test-results/input-bar-text.png' })

  await bar.locator('textarea').fill('有没有低脂牛奶')
  await expectShopperSees(bar.locator('[data-test="send-btn"]'))
  await expect(bar.locator('[data-test="mode-btn"]')).toHaveCount(0)
  await bar.screenshot({ path: 'test-results/input-bar-typed.png' })
  await bar.locator('[data-test="send-btn"]').click()
  await expect(log(page)).toContainText('输入栏 send: "有没有低脂牛奶"')

  await allowMicrophone(page)
  await trial.scrollIntoViewIfNeeded()
  await bar.locator('[data-test="mode-btn"]').click()
  const hold = bar.locator('[data-test="hold-to-talk"]')
  await expectShopperSees(hold)
  await expect(hold).toHaveText('按住说话')
  await bar.screenshot({ path: 'test-results/input-bar-voice.png' })

  // hold, slide up past the cancel line: releasing there sends nothing
  await touch(hold, 'touchstart')
  const hint = page.locator('[data-test="voice-hint"]')
  await expect(hint).toHaveText('松开发送，上移取消')
  await expect(bar.locator('[data-test="voice-picture"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/input-bar-recording.png' })
  const top = (await bar.boundingBox())!.y
  await touch(hold, 'touchmove', top - 60)
  await expect(hint).toHaveText('松开取消')
  await expect(bar.locator('[data-test="voice-picture"]')).toHaveAttribute('data-cancel', 'true')
  await page.screenshot({ path: 'test-results/input-bar-cancel.png' })
  await touch(hold, 'touchend', top - 60)
  await expect(hint).toHaveCount(0)
  await expect(log(page)).not.toContainText('sendVoice')

  // hold again past a second and release on the bar: the recording is sent
  await touch(hold, 'touchstart')
  await expect(trial.locator('[data-test="bar-timer"]')).toHaveText('⏱ 00:01', { timeout: 15_000 })
  await touch(hold, 'touchend')
  await expect(log(page)).toContainText(/输入栏 sendVoice: [1-9]\d*s, webm/)

  // on the text field a long press records too
  await bar.locator('[data-test="mode-btn"]').click()
  const cover = bar.locator('[data-test="text-cover"]')
  await touch(cover, 'touchstart')
  await expect(hint).toHaveText('松开发送，上移取消')
  await expect(trial.locator('[data-test="bar-timer"]')).toHaveText('⏱ 00:01', { timeout: 15_000 })
  await touch(cover, 'touchend')
  await expect(log(page).locator('[data-test="mic-log-line"]', { hasText: 'sendVoice' })).toHaveCount(2)
  // the release of the long press did not focus the field
  await expect(bar.locator('textarea')).not.toBeFocused()

  // a picture from the album uploads into the strip
  await page.locator('[data-test="bar-album"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'milk.png', mimeType: 'image/png', buffer: PNG })
  const tile = trial.locator('[data-test="attach-tile"]')
  await expect(tile).toHaveAttribute('data-state', 'ready')
  await expectShopperSees(tile.locator('img').first())
  await expectShopperSees(bar.locator('[data-test="send-btn"]'))
  await trial.screenshot({ path: 'test-results/input-bar-picture.png' })

  await trial.locator('[data-test="bar-streaming"]').check()
  await expectShopperSees(bar.locator('[data-test="stop-field"]'))
  await bar.screenshot({ path: 'test-results/input-bar-streaming.png' })
  await bar.locator('[data-test="stop-btn"]').click()
  await expect(bar.locator('[data-test="stop-field"]')).toHaveCount(0)
})

// a 24x24 blue picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mOwD3lEFcQwatCoQaMGjRo0atCoQQNvEAAPUUduFOACWAAAAABJRU5ErkJggg==',
  'base64',
)
