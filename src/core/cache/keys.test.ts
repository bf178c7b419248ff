/*
 * Pins how cart keys are built from records and read back. The first group covers building and the
 * stripping of the expired suffix. The second feeds keys to parsePluId with and without the known
 * plu_info_id, then parses freshly built keys again, and ends with the tag and plain-key helpers
 * that rest on the parser.
 */
import { describe, expect, it } from 'vitest'
import { cartItemKey, keyHasTag, makePluId, parsePluId, plainKeyOf, pluIdKey, stripExpiredSuffix } from './keys'

describe('cart keys', () => {
  // An empty or null goods_from falls through to cart_info, and numbers and texts give the same
  // key.
  it.each([
    [{ plu_code: '1001', plu_info_id: 55 }, '1001_55'],
    [{ plu_code: '1001', plu_info_id: 55, goods_from: 'miaosha_12' }, '1001_55_miaosha_12'],
    [{ plu_code: '1001', plu_info_id: 55, goods_from: '', cart_info: { goods_from: 'linqi_9' } }, '1001_55_linqi_9'],
    [{ plu_code: '1001', plu_info_id: 55, goods_from: 'huangou', cart_info: { goods_from: 'linqi_9' } }, '1001_55_huangou'],
    [{ plu_code: '1001_expired', plu_info_id: 55 }, '1001_expired_55'],
    [{ plu_code: 1001, plu_info_id: '55', goods_from: null }, '1001_55'],
  ])('cartItemKey(%j) = %s', (record, key) => {
    expect(cartItemKey(record)).toBe(key)
    expect(makePluId(record)).toBe(key)
  })

  it('the plain key ignores the tag', () => {
    expect(pluIdKey({ plu_code: 'A', plu_info_id: 1, goods_from: 'huangou' })).toBe('A_1')
  })

  it.each([
    ['1001_expired', '1001'],
    ['1001_expired_expired', '1001'],
    ['1001_expired_x', '1001_expired_x'],
    ['1001', '1001'],
  ])('stripExpiredSuffix(%s) = %s', (from, to) => expect(stripExpiredSuffix(from)).toBe(to))

  it('stripExpiredSuffix leaves what is not a text', () => {
    const record = { a: 1 }
    expect(stripExpiredSuffix(record)).toBe(record)
    expect(stripExpiredSuffix(12)).toBe(12)
  })
})

describe('parsePluId reads keys by their structure', () => {
  // [key, known plu_info_id or undefined, code, id, tag]
  it.each([
    ['1001_55', undefined, '1001', '55', ''],
    ['1001_55_huangou', undefined, '1001', '55', 'huangou'],
    ['1001_55_miaosha_12', undefined, '1001', '55', 'miaosha_12'],
    ['1001_55_linqi_9', undefined, '1001', '55', 'linqi_9'],
    ['1001_expired_55', undefined, '1001_expired', '55', ''],
    ['1001_expired_55_linqi_9', undefined, '1001_expired', '55', 'linqi_9'],
    ['AB_12_55', undefined, 'AB_12', '55', ''],
    ['AB_12_55_huangou', undefined, 'AB_12', '55', 'huangou'],
    ['1001_55_zhibo', undefined, '1001', '55', 'zhibo'],
    // a code that looks like a tag stem keeps its place before the id
    ['AB_miaosha_12', undefined, 'AB_miaosha', '12', ''],
    // with the known id the split is exact, whatever the code holds
    ['12_12_12', 12, '12_12', '12', ''],
    ['1001_55_miaosha_55', 55, '1001', '55', 'miaosha_55'],
    ['X_55_huangou_55', 55, 'X_55_huangou', '55', ''],
    ['1001_55_zhibo', '55', '1001', '55', 'zhibo'],
    ['A_7_B_55', 55, 'A_7_B', '55', ''],
  ])('%s (id %s) → code %s, id %s, tag "%s"', (key, id, code, infoId, tag) => {
    // For 1001_55_miaosha_55 with id 55 the tag form is taken off first and leaves 1001_55;
    // testing for a closing "_55" first would give the code 1001_55_miaosha.
    expect(parsePluId(key, { plu_info_id: id })).toEqual({
      plu_code: code,
      plu_info_id: infoId,
      tag,
      plainKey: `${code}_${infoId}`,
    })
  })

  // Either no code stands before the id or no segment is made of digits, so the scan from the
  // right runs out.
  it.each([['1001'], ['_55'], [''], ['abc_def']])('%s has no code-and-id form', (key) => {
    expect(parsePluId(key)).toBeNull()
  })

  // A known id is binding: there is no fallback to reading from the right, which would find id 55
  // here.
  it('a known id that is not in the key gives nothing', () => {
    expect(parsePluId('1001_55', { plu_info_id: 56 })).toBeNull()
  })

  it('non-texts give nothing', () => {
    expect(parsePluId(undefined)).toBeNull()
    expect(parsePluId({})).toBeNull()
  })

  // The code 77_77 repeats the id on purpose: 77_77_77 must be split at its last "_77". The record
  // itself serves as the known id.
  it('every key made from a record reads back to that record', () => {
    const codes = ['1001', '1001_expired', 'A_B', 'X_9', '77_77']
    const tags = ['', 'huangou', 'miaosha_3', 'linqi_40']
    for (const plu_code of codes) {
      for (const goods_from of tags) {
        const record = { plu_code, plu_info_id: 77, goods_from }
        expect(parsePluId(makePluId(record), record)).toMatchObject({ plu_code, plu_info_id: '77', tag: goods_from })
      }
    }
  })

  it('tag tests are exact: a code holding a tag text is not an activity line', () => {
    // "1001_huangou" as a product code must not read as an exchange line of product 1001
    expect(keyHasTag('1001_huangou_55', 'huangou', { plu_info_id: 55 })).toBe(false)
    // The key ends in the known id, so everything before it, "huangou" included, is code and the
    // tag is empty.
    expect(keyHasTag('1001_huangou_55', '', { plu_info_id: 55 })).toBe(true)
    expect(keyHasTag('1001_55_huangou', 'huangou')).toBe(true)
    // Tags are compared whole; a prefix test would take activity 12 for activity 1.
    expect(keyHasTag('1001_55_miaosha_12', 'miaosha_1')).toBe(false)
  })

  it('lines of codes that share a stem stay apart', () => {
    const keys = ['1001_55', '1001_expired_56', '1001_55_linqi_9'].map((k) => plainKeyOf(k))
    expect(keys).toEqual(['1001_55', '1001_expired_56', '1001_55'])
  })
})
