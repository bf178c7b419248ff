import { describe, expect, it } from 'vitest'
import { fenToYuan, payTypeIcon, payTypeMap, refundPayEntries, refundTotalFen } from './refundTips'

const types = payTypeMap([
  { pt_code: '03', pt_id: 3, pt_name: '微信支付' },
  { pt_code: '18', pt_id: 18, pt_name: '余额' },
  { pt_code: '9999', pt_id: 9999, pt_name: '现金' },
])

describe('the refund breakdown', () => {
  it.each([
    ['a listed type shows its name', { pt_code: '18', refund_pay_money: 1234 }, '余额', '18', '12.34'],
    ['a code no type names shows "其他", not cash', { pt_code: '77', refund_pay_money: 500 }, '其他', '', '5.00'],
    ['a row that names its own type keeps that name', { pt_code: '77', pt_name: '礼品卡', refund_pay_money: 1 }, '礼品卡', '', '0.01'],
    ['cash is cash', { pt_code: '9999', refund_pay_money: 100 }, '现金', '9999', '1.00'],
  ])('%s', (_name, row, name, id, money) => {
    const [entry] = refundPayEntries([row], types)
    expect(entry).toMatchObject({ type: { name, id }, money })
  })

  it('sums whole fen into yuan, skipping rows that are no records', () => {
    const entries = refundPayEntries([{ pt_code: '03', refund_pay_money: 1234 }, null, { pt_code: '18', refund_pay_money: '66' }], types)
    expect(entries).toHaveLength(2)
    expect(fenToYuan(refundTotalFen(entries))).toBe('13.00')
  })

  it.each([
    ['18', /pt_yue\.webp$/],
    ['9999', /pt_xianjin\.png$/],
    ['3', /^$/],
    ['', /^$/],
  ])('type %s has the picture %s', (id, picture) => {
    expect(payTypeIcon(id)).toMatch(picture)
  })
})
