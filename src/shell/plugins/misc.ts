// Small native modules: the location plug-in (GCJ-02 fixes) and the purchase-event reporter.
import { settle } from '../callbacks'
import { locate, type GetLocationOptions } from '../location'

export const svLocationPlugin = {
  /** Answers the location options' own callbacks, like the system call. */
  getLocationByJs(options: GetLocationOptions): void {
    void settle(options, locate({ ...options, type: 'gcj02' }))
  },
}

export const purchaseRecord = { events: [] as number[] }

export const purchaseEventPlugin = {
  /** money in fen; returns nothing */
  onEventPurchaseByJs(money: number): void {
    purchaseRecord.events.push(Number(money))
  },
}
