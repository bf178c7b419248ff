import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The message centre and its lists for the demo member: the unread counts on the mine tab and in
// the centre, a push message that opens its link, the push channel read once its list opened,
// a push message deleted by a long press (and one the server refuses to delete), an order
// message unfolded and marked read.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
const MEMBER = {
  token: 'demo-member-token-0001',
  GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  base_currentShop: SHOP,
}
type Shell = { __svShell: { router: { getCurrentPages(): { route: string }[] } } }

const tsel = (id: string) => `[data-test="${id}"]`
const centre = (page: Page) => page.getByTestId('page-pages_message/message/message')
const lifeList = (page: Page) => page.getByTestId('page-pages_message/message_life/message_life')
const orderList = (page: Page) => page.getByTestId('page-pages_message/message_order/message_order')
const row = (page: Page, key: string) => centre(page).locator(tsel(`message-row-${key}`))
const routes = (page: Page) => page.evaluate(() => (window as unknown as Shell).__svShell.router.getCurrentPages().map((p) => p.route))
const pushItem = (page: Page, id: number) => lifeList(page).locator(`${tsel('push-item')}[data-id="${id}"]`)

// the toast layer lets taps through, so it is looked for in the viewport rather than hit
async function seesToast(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}

async function openCentreFromMine(page: Page) {
  await page.goto('/#/pages/mine/mine')
  const messages = page.getByTestId('page-pages/mine/mine').locator(tsel('mine-messages'))
  // three unread push messages and two unread order messages
  await expect(messages.locator('.sv-iconfont__badge')).toHaveText('5', { timeout: 20_000 })
  await expectShopperSees(messages.locator('.sv-iconfont__badge'))
  await messages.click()
  await expectShopperSees(row(page, 'life').locator(tsel('message-row-badge')))
}

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the centre shows each channel with its unread count; opening the push list reads it and a message opens its link', async ({ page }) => {
  await returningShopper(page, MEMBER)
  await openCentreFromMine(page)

  await expect(row(page, 'life').locator(tsel('message-row-badge'))).toHaveText('3')
  await expectShopperSees(row(page, 'order').locator(tsel('message-row-badge')))
  await expect(row(page, 'order').locator(tsel('message-row-badge'))).toHaveText('2')
  await expect(row(page, 'help').locator(tsel('message-row-badge'))).toHaveCount(0)
  await expect(row(page, 'ai').locator(tsel('message-row-badge'))).toHaveCount(0)
  await expectShopperSees(row(page, 'life').getByText('新鲜鸡蛋30枚限时特价，数量有限先到先得'))
  await expectShopperSees(row(page, 'help').getByText('能不能增加晚上十点后的配送时段？'))
  await expectShopperSees(row(page, 'ai').getByText('有问题可以问她哦~'))
  await page.screenshot({ path: 'test-results/messages-centre.png' })

  await row(page, 'life').click()
  const egg = pushItem(page, 7105)
  await expectShopperSees(egg.getByText('限时秒杀开始啦'))
  await expectShopperSees(egg.locator(tsel('push-item-more')))
  // a message without a link offers nothing to open
  await expect(pushItem(page, 7103).locator(tsel('push-item-more'))).toHaveCount(0)
  await page.screenshot({ path: 'test-results/messages-push-list.png' })

  await egg.click()
  await expectShopperSees(page.getByTestId('page-pages_plu/shopInfo/shopInfo').getByText('新鲜鸡蛋 30枚').first(), 20_000)
  expect(await routes(page)).toEqual(['pages/mine/mine', 'pages_message/message/message', 'pages_message/message_life/message_life', 'pages_plu/shopInfo/shopInfo'])

  // back in the centre, the push channel is read on the server and its badge is gone
  await page.goBack()
  await expectShopperSees(egg)
  await page.goBack()
  await expectShopperSees(row(page, 'order').locator(tsel('message-row-badge')))
  await expect(row(page, 'life').locator(tsel('message-row-badge'))).toHaveCount(0)
  await expect(row(page, 'order').locator(tsel('message-row-badge'))).toHaveText('2')
  await page.screenshot({ path: 'test-results/messages-centre-read.png' })
})

test('a long press deletes a push message once the server has; a refused delete keeps it', async ({ page, request }) => {
  await returningShopper(page, MEMBER)
  await openCentreFromMine(page)
  await row(page, 'life').click()
  const fruit = pushItem(page, 7103)
  await expectShopperSees(fruit)

  await request.post('/__test/fail', { data: { path: '/app/appMessageDel', mode: 'refuse' } })
  await fruit.click({ button: 'right' })
  const dialog = lifeList(page).locator(tsel('sv-modal')).filter({ hasText: '删除消息' })
  await expectShopperSees(dialog.getByText('确定要删除这条消息吗?'))
  await page.screenshot({ path: 'test-results/messages-delete-dialog.png' })
  await dialog.getByText('确定', { exact: true }).click()
  await seesToast(page, '删除失败')
  await expectShopperSees(fruit)

  await fruit.click({ button: 'right' })
  await dialog.getByText('确定', { exact: true }).click()
  await seesToast(page, '删除成功')
  await expect(fruit).toHaveCount(0)
  await page.screenshot({ path: 'test-results/messages-deleted.png' })

  // a new visit of the list asks the server again: the message stays deleted
  await page.goBack()
  await row(page, 'life').click()
  await expectShopperSees(pushItem(page, 7105))
  await expect(pushItem(page, 7103)).toHaveCount(0)
})

test('an order message unfolds its order and loses its dot once the server marked it read', async ({ page }) => {
  await returningShopper(page, MEMBER)
  // opened on its own: from the centre, the list's opening marks the whole first page read
  await page.goto('/#/pages_message/message_order/message_order')
  const delivering = orderList(page).locator(`${tsel('order-message')}[data-id="8204"]`)
  await expectShopperSees(delivering.locator(tsel('order-message-dot')), 20_000)
  await expectShopperSees(delivering.getByText('订单号：SO202500000103'))

  await delivering.getByText('您的订单正在配送中，骑手预计30分钟内送达').click()
  await expectShopperSees(delivering.locator('[data-test="order-card"][data-orderno="SO202500000103"]'))
  await expect(delivering.locator(tsel('order-message-dot'))).toHaveCount(0)
  await page.screenshot({ path: 'test-results/messages-order-open.png' })

  // the list pages on: the stand-in holds more than one page of order messages
  await orderList(page).locator(tsel('order-message')).nth(14).scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(orderList(page).locator(tsel('order-message'))).toHaveCount(18)
  const foot = orderList(page).locator(tsel('message-list-foot'))
  await foot.scrollIntoViewIfNeeded()
  await expectShopperSees(foot.locator('.sv-loadmore-end'))
  // a message whose order is gone shows no order number and does not unfold
  const archived = orderList(page).locator(`${tsel('order-message')}[data-id="8187"]`)
  await expect(archived.locator(tsel('order-message-no'))).toHaveCount(0)
  await archived.click()
  await seesToast(page, '该订单未找到')
  await expect(archived.locator(tsel('order-message-cards'))).toHaveCount(0)
  await page.screenshot({ path: 'test-results/messages-order-end.png' })
})
