import { test, expect } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { returningShopper } from './support'

// A newer resource package for the installed version: downloaded, checked, installed, restarted.
const PACKAGE = readFileSync(new URL('../server/oss/appV4_wgt/4.6.03.wgt', import.meta.url))

test('a newer resource package is installed and the app restarts on it', async ({ page, request }) => {
  await request.post('/__test/reset')
  const rules = [{ min: '4.6.02', ver: '4.6.03', sha256: createHash('sha256').update(PACKAGE).digest('hex') }]
  await request.post('/__test/oss', { data: { path: '/oss/appV4_wgt/update4.json', body: rules } })
  await returningShopper(page)

  await page.goto('/#/pages/mine/mine')
  await expect(page.getByText('新版本资源下载成功，2秒后将自动重启')).toBeVisible()
  await page.screenshot({ path: 'test-results/app-update.png' })
  // the restart starts again from the entry page and runs on the new package
  await expect(page.getByText('新版本资源下载成功，2秒后将自动重启')).toHaveCount(0, { timeout: 10_000 })
  // the page may be mid-restart when asked: a lost context just means ask again
  await expect.poll(() => page.evaluate(() => localStorage.getItem('shell:wgtVersion')).catch(() => null)).toContain('4.6.03')
  await expect(page.getByRole('navigation', { name: 'tab bar' })).toBeVisible()
})

test('a package whose digest does not match is not installed', async ({ page, request }) => {
  await request.post('/__test/reset')
  await request.post('/__test/oss', { data: { path: '/oss/appV4_wgt/update4.json', body: [{ min: '4.6.02', ver: '4.6.03', sha256: '0'.repeat(64) }] } })
  await returningShopper(page)
  // the check has run once the app has said so; only then may the absence of the restart count
  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('package digest mismatch'), timeout: 30_000 })
  await page.goto('/#/pages/mine/mine')
  await expect(page.getByRole('navigation', { name: 'tab bar' })).toBeVisible()
  await refused
  await expect(page.getByText('新版本资源下载成功，2秒后将自动重启')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('shell:wgtVersion'))).toBeNull()
})
