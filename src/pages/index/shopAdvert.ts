// Which home popup advert a store may show, against its per-store history.
import type { StoreRecord } from '@/stores/base'

export type Row = Record<string, any>

/** Week of the year: days since 1 January rounded up, moved to the week's end, in sevens. */
export function weekOfYear(date: Date = new Date()): number {
  const start = new Date(date.getFullYear(), 0, 1)
  const days = Math.ceil((date.getTime() - start.getTime()) / 86_400_000)
  return Math.ceil((days + ((7 - date.getDay()) % 7)) / 7)
}

export async function getShopAdv(_shop: StoreRecord | null | undefined, _adverts: Row[]): Promise<Row | undefined> {
  return undefined
}
