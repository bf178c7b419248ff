import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// The ranking page of the Jing'an store: its visible ranks, the ranked rows with their badges,
// paging past the first 50, and a share that draws the rank's poster into a picture file.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

const openRanking = (page: Page, query: string) => openInApp(page, `/pages_plu/ranking/ranking?${query}`)

/** A picture file the app saved in its file system, read back as its size and a few pixels. */
async function savedPicture(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const db: IDBDatabase = await new Promise((res, rej) => {
      const r = indexedDB.open('sv-fs', 1)
      r.onsuccess = () => res(r.result)
      r.onerror = () => rej(r.error)
    })
    const entry: any = await new Promise((res, rej) => {
      const r = db.transaction('entries', 'readonly').objectStore('entries').get(p)
      r.onsuccess = () => res(r.result)
      r.onerror = () => rej(r.error)
    })
    const blob: Blob = entry.data
    const bitmap = await createImageBitmap(blob)
    const c = document.createElement('canvas')
    c.width = bitmap.width
    c.height = bitmap.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    // shown over the page for the screenshot
    const img = document.createElement('img')
    img.src = URL.createObjectURL(blob)
    img.id = 'poster-check'
    img.style.cssText = 'position:fixed;left:0;top:0;width:390px;z-index:99999;background:#000'
    document.body.appendChild(img)
    await img.decode()
    return { type: blob.type, width: bitmap.width, height: bitmap.height, title: px(500, 351), corner: px(4, 4) }
  }, path)
}

test('a rank shows its goods with badges and pages past the first 50', async ({ page }) => {
  await openRanking(page, `rank_id=11&rank_name=${encodeURIComponent('热销榜')}`)
  const tabs = page.locator('[data-test="rank-tab"]')
  await expect(tabs).toHaveText(['热销榜', '好评榜', '回购榜'])
  await expectShopperSees(page.locator('[data-test="rank-title"]', { hasText: '热销榜' }))
  await expectShopperSees(page.locator('[data-test="rank-subtitle"]', { hasText: '根据近7天销量排序' }))
  const rows = page.locator('[data-test="rank-item"]')
  await expect(rows).toHaveCount(50)
  // the badges let taps through to the card, so the covering check's hit test would pass them by
  await page.addStyleTag({ content: '[data-test^="rank-badge"] { pointer-events: auto !important; }' })
  const gold = rows.first().locator('[data-test="rank-badge-top"]')
  await expectShopperSees(gold)
  await expect.poll(() => gold.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(72)
  await expect(rows.nth(3).locator('[data-test="rank-badge"]')).toHaveText('4')
  await expectShopperSees(rows.nth(3).locator('[data-test="rank-badge"] svg'))
  await page.screenshot({ path: 'test-results/ranking-page.png' })

  // a row adds to the cart, and the header's cart counts it
  await rows.first().locator('.sv-plu-add').click()
  const badge = page.locator('[data-test="rank-cart"] .van-badge')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
  // a badge, not a bare number under the icon
  await expect(badge).toHaveCSS('position', 'absolute')
  await expect(badge).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')

  // the fault guarded: the rank stopped at its first page although it holds 60
  await rows.nth(49).scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(rows).toHaveCount(60)
  await expect(rows.nth(59).locator('[data-test="rank-badge"]')).toHaveText('60')
  // scrolled down, the header has faded in with its title and the tabs stick below it
  await expectShopperSees(page.locator('.ranking__nav-title', { hasText: '热销榜' }))
  await expectShopperSees(tabs.nth(1))
  await page.screenshot({ path: 'test-results/ranking-scrolled.png' })

  await tabs.nth(1).click()
  await expect(rows).toHaveCount(12)
  await expectShopperSees(page.locator('[data-test="rank-title"]', { hasText: '好评榜' }))
})

// the fault guarded: a failed second page left the footer saying "load more" with nothing to
// tap, so the rank stopped at 50 for good
test('a failed later page keeps the goods shown, and a tap on the footer loads it', async ({ page, request }) => {
  await openRanking(page, 'rank_id=11')
  const rows = page.locator('[data-test="rank-item"]')
  await expect(rows).toHaveCount(50)
  await request.post('/__test/fail', { data: { path: '/rank/getRank', mode: '500', times: 1 } })
  await rows.nth(49).scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  const retry = page.locator('.ranking [data-status="error"]')
  await expectShopperSees(retry.getByText('加载失败，点击重试'))
  await expect(rows).toHaveCount(50)
  await page.screenshot({ path: 'test-results/ranking-page-failed.png' })
  await retry.click()
  await expect(rows).toHaveCount(60)
  await expect(retry).toHaveCount(0)
})

test('sharing a rank draws its poster and saves it as a picture for the share card', async ({ page }) => {
  await openRanking(page, 'rank_id=11')
  await expect(page.locator('[data-test="rank-item"]')).toHaveCount(50)
  await page.locator('[data-test="rank-share"]').click()
  await expect(page).toHaveURL(/weixinWebMessage\?fuc=share&data=/, { timeout: 15_000 })
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data')!
  const record = JSON.parse(data)
  expect(record).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '热销榜' })
  expect(record.miniProgram.path).toBe(`/pages_plu/ranking/ranking?rank_id=11&rank_name=${encodeURIComponent('热销榜')}`)
  expect(record.imageUrl).toMatch(/^_temp\/.+\.jpg$/)
  // the busy indicator goes once the card is handed over
  await expect(page.getByText('正在生成分享图片')).toHaveCount(0)

  const poster = await savedPicture(page, record.imageUrl)
  expect(poster).toMatchObject({ type: 'image/jpeg', width: 1000, height: 800 })
  // the title is drawn in gold over the dark card, at 4/3 pixels per design unit
  const [r, g, b] = poster.title
  expect(r).toBeGreaterThan(180)
  expect(r).toBeGreaterThan(b)
  expect(g).toBeGreaterThan(120)
  await expectShopperSees(page.locator('#poster-check'))
  await page.screenshot({ path: 'test-results/ranking-poster.png' })
})
