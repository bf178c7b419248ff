/*
 * Compares the wallet log and the two older points pages with what the back end answers for the
 * same month. Expected figures are not written down: post asks through the app's own client inside
 * the page, and serverMonth gathers a whole month of rows with its totals. Months are counted back
 * from today by monthBack and picked on screen by chooseMonth. Since post needs the running app,
 * each test opens its page before it asks for anything.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The wallet log: the balance pages through the months with each month's totals as the stand-in
// counts them; the mine tab's member points open the same log, counted in points.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

/**
 * Here shop_gps_x is the latitude and shop_gps_y the longitude: 31.2317 and 121.4726 lie within
 * 0.002 degrees of the browser position set above.
 */
const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
/**
 * The stored position expires 86,400,000 ms, one day, after this file is loaded, so it stays valid
 * during the run. With shop and position given, the tests open their pages directly by address.
 */
const MEMBER = { token: 'demo-member-token-0001', base_currentShop: SHOP, GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } } }
/**
 * Replies are untyped, so a misspelt field name compiles and turns up as undefined in an
 * assertion.
 */
type Row = Record<string, any>
type Shell = { __svShell: { api: { appApi: { post(path: string, data?: object): Promise<Row> } } } }

const tsel = (id: string) => `[data-test="${id}"]`
const logPage = (page: Page) => page.locator(tsel('wallet-log'))
/**
 * Can be called only after a goto, because __svShell lives on the loaded page's window. evaluate
 * hands over a single argument, hence the pair of path and data.
 */
const post = (page: Page, path: string, data: object = {}) =>
  page.evaluate(([p, d]) => (window as unknown as Shell).__svShell.api.appApi.post(p as string, d as object), [path, data] as const)

