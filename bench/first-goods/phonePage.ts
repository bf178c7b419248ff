// The phone of the first-goods diagnostics: a page on the stand-in serving a build, in headless
// Chromium at 390x844 with touch, on the slow-4G profile with a CPU 4x slower.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { startServer, type RunningServer } from '../../server/app'

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up */
export const PHONE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

export interface PhonePage {
  server: RunningServer
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** `slow: false` leaves the network and CPU at full speed; `located` grants Shanghai as the position. */
export async function openPhonePage(dist: string, port: number, opts: { slow?: boolean; located?: boolean; initScript?: string } = {}): Promise<PhonePage> {
  const server = await startServer({ port, distDir: dist, log: false })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
  const close = async () => {
    await browser.close()
    await server.close()
  }
  try {
    const located = opts.located ? { geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] } : {}
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ...located, locale: 'zh-CN' })
    if (opts.initScript) await context.addInitScript({ content: opts.initScript })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (opts.slow !== false) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.emulateNetworkConditions', PHONE)
    }
    return { server, context, page, cdp, close }
  } catch (e) {
    await close()
    throw e
  }
}
