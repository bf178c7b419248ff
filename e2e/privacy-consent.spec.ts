import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn } from './support'

// A newcomer who does not agree at once: the prompt explains, offers the texts and keeps the
// app behind it dimmed until the shopper agrees.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const prompt = (page: Page) => page.locator('[data-test="privacy-prompt"]')

test('declining explains why the agreement is needed, the texts open, and agreeing goes on', async ({ page, request }) => {
  await freshStandIn(request)
  await page.goto('/')
  await expectShopperSees(page.getByText('个人信息保护提示'))
  // the page behind is dimmed and out of reach
  const behind = await page.evaluate(() => {
    const hit = document.elementFromPoint(195, 80)
    // closest climbs from the element that was hit, so a child of the prompt counts too; a point
    // with no element gives false.
    return { inPrompt: !!hit?.closest('[data-test="privacy-prompt"]'), mask: getComputedStyle(document.querySelector('[data-test="privacy-prompt"]')!).backgroundColor }
  })
  expect(behind).toEqual({ inPrompt: true, mask: 'rgba(0, 0, 0, 0.5)' })

  await page.getByRole('button', { name: '暂不同意' }).click()
  await expectShopperSees(prompt(page).getByText(/需要您同意《服务协议》和《隐私政策》后才能为您提供购物服务/))
  await page.screenshot({ path: 'test-results/privacy-declined.png' })
  await page.getByRole('button', { name: '再次查看' }).click()

  await prompt(page).getByRole('button', { name: '《隐私政策》' }).click()
  await expectShopperSees(prompt(page).getByText(/为推荐附近门店与配送所需的位置信息/))
  await page.screenshot({ path: 'test-results/privacy-policy-text.png' })
  await page.getByRole('button', { name: '返回' }).click()
  await prompt(page).getByRole('button', { name: '《服务协议》' }).click()
  await expectShopperSees(prompt(page).getByText(/服务内容/))
  await page.getByRole('button', { name: '返回' }).click()

  // Without exact the name matches as a substring, and 暂不同意 contains 同意 as well.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt(page)).toHaveCount(0)
  await expectShopperSees(page.getByText('允许“索维超市”使用位置信息？'))
})