/** The month `back` months before the current one, on the shopper's (China) calendar. */
function monthBack(back: number): { year: number; month: number } {
  // en-CA prints year and month as 2025-03, which splits into 2025 and 3. The time zone matters at
  // the turn of a month: 17:00 UTC on 31 January is already February in Shanghai.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number) as [number, number]
  // Date.UTC counts months from 0 and rolls negative ones into the year before: January 2025 with
  // back 4 gives month -4, which is September 2024. Day 1 exists in every month, and the UTC
  // getters keep the machine's own time zone out of it.
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** The month as the stand-in counts it: every row of the month and its totals. */
async function serverMonth(page: Page, body: Row) {
  // The totals are asked for with the first page only; the later requests fetch rows alone.
  const first = (await post(page, '/app/userWalletLogUnified', { ...body, pageIndex: 1, pageSize: 20, with_summary: 1 })).data
  const rows: Row[] = [...first.list]
  // A count of 45 fetches pages 2 and 3, a count of 20 or less none. The loop ends only when the
  // pages add up to count, so the body must stay the same for all of them.
  for (let p = 2; rows.length < first.count; p++) rows.push(...(await post(page, '/app/userWalletLogUnified', { ...body, pageIndex: p, pageSize: 20 })).data.list)
  return { rows, count: first.count as number, summary: first.month_summary as Row }
}

/** Chooses a month in the picker as the shopper does: the year, then the month, then 确定. */
async function chooseMonth(page: Page, { year, month }: { year: number; month: number }) {
  await logPage(page).locator(tsel('wallet-log-month')).click()
  const picker = page.locator(tsel('month-picker'))
  await expectShopperSees(picker.getByText('选择日期'))
  const [years, months] = [picker.locator(tsel('picker-column')).nth(0), picker.locator(tsel('picker-column')).nth(1)]
  await years.getByRole('option', { name: String(year), exact: true }).click()
  // The picker pads its months, so March is looked up as 03, while the page's heading checked
  // below reads 3月.
  const item = months.getByRole('option', { name: String(month).padStart(2, '0'), exact: true })
  await item.scrollIntoViewIfNeeded()
  await item.click()
  // Waits until the wheel has taken the choice; confirming earlier could apply the month selected
  // before.
  await expect(item).toHaveAttribute('aria-selected', 'true')
  await picker.locator(tsel('month-picker-ok')).click()
  await expect(picker).toBeHidden()
  await expectShopperSees(logPage(page).locator(tsel('wallet-log-month')).getByText(`${year}年${month}月`))
}

/**
 * Drops the sign, as the label beside the figure tells the direction: -35 becomes 35 and 12.5
 * becomes 12.50.
 */
const money = (n: number) => (Number.isInteger(Math.abs(n)) ? String(Math.abs(n)) : Math.abs(n).toFixed(2))

test.beforeEach(async ({ request, page }) => {
  await freshStandIn(request)
  // Comes before any goto, so the app's first load already finds the member and the shop.
  await returningShopper(page, MEMBER)
})

test('the balance log pages through a busy month with its totals, narrows by a pill and shows an empty month', async ({ page }) => {
  // The type_ of 20 in the address selects the balance and matches pay_type 20 in the request
  // below; points use 40.
  await page.goto('/#/pages_mine/points/walletLog?type_=20')
  const log = logPage(page)
  await expectShopperSees(log.locator(tsel('wallet-log-title')).getByText('余额明细'))
  await expect(log.locator(tsel('wallet-log-points'))).toHaveCount(0)
  const now = monthBack(0)
  await expectShopperSees(log.locator(tsel('wallet-log-month')).getByText(`${now.year}年${now.month}月`))

  const busy = monthBack(1)
  await chooseMonth(page, busy)
  const month = await serverMonth(page, { pay_type: 20, year: busy.year, month: busy.month })
  // With 20 rows or fewer, the row count below would say nothing about paging.
  expect(month.count).toBeGreaterThan(20)
  const summary = log.locator(tsel('wallet-log-summary'))
  await expectShopperSees(summary.getByText(`充值¥${money(month.summary.recharge_total)}`, { exact: true }))
  await expectShopperSees(summary.getByText(`下单¥${money(month.summary.order_total)}`, { exact: true }))
  const rows = log.locator(tsel('wallet-log-row'))
  await expect(rows).toHaveCount(20)
  await expectShopperSees(rows.first())
  // Splitting create_time at the space gives the date here and the time of day for the last row
  // further down.
  await expect(rows.first()).toContainText(month.rows[0]!.create_time.split(' ')[0])
  await page.screenshot({ path: 'test-results/wallet-log-balance-month.png' })

  // to the end of the list: later pages come as the shopper scrolls, and the list ends with the month's count
  const scroller = log.locator(tsel('wallet-log-scroll'))
  await expect
    .poll(async () => {
      // Repeated on each poll because the list grows: a single scroll reaches only the bottom of
      // the rows loaded so far.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return rows.count()
    }, { message: 'the month is paged in to its end' })
    .toBe(month.count)
  // More than 40 rows means at least three pages, so paging has to go on after the second.
  expect(month.count).toBeGreaterThan(40)
  await expect(log.locator('.sv-loadmore-end')).toHaveCount(1)
  const last = month.rows[month.count - 1]!
  await expect(rows.last()).toContainText(last.create_time.split(' ')[1])
  // Row amounts are formatted differently from the totals: a sign, thousands separators and no
  // padded decimals, so -1234.5 reads -1,234.5. Zero gets a plus.
  await expect(rows.last().locator(tsel('wallet-log-amount'))).toHaveText(`${last.change_amount < 0 ? '-' : '+'}${Math.abs(last.change_amount).toLocaleString('en-US', { maximumFractionDigits: 2 })}`)
  await expectShopperSees(rows.last())
  // the first page's totals stay: the later page brings none
  await expectShopperSees(summary.getByText(`充值¥${money(month.summary.recharge_total)}`, { exact: true }))
  await page.screenshot({ path: 'test-results/wallet-log-balance-end.png' })

  // a pill narrows the month to recharges, from the top again
  await log.locator(tsel('wallet-log-pill')).getByText('充值', { exact: true }).click()
  // Expected from the rows already fetched, so the pill's result is measured against the same
  // month.
  const recharges = month.rows.filter((r) => r.biz_type_name.includes('充值'))
  await expect(rows).toHaveCount(recharges.length)
  await expect(rows.filter({ hasText: '余额充值' })).toHaveCount(recharges.length)
  expect(await log.locator(tsel('wallet-log-scroll')).evaluate((el) => el.scrollTop)).toBe(0)
  // The totals describe the whole month, so the order total stays although no order is listed any
  // more.
  await expectShopperSees(summary.getByText(`下单¥${money(month.summary.order_total)}`, { exact: true }))

  // a month without records says so in the bar and where the rows would be
  await chooseMonth(page, monthBack(4))
  await expectShopperSees(log.locator('.wallet-log__none').getByText('暂无流水记录'))
  await expectShopperSees(log.locator(tsel('wallet-log-empty')).getByText('暂无流水记录'))
  await expect(rows).toHaveCount(0)
  await page.screenshot({ path: 'test-results/wallet-log-balance-empty.png' })
})

test("the mine tab's member points open the points log, its totals counted in points", async ({ page }) => {
  await page.goto('/#/pages/mine/mine')
  const asset = page.locator(tsel('mine-asset-MembershipScore'))
  await expectShopperSees(asset, 20_000)
  await asset.click()
  const log = logPage(page)
  await expectShopperSees(log.locator(tsel('wallet-log-title')).getByText('会员积分'))
  const account = ((await post(page, '/app/listExtraPay')).data as Row[]).find((r) => r.pay_type === 40)!
  // The log groups thousands, so a score of 2680 reads 2,680; the older records page prints it
  // ungrouped.
  await expectShopperSees(log.locator(tsel('wallet-log-points')).getByText(Number(account.cur_score).toLocaleString('en-US'), { exact: true }))

  const older = monthBack(2)
  await chooseMonth(page, older)
  const month = await serverMonth(page, { pay_type: 40, year: older.year, month: older.month })
  const summary = log.locator(tsel('wallet-log-summary'))
  await expectShopperSees(summary.getByText(`获取${money(month.summary.income_total)}积分`, { exact: true }))
  await expectShopperSees(summary.getByText(`消费${money(month.summary.expense_total)}积分`, { exact: true }))
  await expect(summary).not.toContainText('¥')
  // Nothing has been scrolled, so at most the first page is there: 8 records give 8 rows, 35 give
  // 20.
  await expect(log.locator(tsel('wallet-log-row'))).toHaveCount(Math.min(20, month.count))
  await expect(log.locator(tsel('wallet-log-row')).first()).toContainText('会员积分')
  await page.screenshot({ path: 'test-results/wallet-log-points.png' })
})

test('the older points records page reads the current month, then the month before it on a tap of the foot', async ({ page }) => {
  await page.goto('/#/pages_mine/points/points')
  const records = page.locator(tsel('points'))
  await expectShopperSees(records.locator(tsel('points-title')).getByText('会员积分'))
  const account = ((await post(page, '/app/listExtraPay')).data as Row[]).find((r) => r.pay_type === 40)!
  await expectShopperSees(records.locator(tsel('points-amount')).getByText(`${account.cur_score} 积分`))

  // Passing null sends year 0 and month 0, which stands for the current month. The reply's
  // detailsCount is the month's full number, not that of the page.
  const count = async (m: { year: number; month: number } | null) =>
    (await post(page, '/third/pointsDetailQueryExtra', { pageIndex: 1, year: m?.year ?? 0, month: m?.month ?? 0, pageSize: 20 })).data.detailsCount as number
  const current = await count(null)
  const before = monthBack(1)
  const rows = records.locator(tsel('points-row'))
  const foot = records.locator(tsel('points-foot'))
  const offer = foot.getByText(`点击查看${before.year}年${before.month}月的流水`)
  // the shopper scrolls until the current month is all shown and the foot offers the month before
  await expect
    .poll(async () => {
      // This page scrolls as a whole document, unlike the wallet log with its own scrolling
      // element.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      return offer.count()
    }, { message: 'the current month is shown to its end' })
    .toBe(1)
  // Checked before the tap: the foot offers the earlier month but must not have loaded any of it.
  await expect(rows).toHaveCount(current)
  await offer.scrollIntoViewIfNeeded()
  await expectShopperSees(offer)
  await offer.click()
  const previous = await count(before)
  // The earlier month is added below the current one, first page only: 7 current rows and 33
  // earlier ones give 27.
  await expect(rows).toHaveCount(current + Math.min(20, previous))
  // nth counts from 0, so index current is the first row after the current month's.
  await expect(rows.nth(current)).toContainText(`${before.year}-${String(before.month).padStart(2, '0')}`)
  await page.screenshot({ path: 'test-results/points-records.png' })
})

test('the point-detail page sums what a chosen month got and spent', async ({ page }) => {
  await page.goto('/#/pages_mine/points/pointDetail')
  const detail = page.locator(tsel('point-detail'))
  await expectShopperSees(detail.locator(tsel('point-detail-title')).getByText('会员积分'))
  const older = monthBack(2)
  await detail.locator(tsel('point-detail-month')).click()
  const picker = page.locator(tsel('month-picker'))
  await expectShopperSees(picker.getByText('选择日期'))
  // The picker is worked by hand because chooseMonth opens it from the wallet log's own month
  // button.
  await picker.locator(tsel('picker-column')).nth(0).getByRole('option', { name: String(older.year), exact: true }).click()
  const item = picker.locator(tsel('picker-column')).nth(1).getByRole('option', { name: String(older.month).padStart(2, '0'), exact: true })
  await item.scrollIntoViewIfNeeded()
  await item.click()
  await picker.locator(tsel('month-picker-ok')).click()
  await expectShopperSees(detail.locator(tsel('point-detail-month')).getByText(`${older.year}年${older.month}月`))

  const reply = (await post(page, '/third/pointsDetailQueryExtra', { pageIndex: 1, year: older.year, month: older.month, pageSize: 20 })).data
  // Each row is rounded before summing, which can differ from rounding the sum: 10.4 and 10.4 give
  // 20, not 21.
  const scores = (reply.details as Row[]).map((d) => Math.round(d.pointsTotal))
  const got = scores.filter((n) => n >= 0).reduce((a, b) => a + b, 0)
  // Spent points are negative in the reply and shown positive. With none spent this is -0, which
  // the template prints as 0.
  const spent = -scores.filter((n) => n < 0).reduce((a, b) => a + b, 0)
  await expect(detail.locator(tsel('point-detail-row'))).toHaveCount(scores.length)
  await expectShopperSees(detail.locator(tsel('point-detail-sums')).getByText(`获取${got}积分, 消费${spent}积分`))
  await page.screenshot({ path: 'test-results/point-detail.png' })
})
