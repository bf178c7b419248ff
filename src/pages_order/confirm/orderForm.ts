// The order confirmation's form state: each checkout card reports the fields it owns through
// `update` (its own change type below), and the page merges the change shallowly.
import type { InjectionKey } from 'vue'

export enum OrderClassType {
  BargainSettlement = 'bargainSettlement',
  Default = 'default',
}

export interface TimeSelection {
  selectedDayIndex: number
  /** "quickDelivery" for the immediate entry, else the slot's start (ms); 0 before the chooser reports */
  selectedTime: number | string
  displayText: string
  selectedTimestamp: number
  isNow: boolean
  isTomorrow: boolean
  immediateDelivery: { selectedTimestamp: number }
  /** the immediate entry's window end (ms) */
  selectedTimestampEnd?: number
  displayName?: string
  id?: number | string
  parentId?: number
}

export type DeliveryType = '配送到家' | '到店自提'

export interface OrderFormState {
  remark: string
  promote_code: string
  /** 0 until the price card reports; then text with two decimals (0 without a total) */
  actualPayAmount: number | string
  payType: string
  isChaoChuPeiSong: boolean
  /** empty for a moment while the goods card mounts, before it picks the shop's default */
  deliveryType: DeliveryType | ''
  timeSelection: TimeSelection
  payExtraList: any[]
  /** metres, absent until the address card reports it */
  distance?: number
}

export function createTimeSelection(): TimeSelection {
  return {
    selectedDayIndex: 0,
    selectedTime: 0,
    displayText: '',
    selectedTimestamp: 0,
    isNow: false,
    isTomorrow: false,
    immediateDelivery: { selectedTimestamp: 0 },
  }
}

export function createOrderForm(): OrderFormState {
  return {
    remark: '',
    promote_code: '',
    actualPayAmount: 0,
    payType: '微信',
    isChaoChuPeiSong: false,
    deliveryType: '到店自提',
    timeSelection: createTimeSelection(),
    payExtraList: [],
  }
}

/** The address card: whether the address lies outside the delivery range, and its distance. */
export type AddressChange = Partial<Pick<OrderFormState, 'isChaoChuPeiSong' | 'distance'>>
/** The delivery card: the delivery type and the chosen time. */
export type DeliveryChange = Partial<Pick<OrderFormState, 'deliveryType' | 'timeSelection'>>
/** The price card (also shown in the stock popup): the deductions and what is left to pay. */
export type PriceChange = Partial<Pick<OrderFormState, 'payExtraList' | 'actualPayAmount'>>
/** The remark card: the remark and the invite code. */
export type RemarkChange = Pick<OrderFormState, 'remark' | 'promote_code'>
/** The pay-method card. */
export type PayChange = Pick<OrderFormState, 'payType'>
/** A change one card reports; no card writes another card's fields. */
export type FormChange = AddressChange | DeliveryChange | PriceChange | RemarkChange | PayChange

/** The change's fields replace those of the same name; the result is a new record. */
export function mergeOrderForm(state: OrderFormState, payload: FormChange | null | undefined): OrderFormState {
  return { ...state, ...(payload ?? {}) }
}

/** Provided by the direct-purchase page; the cart's page provides nothing (the default class). */
export const ORDER_CLASS_TYPE: InjectionKey<OrderClassType> = Symbol('orderClassType')
/** Provided by the cart's confirmation page: true while a card's popup is open (page scroll off). */
export const HANDLE_CHANGE_STATE: InjectionKey<(open: boolean) => void> = Symbol('handleChangeState')
