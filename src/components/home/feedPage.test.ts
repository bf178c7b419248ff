/*
 * Checks which products firstFeedRows hands over before any recommendation is asked. Entries go
 * through the real mapTemplateModule, because firstFeedRows reads the mapped plu_list for a
 * configured list and the raw configs in library mode.
 */
import { describe, expect, it } from 'vitest'
import { firstFeedRows, PAGE_SIZE } from './feedPage'
import { mapTemplateModule } from './moduleRegistry'

/**
 * Consecutive codes, so the expected page comes from the same helper: codes(12, 50) starts at
 * 100050, and its first page equals codes(10, 50).
 */
const codes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ plu_code: String(100000 + from + i) }))
const feed = (configs: Record<string, unknown>) => mapTemplateModule({ component: 'bannerProduct', configs })

describe('the first page a home feed rebuilds', () => {
  it.each<[string, ReturnType<typeof feed>, ReturnType<typeof codes>]>([
    ['a configured list, a page of it', feed({ styleType: 1, plu_list: codes(14) }), codes(PAGE_SIZE)],
    ['a configured strip', feed({ styleType: 2, plu_list: codes(7) }), codes(7)],
    ['the library after a configured list', feed({ productLibraryType: 2, productFromType: [1, 2], plu_list_1: codes(12, 50) }), codes(PAGE_SIZE, 50)],
    ['the library alone (the recommendation answers first)', feed({ productLibraryType: 2, productFromType: [2], plu_list_1: codes(3) }), []],
    ['another module', mapTemplateModule({ component: 'productRecommend', configs: { plu_list: codes(3) } }), []],
  ])('%s', (_name, entry, rows) => expect(firstFeedRows(entry)).toEqual(rows))
})
