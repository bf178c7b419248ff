/*
 * Checks what of a product record reaches the two prompts. The record is built from the same
 * constants that the trimming deletes by, so a name added to them is covered here at once. The
 * prompt tests compare against the trimming's own output, which the first two tests pin down on
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITY_FIELDS, DROPPED_LISTS, PICTURE_FIELDS, shopQuestionPrompt, shopSystemPrompt, trimProductForPrompt } from './shopPrompts'

/**
 * A function rather than a constant, so a test that changes its record leaves the others alone.
 */
const product = () => ({
  plu_code: '100001',
  plu_info_id: 10001,
  plu_name: '烟台红富士苹果',
  price: 9.9,
  spec_json: '[]',
  ...Object.fromEntries(PICTURE_FIELDS.map((k) => [k, 'https://oss/x.png'])),
  ...Object.fromEntries(DROPPED_LISTS.map((k) => [k, [{ a: 1 }]])),
  actvie_list: [
    { coupon_type: 210, coupon_id: 7, coupon_name: '秒杀', sell_price: 5, extra: 'no', active_img: 'x.png' },
    { coupon_type: 206, weight: 1, limit_sell_count: 2 },
  ],
  nested: { keep: [1, 2] },
})

describe('the trimmed product', () => {
  it('has no pictures, none of the dropped lists, and activities of the nine fields at most', () => {
    const t = trimProductForPrompt(product())
    for (const k of [...PICTURE_FIELDS, ...DROPPED_LISTS]) expect(t).not.toHaveProperty(k)
    expect(t.actvie_list).toEqual([
      { coupon_type: 210, coupon_id: 7, coupon_name: '秒杀', sell_price: 5 },
      { coupon_type: 206, weight: 1, limit_sell_count: 2 },
    ])
    for (const entry of t.actvie_list as Record<string, unknown>[]) for (const k of Object.keys(entry)) expect(ACTIVITY_FIELDS).toContain(k)
    expect(t).toMatchObject({ plu_code: '100001', plu_name: '烟台红富士苹果', price: 9.9, nested: { keep: [1, 2] } })
  })

  it('is a fresh copy each time: the record itself is untouched', () => {
    const p = product()
    const t = trimProductForPrompt(p)
    ;(t.nested as { keep: number[] }).keep.push(3)
    // The push above went into the copy's nested array. A shallow copy would share that array, and
    // the record would now read [1, 2, 3].
    expect(p.nested.keep).toEqual([1, 2])
    expect((p as Record<string, unknown>).goods_detail_imgs).toBeDefined()
    expect(trimProductForPrompt(p)).not.toBe(t)
  })

  it.each([
    ['no product', null, ''],
    ['a product', product(), 'JSON'],
  ])('the system prompt with %s', (_name, p, has) => {
    const prompt = shopSystemPrompt(p)
    if (!p) return expect(prompt).toBe('')
    expect(prompt).toContain(has)
    expect(prompt).toContain(JSON.stringify(trimProductForPrompt(p)))
    expect(prompt).not.toContain('oss/x.png')
  })

  it.each([
    ['no history', [], ''],
    ['one earlier question', ['怎么保存？'], '\n用户之前问过：怎么保存？'],
  ])('the question prompt with %s ends with the product and that history', (_name, history, tail) => {
    const p = shopQuestionPrompt(product(), 3, history)
    // Two separate records compare equal here because their keys are built in the same order,
    // which JSON.stringify keeps.
    expect(p.endsWith(`商品信息：${JSON.stringify(trimProductForPrompt(product()))}${tail}`)).toBe(true)
    expect(shopQuestionPrompt(null, 3, [])).toContain('商品信息：{}')
  })
})
