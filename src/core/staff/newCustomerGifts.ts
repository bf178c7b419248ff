// The new-customer gift registrations, looked up by mobile number. No service answers for them
// yet: both operations reply at once with nothing and send no request, so the page shows its
// failure branches. A connected service answers { data: { code, data, message } }, 200 for success.
import { maskPhone } from './rules'
import type { StaffShop } from './useStaffShop'

export interface GiftOperationReply {
  data?: { code?: unknown; data?: unknown; message?: unknown }
}

export interface RegistrationRow {
  id: unknown
  phone: string
  phone_masked: string
  gift_count: number
  time: string
  is_sent: boolean
}

export async function lookupRegistrations(_phone: string): Promise<GiftOperationReply> {
  return {}
}

export async function sendRegistrationGifts(_row: RegistrationRow, _shop: StaffShop | null): Promise<GiftOperationReply> {
  return {}
}

/** One server row as the page shows it. */
export function toRegistrationRow(r: Record<string, unknown>): RegistrationRow {
  const phone = r.phone === null || r.phone === undefined ? '' : String(r.phone)
  const count = Number(r.gift_count)
  return {
    id: r.id,
    phone,
    phone_masked: maskPhone(phone),
    gift_count: Number.isFinite(count) && count > 0 ? count : 1,
    time: r.create_time === null || r.create_time === undefined ? '' : String(r.create_time),
    is_sent: Number(r.is_sent) === 1,
  }
}
