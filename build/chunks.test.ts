import { describe, expect, it } from 'vitest'
import { subpackageChunk } from './chunks'
import { rpxToCalc } from './rpx'

describe('build helpers', () => {
  it.each([
    ['/w/src/pages_order/orderDetail/orderDetail.vue', 'pages_order'],
    ['C:\\w\\src\\pages_mine\\coupon\\coupon.vue', 'pages_mine'],
    ['/w/src/pages/index/index.vue', null],
    ['/w/node_modules/vue/index.js', null],
  ])('puts %s in chunk %s', (id, chunk) => expect(subpackageChunk(id)).toBe(chunk))

  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx -8.5rpx', '0 calc(24 * var(--rpx)) calc(-8.5 * var(--rpx))'],
    ['12px', '12px'],
  ])('turns %s into %s', (value, out) => expect(rpxToCalc(value)).toBe(out))
})
