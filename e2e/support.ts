import type { APIRequestContext, Page } from '@playwright/test'

/** Fresh demo data, and midday, so which stores are open does not depend on when the tests run. */
export async function freshStandIn(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset')
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  await request.post('/__test/clock', { data: { now: noon.getTime() } })
}

/**
 * A returning shopper: launched before and agreed to the privacy terms, with these app
 * storage values ("token" and so on). Runs before the app's own scripts on every load.
 */
export async function returningShopper(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((v) => {
    localStorage.setItem('sv-shell:privacyAgreed', '1')
    localStorage.setItem('sv:launchCount', '1')
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`sv:${k}`, JSON.stringify(x))
  }, values)
}
