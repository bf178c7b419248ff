// Records the demo product videos from the products' own drawn pictures:
//   npx tsx server/recordVideos.ts
// Each is a short clip of the picture slowly drawing closer, recorded by Chromium's
// MediaRecorder from a canvas (WebM, VP8), so it shows the product it belongs to.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../build/chromium.ts'
import { VIDEOS } from './fixtures/detail'
import { drawnPicture } from './pictures'

const SIZE = 480
const SECONDS = 2.4

const RECORD = `async function ({ svg, size, seconds }) {
  const img = new Image()
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = size
  const ctx = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 200000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  function frame() {
    const t = Math.min((performance.now() - start) / 1000 / seconds, 1)
    const side = size * (1 + 0.12 * t)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size, size)
    ctx.drawImage(img, (size - side) / 2, (size - side) / 2 - 8 * t, side, side)
    if (t < 1) requestAnimationFrame(frame)
    else recorder.stop()
  }
  recorder.start()
  frame()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}`

async function record(svg: string): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    const page = await browser.newPage()
    // handed over as text: the loader's helpers would otherwise travel into the page
    const base64 = (await page.evaluate(`(${RECORD})(${JSON.stringify({ svg, size: SIZE, seconds: SECONDS })})`)) as string
    return Buffer.from(base64, 'base64')
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [code, path] of Object.entries(VIDEOS)) {
    const svg = drawnPicture(`/oss/goods/${code}.svg`)
    if (!svg) throw new Error(`no picture drawn for ${code}`)
    const bytes = await record(svg)
    writeFileSync(fileURLToPath(new URL(`.${path}`, import.meta.url)), bytes)
    console.log(`${path}: ${bytes.length} bytes`)
  }
}
