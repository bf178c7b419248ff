/*
 * Checks five small Pinia stores through their starting state and their setters. A hook makes a
 * new Pinia active before each test, so every test fetches its store inside its own body and sees
 * the starting values first. Content is compared with toEqual, and identity with toBe where a
 * record has to be updated in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { ORDER_ADDRESS_FROM, useOrderStore } from './order'
import { usePluStore } from './plu'
import { usePageStore } from './page'
import { useCateStore } from './cate'
import { usePermissionStore } from './permission'

beforeEach(() => {
  resetShell()
  // Stores are created per Pinia instance, so a new one drops whatever the previous test set. The
  // use functions called in the tests need it to be active already.
  setActivePinia(createPinia())
})

describe('order store', () => {
  it('starts with the hand-over records empty', () => {
    const o = useOrderStore()
    expect(o.orderExtraInfo).toEqual({ address: null, listExtraPay: [], use_coupon: null })
    expect(o.orderAddress).toEqual({ from: null, address: {} })
    expect(o.isZiTi).toBe(false)
    expect(o.newCustomerGiftSureOrderInfo).toBeNull()
    expect(o.commentOrderSelect).toEqual({})
  })

  it.each([[undefined], [null]])('setOrderAddress with address %s keeps an empty record, never null', (address) => {
    const o = useOrderStore()
    // Holding the record before both calls lets the last check prove that the setter fills the
    // same object, so code that kept a reference still sees the new address.
    const record = o.orderAddress
    o.setOrderAddress({ from: ORDER_ADDRESS_FROM.SURE_ORDER, address: { user_addr_id: 1 } })
    o.setOrderAddress({ from: ORDER_ADDRESS_FROM.SHOP_SELECT_ADDRESS, address })
    expect(o.orderAddress).toEqual({ from: 'shop_select_address', address: {} })
    expect(o.orderAddress).toBe(record)
  })
})

describe('plu store', () => {
  it('setPluBuildMap merges by default and replaces when asked', () => {
    const p = usePluStore()
    p.setPluBuildMap({ a: 1, b: 1 })
    p.setPluBuildMap({ b: 2, c: 3 })
    expect(p.pluBulidInfoMap).toEqual({ a: 1, b: 2, c: 3 })
    p.setPluBuildMap({ d: 4 }, true)
    expect(p.pluBulidInfoMap).toEqual({ d: 4 })
    // An empty map with the replace flag clears the store; merged, it would leave d in place.
    p.setPluBuildMap({}, true)
    expect(p.pluBulidInfoMap).toEqual({})
  })
})

describe('page store', () => {
  it('starts at the script load time and moves on show', () => {
    const pg = usePageStore()
    expect(pg.shopCartPageShowTime).toBeGreaterThan(0)
    expect(pg.shopCartPageShowTime).toBeLessThanOrEqual(Date.now())
    // A fixed time far in the future cannot be mistaken for the load time, so the exact match
    // proves that showing the page reads the clock again.
    vi.spyOn(Date, 'now').mockReturnValue(4_000_000_000_000)
    pg.onShowshopCartPage()
    expect(pg.shopCartPageShowTime).toBe(4_000_000_000_000)
  })
})

describe('cate store', () => {
  it.each([
    ['C01', 'C01'],
    [12, '12'],
    [null, ''],
  ])('setActiveCateCode(%j) → %j', (code, expected) => {
    const c = useCateStore()
    expect(c.activeCateCode).toBe('')
    // The cast lets the number and null rows past the parameter type; the store still has to end
    // up with a string.
    c.setActiveCateCode(code as any)
    expect(c.activeCateCode).toBe(expected)
  })
})

describe('permission store', () => {
  it('starts unknown and sets single fields', () => {
    const p = usePermissionStore()
    expect(p.locationPermission).toBeNull()
    expect(p.notifyPermission).toBeNull()
    expect(Object.values(p.otherPermissionState)).toEqual([false, false, false, false, false])
    p.setLocationPermission(true)
    p.setOtherPermissionState('cameraPermission', true)
    expect(p.locationPermission).toBe(true)
    expect(p.otherPermissionState.cameraPermission).toBe(true)
    expect(p.otherPermissionState.albumAuthorized).toBe(false)
  })
})
