/*
 * Pins how an address loses its province name and one later 市 or 区.
 */
import { describe, expect, it } from 'vitest'
import { PROVINCE_NAMES, stripProvinceCity } from './transformText'

describe('stripProvinceCity', () => {
  // First row: without 江苏省, 市 is at index 2 and 区 at 5, so just 区 goes.
  it.each([
    ['江苏省无锡市新吴区长江路1号', '无锡市新吴长江路1号'],
    ['江苏省无锡市长江路', '无锡长江路'],
    ['上海市黄浦区人民大道', '黄浦人民大道'],
    ['内蒙古自治区呼和浩特市新城区', '呼和浩特市新城'],
    ['  北京市 朝阳门', '朝阳门'],
    ['长江路1号', '长江路1号'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(stripProvinceCity(text)).toBe(expected))

  it('holds the 34 province-level names, longest first', () => {
    expect(PROVINCE_NAMES).toHaveLength(34)
    for (let i = 1; i < PROVINCE_NAMES.length; i++) expect(PROVINCE_NAMES[i - 1].length).toBeGreaterThanOrEqual(PROVINCE_NAMES[i].length)
  })
})
