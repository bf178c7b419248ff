/*
 * Checks the texts of the order detail's delivery rows and of its processing sheet as plain
 * functions. A builder makes a paid delivery order, and each case overrides the fields it is
 * about. The address cases run through the real address parser, so a change in the order of its
 * parts shows up here as well.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderAddressParts } from '@/core/order/address'
import { baseInfoRows, deliveryStatusText, deliveryTimeText } from './baseInfo'
import { processingHeader, processingMedia, videoSnapshot } from './processing'

type Row = Record<string, any>
/**
 * One text holding four labelled parts. The rows use the place name in brackets rather than the
 * street, and the house number behind the last label.
 */
const ADDRESS = '收件人:张先生电话:13900001234地址:人民大道200号(人民广场)门牌:3号楼1202室'
const ENUM = [{ code: 3, text: '骑手配送中' }]
/**
 * The overrides are spread last, so they replace the defaults.
 */
const order = (extra: Row = {}): Row => ({ order_status: 2, shipping_type: 0, order_type: 1, advance_time: '2024-05-01 10:50:00', order_address: ADDRESS, shop_name: '人民广场店', ...extra })
const labels = (rows: { label: string }[]) => rows.map((r) => r.label)

describe('delivery rows', () => {
  it('a delivery order shows every row, the place name and house number as its address', () => {
    const rows = baseInfoRows(order({ delivery_status: 3 }), true, ENUM)
    expect(labels(rows)).toEqual(['配送时间', '联系人', '配送地址', '配送门店', '订单状态'])
    expect(rows.find((r) => r.key === 'contact')!.value).toBe('张先生 13900001234')
    expect(rows.find((r) => r.key === 'address')!.value).toBe('人民广场 3号楼1202室')
    expect(rows.find((r) => r.key === 'status')!.value).toBe('骑手配送中')
  })

  it('a pickup order shows neither the address nor the status', () => {
    expect(labels(baseInfoRows(order({ shipping_type: 1 }), true, ENUM))).toEqual(['配送时间', '联系人', '配送门店'])
  })

  it('an address without a label gives an empty contact and no address row', () => {
    // The phone label is missing, so the text can't be split. The contact row stays with an empty
    // value, while the address row is left out.
    const rows = baseInfoRows(order({ order_address: '收件人:张先生地址:人民大道门牌:3号' }), false, ENUM)
    expect(rows.find((r) => r.key === 'contact')!.value).toBe('')
    expect(labels(rows)).not.toContain('配送地址')
  })

  // Nested brackets keep the whole outer content; without brackets the full address stands in as
  // the place name.
  it.each([
    ['人民大道200号(人民广场)', '人民广场'],
    ['人民大道200号(A(B)C)', 'A(B)C'],
    ['人民大道200号', '人民大道200号'],
  ])('the place name of %s is %s', (address, place) => {
    // Index 4 is the place name, the same position baseInfoRows reads for the address row.
    expect(parseOrderAddressParts(`收件人:a电话:b地址:${address}门牌:c`)![4]).toBe(place)
  })

  // The window starts at advance_time: 10:50 plus 15 minutes ends at 11:05, and a reservation's 30
  // minutes end at 11:20. An unpaid order shows no window although it has a time.
  it.each([
    [order({ order_status: 1 }), '尽快送达'],
    [order(), '尽快送达(10:50-11:05)'],
    [order({ order_type: 3 }), '预约时间: 05-01  (10:50-11:20)'],
  ])('time row of %o: %s', (o, text) => expect(deliveryTimeText(o)).toBe(text))

  // The cases follow the order of the checks. The finished order has no courier and still reads as
  // delivered, and the closed one gives an empty text before any code is looked up.
  it.each([
    ['finished without a courier', order({ order_status: 5 }), false, '骑手已送达'],
    ['closed', order({ close_time: '2024-05-01 11:00:00' }), true, ''],
    ['no courier yet', order({ delivery_status: 3 }), false, '正在等待骑手'],
    ['a listed code, given as text', order({ delivery_status: '3' }), true, '骑手配送中'],
    ['an unlisted code', order({ delivery_status: 8 }), true, '未知'],
    ['no code', order(), true, '未知'],
  ])('status text when %s', (_n, o, courier, text) => expect(deliveryStatusText(o, courier, ENUM)).toBe(text))

  it('a closed order shows no status row', () => expect(labels(baseInfoRows(order({ close_time: 'x' }), true, ENUM))).not.toContain('订单状态'))
})

describe('the processing sheet', () => {
  it('keeps pictures and videos, the first three, in order', () => {
    const list = [
      { file_type: 'image', oss_url: 'a' },
      { file_type: 'document', oss_url: 'd' },
      { file_type: 'video', oss_url: 'v' },
      { file_type: 'image', oss_url: 'b' },
      { file_type: 'image', oss_url: 'c' },
      { file_type: 'image', oss_url: 'e' },
    ]
    // The document is dropped before the cut to three, so it takes no place; e is the fourth that
    // qualifies and falls away.
    expect(processingMedia({ list })).toEqual([
      { type: 'image', url: 'a' },
      { type: 'video', url: 'v' },
      { type: 'image', url: 'b' },
    ])
    expect(processingMedia({ list: [{ file_type: 'document', oss_url: 'd' }] })).toEqual([])
  })

  // pre_goods_count 2 goes before goods_count 1. A missing weight shows as dashes and a missing
  // unit adds nothing.
  it.each([
    [{ plu_name: 'A', img_: 'p', plu_weight: 0.3, pre_goods_count: 2, goods_count: 1, unit: '份' }, { goodsImg: 'p', goodsName: 'A', weight: '0.3kg', pickCount: '2份' }],
    [{ plu_name: 'B', goods_count: 1 }, { goodsImg: '', goodsName: 'B', weight: '--', pickCount: '1' }],
  ])('header of %o', (l, header) => expect(processingHeader(l)).toEqual(header))

  it('a video tile shows the storage host’s frame', () => expect(videoSnapshot('/v.mp4')).toBe('/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_206,h_206'))
})
