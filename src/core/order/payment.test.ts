/*
 * Checks what `alipayOrderString` and `paymentData` hand the payment sheet: string values for 微信,
 * the gateway's query for 支付宝, and the answer itself for other methods.
 */
import { describe, expect, it } from 'vitest'
import { alipayOrderString, paymentData } from './payment'

describe('what the payment sheet is given', () => {
  it('takes the Alipay order string from the address query, not from a cut at the first "?"', () => {
    // The `%3F` inside `u` stays encoded, because `search` returns the query undecoded.
    expect(alipayOrderString('https://openapi.alipay.com/gateway.do?a=1&u=https%3A%2F%2Fx%3Fy%3D2')).toBe('a=1&u=https%3A%2F%2Fx%3Fy%3D2')
    expect(alipayOrderString('not an address')).toBe('')
  })

  it.each([
    ['微信', { pay_data: { appid: 'wx1', timestamp: 1700000000 } }, { appid: 'wx1', timestamp: '1700000000' }],
    ['支付宝', { alipay_url: 'https://openapi.alipay.com/gateway.do?biz=1' }, 'biz=1'],
    ['零钱', { order_no: 'SO1' }, { order_no: 'SO1' }],
    ['微信', null, {}],
  ])('%s', (payType, data, given) => {
    expect(paymentData(payType, data)).toEqual(given)
  })
})
