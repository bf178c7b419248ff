/*
 * Runs ticked assets through the price card's whole cycle: listing, charging in tick order, the
 * amount left, and the exchange of lists with the page. Three fixed assets, one of them points,
 * are listed once and shared by the charging and tick tests. That sharing works because allocation
 * copies the assets instead of writing charges into them. The remaining cases feed small records
 * straight to one function.
 */
import { describe, expect, it } from 'vitest'
import { actualPayAmount, allocateAssetDeductions, chargedTicks, echoTicks, holdingText, listAssets, showsListPrice, toggleTick, type AssetRecord } from './priceAssets'

type Row = Record<string, any>

const BALANCE = { pt_id: 'A', pt_name: '我的余额', pay_type: 20, cur_money: 20, cur_score: 0 }
const POINTS = { pt_id: 'B', pt_name: '会员积分', pay_type: 40, cur_money: 0, cur_score: 1234 }
/**
 * The null score becomes 0 on listing, since a money kind's points are not counted.
 */
const CARD = { pt_id: 'C', pt_name: '储值卡余额', pay_type: 50, cur_money: 8.5, cur_score: null }
const assets = listAssets([BALANCE, POINTS, CARD])
const byId = (id: string) => assets.find((a) => a.pt_id === id) as AssetRecord

/**
 * `total` is a rest parameter because a default value would also replace an explicit undefined.
 */
function charge(order: string[], ...total: unknown[]) {
  // no argument charges the 30.00 order; an explicit undefined stands for an order without a total
  const allPrice = total.length ? total[0] : '30.00'
  const ticks = order.map(byId)
  // The asset list and the tick list go in separately: the first fixes the order of the result,
  // the second the order of charging.
  const charged = allocateAssetDeductions(assets, ticks, allPrice as string)
  return { charged, list: chargedTicks(charged, ticks), toPay: actualPayAmount(allPrice as string, charged) }
}

describe('asset charging', () => {
  // total 30.00 against balance 20, points 1234 (12.34 yuan) and a card of 8.50, every ticked order
  it.each<[string[], Array<number | '0.00'>, string]>([
    [[], [], '30.00'],
    [['A'], [20], '10.00'],
    [['B'], [12.34], '17.66'],
    [['C'], [8.5], '21.50'],
    [['A', 'B'], [20, 10], '0.00'],
    [['B', 'A'], [12.34, 17.66], '0.00'],
    [['A', 'C'], [20, 8.5], '1.50'],
    [['C', 'A'], [8.5, 20], '1.50'],
    [['B', 'C'], [12.34, 8.5], '9.16'],
    [['C', 'B'], [8.5, 12.34], '9.16'],
    [['A', 'B', 'C'], [20, 10, '0.00'], '0.00'],
    [['A', 'C', 'B'], [20, 8.5, 1.5], '0.00'],
    [['B', 'A', 'C'], [12.34, 17.66, '0.00'], '0.00'],
    [['B', 'C', 'A'], [12.34, 8.5, 9.16], '0.00'],
    [['C', 'A', 'B'], [8.5, 20, 1.5], '0.00'],
    [['C', 'B', 'A'], [8.5, 12.34, 9.16], '0.00'],
  ])('ticked %j are charged %j, leaving %s to pay', (order, prices, toPay) => {
    const r = charge(order)
    expect(r.list.map((a) => a.pt_id)).toEqual(order)
    // For A, B, C the balance takes 20 of 30, leaving 10, so the points pay 10 of their 12.34.
    // Nothing is open for the card: the loop stops before it, and it keeps the text "0.00" instead
    // of a number 0. For B, C, A the first two take 20.84 and the balance pays the last 9.16.
    expect(r.list.map((a) => a.itprice)).toEqual(prices)
    expect(r.toPay).toBe(toPay)
    // the listed assets stay in list order, ticked or not
    expect(r.charged.map((a) => [a.pt_id, a.checked])).toEqual(['A', 'B', 'C'].map((id) => [id, order.includes(id)]))
  })

  it('charges nothing without a total, and leaves nothing to pay', () => {
    for (const total of [undefined, '', 0]) {
      const r = charge(['A', 'B'], total)
      expect(r.list.map((a) => a.itprice)).toEqual(['0.00', '0.00'])
      // An empty total returns the number 0 early, while a fully covered order gives the text
      // "0.00".
      expect(r.toPay).toBe(0)
    }
  })

  it('skips a tick whose asset has left the list', () => {
    // Only the id differs from A, so the tick fails to match by `pt_id` although the rest of the
    // record is familiar. Skipping it uses up no budget, and the card is still charged its full
    // 8.5.
    const gone = { ...byId('A'), pt_id: 'Z' }
    const ticks = [gone, byId('C')]
    const charged = allocateAssetDeductions(assets, ticks, '30.00')
    expect(chargedTicks(charged, ticks).map((a) => [a.pt_id, a.itprice])).toEqual([['C', 8.5]])
  })

  it('never exceeds the total in cents, however the amounts fall', () => {
    // These amounts are awkward in floating point: 0.3 - 0.1 gives 0.19999999999999998, which must
    // still be charged as 0.2.
    const small = listAssets([{ pt_id: 1, pay_type: 20, cur_money: 0.1 }, { pt_id: 2, pay_type: 20, cur_money: 0.2 }])
    const charged = allocateAssetDeductions(small, small, '0.3')
    expect(charged.map((a) => a.itprice)).toEqual([0.1, 0.2])
    expect(actualPayAmount('0.3', charged)).toBe('0.00')
  })
})

