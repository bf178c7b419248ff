// What order confirmation needs from the screen that opened it.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Where the order's address came from. */
export const ORDER_ADDRESS_FROM = Object.freeze({
  SHOP_SELECT_ADDRESS: 'shop_select_address',
  SURE_ORDER: 'sureOrder',
} as const)
/**
 * Derived from the values of the object above, so a new entry there extends this type by itself.
 */
export type OrderAddressFrom = (typeof ORDER_ADDRESS_FROM)[keyof typeof ORDER_ADDRESS_FROM]

/**
 * Further fields are allowed but typed unknown, so they must be narrowed before use.
 */
export interface OrderExtraInfo {
  address: Record<string, any> | null
  listExtraPay: any[]
  use_coupon: Record<string, any> | null
  [k: string]: unknown
}

export interface OrderAddress {
  /**
   * null until an address has been set. Since string is allowed too, the compiler does not hold
   * callers to the listed sources.
   */
  from: OrderAddressFrom | string | null
  address: Record<string, any>
}

export const useOrderStore = defineStore('order', () => {
  // Starts with an empty listExtraPay rather than null, so readers can loop over it before
  // anything is handed over.
  const orderExtraInfo = ref<OrderExtraInfo>({ address: null, listExtraPay: [], use_coupon: null })
  const commentOrderSelect = ref<Record<string, any>>({})
  const isZiTi = ref(false)
  const orderAddress = ref<OrderAddress>({ from: null, address: {} })
  const newCustomerGiftSureOrderInfo = ref<Record<string, any> | null>(null)

  // Replaces the whole record without merging, so fields the caller leaves out are gone.
  function setOrderExtraInfo(info: OrderExtraInfo): void {
    orderExtraInfo.value = info
  }
  function setCommentOrderSelect(order: Record<string, any>): void {
    commentOrderSelect.value = order
  }
  function setIsZiTi(flag: boolean): void {
    isZiTi.value = flag
  }
  /** Copies into the same record; an absent address becomes {}, never null. */
  function setOrderAddress({ from, address }: { from?: OrderAddress['from']; address?: Record<string, any> | null } = {}): void {
    // Both parameters and the argument itself are optional: setOrderAddress() resets the record to
    // a null source and an empty address.
    orderAddress.value.from = from ?? null
    orderAddress.value.address = address ?? {}
  }
  // Passing null clears the info again.
  function setNewCustomerGiftSureOrderInfo(info: Record<string, any> | null): void {
    newCustomerGiftSureOrderInfo.value = info
  }

  return {
    orderExtraInfo,
    commentOrderSelect,
    isZiTi,
    orderAddress,
    newCustomerGiftSureOrderInfo,
    setOrderExtraInfo,
    setCommentOrderSelect,
    setIsZiTi,
    setOrderAddress,
    setNewCustomerGiftSureOrderInfo,
  }
})
