/*
 * Pins down how an address record becomes its three display lines, and that a record without
 * address text gives null.
 */
import { describe, expect, it } from 'vitest'
import { addressLines } from './addressLines'

describe('address row lines', () => {
  // Missing parts keep their separating spaces, as in '漕溪北路88号 '. Gender '1' as text gives 女士, and
  // a missing one gives 先生.
  it.each([
    ['place and name', { user_address: '人民大道200号(人民广场)', user_des: '3号楼', user_name: '张', user_gender: 0, user_mobile: '139' }, ['人民大道200号', '人民广场 3号楼', '张 先生 139']],
    ['no parentheses: the whole text twice', { user_address: '漕溪北路88号', user_gender: '1' }, ['漕溪北路88号', '漕溪北路88号 ', ' 女士 ']],
    ['nested: the last outer group', { user_address: '路(甲(乙))(丙)', user_des: '1室' }, ['路', '丙 1室', ' 先生 ']],
  ])('%s', (_name, record, [place, detail, contact]) => {
    expect(addressLines(record)).toEqual({ place, detail, contact })
  })

  it.each([null, {}, { user_address: '' }])('shows nothing for %j', (record) => {
    expect(addressLines(record)).toBeNull()
  })
})