describe('listed assets', () => {
  it.each<[Row, number]>([
    [{ pay_type: 40, cur_score: 1234 }, 12.34],
    [{ pay_type: 10, cur_score: 5 }, 0.05],
    [{ pay_type: 20, cur_money: '128.50' }, 128.5],
    // small change holds both; it is a money kind, so its points do not count
    [{ pay_type: 70, cur_money: 6.8, cur_score: 680 }, 6.8],
  ])('%j can pay %d yuan', (entry, yuan) => expect(listAssets([entry])[0].canUsedMemey).toBe(yuan))

  it('leaves out entries holding nothing and keeps the rest in the server order', () => {
    // Entries 1 and 3 drop out because 0, an empty text and null all count as holding nothing.
    const list = listAssets([{ pt_id: 1, pay_type: 50, cur_money: 0, cur_score: '' }, { pt_id: 2, pay_type: 20, cur_money: 3 }, { pt_id: 3, pay_type: 40, cur_score: null, cur_money: null }, { pt_id: 4, pay_type: 10, cur_score: 9 }])
    expect(list.map((a) => a.pt_id)).toEqual([2, 4])
    expect(list[0]).toMatchObject({ cur_score: 0, itprice: '0.00', checked: false })
    expect(list[0].icon).toMatch(/\/staticimg_h5\/img\/vip\/pt_yue\.webp$/)
    // An unknown kind is still listed as money; it just has no icon.
    expect(listAssets([{ pay_type: 99, cur_money: 1 }])[0].icon).toBe('')
  })

  it.each<[Row, string]>([
    [{ cur_money: 6.8, cur_score: 0 }, '￥6.8'],
    [{ cur_money: 0, cur_score: 1234 }, '1234积分'],
    [{ cur_money: 0, cur_score: 0 }, '暂无余额'],
  ])('%j reads %s', (a, text) => expect(holdingText(a)).toBe(text))
})

describe('ticks and the echo', () => {
  it('a tap unticks a ticked asset, and ticks another only while something is left to pay', () => {
    expect(toggleTick([byId('A')], byId('A'), '10.00')).toEqual([])
    // The new tick goes to the end, which also makes it the last to be charged.
    expect(toggleTick([byId('A')], byId('B'), '10.00').map((t) => t.pt_id)).toEqual(['A', 'B'])
    // The amount left arrives as text, so "0.00" has to be read as a number; as a string it would
    // be truthy.
    expect(toggleTick([byId('A')], byId('B'), '0.00').map((t) => t.pt_id)).toEqual(['A'])
    expect(toggleTick([], byId('B'), 0)).toEqual([])
  })

  it('the page list replaces differing ticks, less what was charged nothing; an equal list ends the exchange', () => {
    const ticks = [{ ...byId('A'), itprice: 20 }, { ...byId('B'), itprice: 10 }]
    // a cheaper order: the first tick covers it, the second receives nothing
    const page = [{ ...byId('A'), itprice: 15 }, { ...byId('B'), itprice: '0.00' }]
    // The signatures "A20,B10" and "A15,B0.00" differ, so the page's list wins and B, charged
    // nothing, is dropped.
    const next = echoTicks(ticks, page)
    expect(next?.map((t) => [t.pt_id, t.itprice])).toEqual([['A', 15]])
    // Both signatures are now "A15". The null tells the caller to change nothing, and without it
    // the two sides could keep answering each other.
    expect(echoTicks(next!, [{ ...byId('A'), itprice: 15 }])).toBeNull()
  })

  it.each<[Row, boolean]>([
    [{ allPrice_origin: '12.00', allPrice_after_activity: '9.50' }, true],
    [{ allPrice_origin: '9.50', allPrice_after_activity: '9.50' }, false],
    [{}, false],
  ])('%j strikes the list price through: %s', (info, shown) => expect(showsListPrice(info)).toBe(shown))
})
