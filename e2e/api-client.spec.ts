/*
 * Runs API calls inside the loaded page through the client the app exposes on window, then checks
 * both the returned result and what the page shows and stores.
 */
import { test, expect, type Page } from '@playwright/test'

// The built app's client against the stand-in: signatures, the envelope and an expired login.
type Shell = { api: { appApi: { post(path: string, data?: object): Promise<any> } } }

async function post(page: Page, path: string, data: object = {}) {
  // The callback runs in the browser and cannot close over Node variables, so path and data travel
  // as one serialised argument.
  return page.evaluate(([p, d]) => (window as unknown as { __svShell: Shell }).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('navigation', { name: 'tab bar' })).toBeVisible()
})

test('a signed request from the app is accepted and answers the envelope', async ({ page }) => {
  const res = await post(page, '/app/getAppInfo')
  expect(res.ok).toBe(true)
  expect(typeof res.data.server_time).toBe('number')
})

test('an expired login logs out and asks once whether to log in again', async ({ page, request }) => {
  await page.evaluate(() => localStorage.setItem('sv:token', JSON.stringify('demo-member-token-0001')))
  // The app was already running when the token was written, so it is started again with the token
  // in storage.
  await page.reload()
  await request.post('/__test/fail', { data: { path: '/app/getScFrameUserVip', mode: '1004', times: 2 } })

  // Both calls go out together and times: 2 covers each, yet only one prompt may appear.
  const [first, second] = await Promise.all([post(page, '/app/getScFrameUserVip'), post(page, '/app/getScFrameUserVip')])
  expect(first.ok).toBe(false)
  expect(second.ok).toBe(false)
  await expect(page.getByText('您的账号已下线，是否重新登录？')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('sv:token'))).toBe('""')
  await page.screenshot({ path: 'test-results/api-login-expired.png' })
})
