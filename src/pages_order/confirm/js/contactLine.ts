// The receiving address as the confirm popups show it, and the way to choose another one.
import { lastParenthesized } from '@/core/api/apiPack/shop'
import { ROUTES } from '@/core/routes'
import { navigateTo } from '@/shell/router'

type Row = Record<string, any>

/** 1 is a woman; 0, "0", empty or absent is not set (the server sends the gender as a number or its text). */
export const salutationOf = (address: Row | null | undefined) => (Number(address?.user_gender) ? '女士' : '先生')

/** "name 女士 mobile", the name line of both popups. */
export function contactLine(address: Row | null | undefined): string {
  return `${address?.user_name ?? ''}${salutationOf(address)} ${address?.user_mobile ?? ''}`
}

/** The place name in the last parentheses of the address, or the whole address. */
export const placeName = (address: Row | null | undefined): string => String(lastParenthesized(address?.user_address ?? '') ?? '')

/** The record inside the address list's `address` event ({data: record}); nothing without one. */
export function addressFromEvent(payload: unknown): Row | null {
  const data = (payload as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Row) : null
}

/** Opens the address list; the chosen address comes back on its `address` event. */
export function chooseOrderAddress(query: string, onAddress: (address: Row) => void): Promise<unknown> {
  const url = query ? `${ROUTES.ADDRESS_SELECT_CHOOSE_PAGE}?${query}` : ROUTES.ADDRESS_SELECT_CHOOSE_PAGE
  const address = (payload: unknown) => {
    const record = addressFromEvent(payload)
    if (record) onAddress(record)
  }
  return navigateTo({ url, events: { address } }).catch(() => undefined)
}
