/*
 * Loads the app on a phone page six times and prints one timeline per run, in which shop and goods
 * requests stand among the changes of the shown shop name and price count. Both kinds of entry go
 * into the same log and are timed from the same t0, so their order can be read directly. Each run
 * has its own port and is closed before the next one starts.
 */
import { openPhonePage } from './bench/first-goods/phonePage.ts'
for (let run = 0; run < 6; run++) {
  const phone = await openPhonePage('dist', 8095 + run, { located: true })
  const { page, cdp, server } = phone
  const t0 = Date.now()
  const log: string[] = []
  // Attached before the page loads, so requests of the first load are logged too. The shop code is
  // cut from the posted body and stays blank when there is none.
  cdp.on('Network.requestWillBeSent', (e) => { if (/listEnableTpl|getGoodsSaleInfo|listShopByDistance|homepageProduct|getAppInfo/.test(e.request.url)) log.push(`${Date.now() - t0} > ${e.request.url.replace(server.url, '')} ${(e.request.postData ?? '').match(/shop_code":"?(\w+)/)?.[1] ?? ''}`) })
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '允许', exact: true }).click()
  const tap = Date.now() - t0
  let last = ''
  const start = Date.now()
  let shownAt = -1
  // Polls for nine seconds after the second tap, about every 50 ms plus the time of the read
  // itself; an entry is added only when the text differs from the last one.
  while (Date.now() - start < 9000) {
    const s = await page.evaluate(() => {
      const shop = document.querySelector('[data-testid="current-shop"]')?.textContent?.trim() ?? ''
      const n = document.querySelectorAll('.sv-price-row__price').length
      return `${shop} prices=${n}`
    })
    if (s !== last) { log.push(`${Date.now() - t0} = ${s}`); last = s }
    await page.waitForTimeout(50)
  }
  console.log(`run ${run}: tap ${tap}\n  ` + log.join('\n  '))
  await phone.close()
}
