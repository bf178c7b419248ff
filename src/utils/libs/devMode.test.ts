/*
 * Checks the tab-visit recorder, the answer of the developer-mode check and the parsing of the
 * sequence setting. The settings store is replaced by a spy, so a test can show that a completed
 * gesture never reaches it. Visits go through the real recorder, whose list lives at module level
 * and is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted along with the vi.mock call, which runs ahead of the imports, so the object already
 * exists when devMode loads the store.
 */
const setting = vi.hoisted(() => ({ setDevloperMode: vi.fn() }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => setting }))

import { ROUTES } from '@/core/routes'
import {
  TAB_PAGE_INDEX, authorizeDevMode, checkDevModeTabSequence, devModeTabSequence, parseDevModeSequence,
  recordedDevModeVisits, resetDevModeSequence,
} from './devMode'

/**
 * The non-null assertion relies on n being in the table, which holds for a parsed sequence since
 * it contains only 2 to 5.
 */
const pathOf = (n: number) => Object.keys(TAB_PAGE_INDEX).find((p) => TAB_PAGE_INDEX[p] === n)!
const visit = (...paths: string[]) => paths.forEach((p) => checkDevModeTabSequence(p))
const gesture = () => devModeTabSequence.map(pathOf)

beforeEach(() => {
  resetDevModeSequence()
  setting.setDevloperMode.mockClear()
})

describe('checkDevModeTabSequence', () => {
  it.each([
    ['a tab other than home appends its number', [ROUTES.MINE_PAGE, ROUTES.SHOP_CART_TAB_PAGE], [5, 4]],
    ['the home tab starts over', [ROUTES.MINE_PAGE, ROUTES.INDEX_PAGE, ROUTES.MEMBER_CENTER_PAGE], [3]],
    ['a page that is no tab starts over', [ROUTES.MINE_PAGE, ROUTES.ORDER_LIST_PAGE], []],
    ['paths without the leading slash count too', ['pages/classification/classification'], [2]],
  ])('%s', (_name, paths, recorded) => {
    visit(...paths)
    expect(recordedDevModeVisits()).toEqual(recorded)
  })

  it('a complete gesture is cleared and asks the check, which changes nothing in this build', async () => {
    visit(...gesture())
    expect(recordedDevModeVisits()).toEqual([])
    // Lets the promise callback run first; without it the negative check below would pass too
    // early.
    await flushPromises()
    expect(setting.setDevloperMode).not.toHaveBeenCalled()
  })

  it('a run longer than the gesture never matches until something clears it', () => {
    visit(ROUTES.MINE_PAGE, ...gesture())
    expect(recordedDevModeVisits()).toHaveLength(devModeTabSequence.length + 1)
  })

  it('a home visit in the middle starts the gesture over', () => {
    const g = gesture()
    // With the default sequence, 3,5,4 is recorded, home empties the list, and 2,4,5,3 remains,
    // too short to match.
    visit(...g.slice(0, 3), ROUTES.INDEX_PAGE, ...g.slice(3))
    expect(recordedDevModeVisits()).toEqual(devModeTabSequence.slice(3))
  })
})

it('authorizeDevMode answers not ok with the action "none"', async () => {
  await expect(authorizeDevMode()).resolves.toEqual({ ok: false, action: 'none', message: '' })
})

describe('the gesture setting', () => {
  it.each([
    ['2,3,4,5,5,4,3', [2, 3, 4, 5, 5, 4, 3]],
    [' 5, 5,5,5,5,5,5 ', [5, 5, 5, 5, 5, 5, 5]],
  ])('%j reads as %j', (text, seq) => expect(parseDevModeSequence(text)).toEqual(seq))

  // Refused for a home index, for too few parts, for NaN, and for an empty part that Number would
  // turn into 0.
  it.each([['1,2,3,4,5,2,3'], ['2,3,4'], ['2,3,4,5,5,4,x'], [''], ['2,3,,4,5,5,4']])(
    '%j is refused for the default',
    (text) => expect(parseDevModeSequence(text)).toEqual(parseDevModeSequence(undefined)),
  )

  it('the default has seven indexes from 2 to 5', () => {
    expect(devModeTabSequence).toHaveLength(7)
    expect(devModeTabSequence.every((n) => n >= 2 && n <= 5)).toBe(true)
  })
})
