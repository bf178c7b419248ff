/*
 * Checks the gift lookup page and the function that turns a server row into a displayed one. The
 * page cases type a phone number, press search, then compare the toast, the empty-result block and
 * the requests sent. The row cases call the conversion directly and need no mounted page. Shell,
 * HTTP and store state is reset before each case, and the page is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { resetHttpHelperState } from '@/utils/http-helper'
import { toRegistrationRow } from '@/core/staff/newCustomerGifts'
import { LOOKUP, backend, closeStaffPage, openStaffPage, tap, topPage, typeInto } from '../testKit'

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  storage.set('fstToken', 'staff-1')
})
afterEach(() => closeStaffPage())

describe('new-customer gift lookup', () => {
  // The last column says whether the empty-result block appears. It stays hidden while the phone
  // check refuses the number, and shows once a number has passed.
  it.each<[string, string, string, boolean]>([
    ['an empty phone', '', '请输入手机号码', false],
    ['a phone of 10 digits', '1390000123', '请输入正确的手机号', false],
    ['a phone beginning 12', '12900001234', '请输入正确的手机号', false],
    // no service answers the lookup yet: a sound number ends in its failure branch
    ['a mobile number', '13900001234', '查询失败', true],
  ])('%s → %s', async (_n, phone, toast, searched) => {
    const net = backend()
    const w = await openStaffPage(LOOKUP)
    await typeInto(w, 'lookup-phone', phone)
    await tap(w, 'lookup-search')
    expect(uiState.toast?.title).toBe(toast)
    expect(topPage(w).find('[data-test="lookup-empty"]').exists()).toBe(searched)
    // the shop check is the only request
    expect(net.seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/print/getUserShopInfo'])
  })

  // Eleven digits become the first three, four asterisks and the last three: 13900001234 gives
  // 139****234. The six-digit 139000 is left unmasked, a gift count of 0 or none becomes 1, and a
  // null phone becomes an empty string. toMatchObject compares just the listed fields.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof toRegistrationRow>>]>([
    [{ id: 1, phone: '13900001234', gift_count: 2, create_time: '2026-12-01 10:00:00', is_sent: 1 }, { phone_masked: '139****234', gift_count: 2, time: '2026-12-01 10:00:00', is_sent: true }],
    [{ id: 2, phone: '139000', gift_count: 0, is_sent: 0 }, { phone_masked: '139000', gift_count: 1, time: '', is_sent: false }],
    [{ id: 3, phone: null }, { phone: '', phone_masked: '', gift_count: 1, is_sent: false }],
  ])('turns a server row %j into %j', (row, want) => expect(toRegistrationRow(row)).toMatchObject(want))
})
