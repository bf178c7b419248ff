import { test, expect } from '@playwright/test'
import { expectShopperSees, memberOnHome, openInApp } from './support'

// A product with a video: the video plays over the first picture with its own back and
// "结束播放" buttons; ending it shows the second picture, and scrolling away stops it.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => memberOnHome(page, request))

test('the product video ends at a tap on 结束播放 and gives way to the pictures', async ({ page }) => {
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100103&plu_info_id=10003')
  const end = page.getByRole('button', { name: '结束播放' })
  await expectShopperSees(end)
  const video = page.locator('.shop-info__video video')
  await expectShopperSees(video)
  // the orange's own film: its frames are orange, not the blue of the milk
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
  const [r, g, b] = await video.evaluate((v: HTMLVideoElement) => {
    const c = document.createElement('canvas')
    c.width = c.height = 8
    const ctx = c.getContext('2d')!
    // the middle of the frame, where the fruit is
    ctx.drawImage(v, v.videoWidth * 0.35, v.videoHeight * 0.35, v.videoWidth * 0.3, v.videoHeight * 0.3, 0, 0, 8, 8)
    const d = ctx.getImageData(0, 0, 8, 8).data
    const sum = [0, 0, 0]
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!
    return sum.map((x) => x / 64)
  })
  expect(r).toBeGreaterThan(b + 80)
  expect(r).toBeGreaterThan(g)
  // one back button over the playing video, wearing the video's picture
  const backs = page.getByRole('button', { name: '返回' })
  await expect(backs).toHaveCount(1)
  await expectShopperSees(backs)
  await expect(backs.locator('img')).toHaveAttribute('src', /shopItem-back\.png$/)
  await page.screenshot({ path: 'test-results/detail-video.png' })
  await end.click()
  await expect(page.locator('.shop-info__video')).toHaveClass(/is-away/)
  await expect(page.locator('[data-test="swiper-indicator"]')).toContainText('图片 2/2')
  // the swiper itself moves to the second picture, not only the count
  await expectShopperSees(page.locator('.shop-info__picture[src*="/oss/cate/01"]'))
  await expect.poll(() => page.locator('.shop-info__video video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // the video gone, the header's back icon is the one back button, and it goes back
  await expect(backs.locator('img')).toHaveCount(0)
  await expectShopperSees(backs)
  await page.screenshot({ path: 'test-results/detail-video-ended.png' })
  await backs.click()
  await expect(page.locator('.shop-info')).toHaveCount(0)
})

test('a one-picture product hides its video at the end and keeps its picture', async ({ page }) => {
  // the detail and the sale information both carry the product's pictures: keep the first
  const onePicture = (v: any): any => {
    if (Array.isArray(v)) return v.map(onePicture)
    if (v && typeof v === 'object') {
      const out = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, onePicture(x)]))
      if (out.plu_code === '100103' && typeof out.goods_detail_imgs === 'string') out.goods_detail_imgs = out.goods_detail_imgs.split(',')[0]
      return out
    }
    return v
  }
  await page.route(/\/app\/(getScEcomPluApp|getGoodsSaleInfo)\b/, async (route) => {
    const reply = await route.fetch()
    await route.fulfill({ response: reply, json: onePicture(await reply.json()) })
  })
  await openInApp(page, '/pages_plu/shopInfo/shopInfo?code=100103&plu_info_id=10003')
  const end = page.getByRole('button', { name: '结束播放' })
  await expectShopperSees(end)
  await end.click()
  await expect(page.locator('.shop-info__video')).toHaveClass(/is-away/)
  await expect.poll(() => page.locator('.shop-info__video video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expectShopperSees(page.locator('.shop-info__picture').first())
  await page.screenshot({ path: 'test-results/detail-video-one-picture.png' })
})
