// The pool of already rebuilt products an activity page shares with its product lists.
import { inject, type InjectionKey } from 'vue'

type Row = Record<string, any>

export interface ActivityPluAggregate {
  /** unset while the page loads, null when nothing is pooled, else code or id → rebuilt records */
  map: Record<string, Row[]> | null | undefined
  complete?: boolean
  /** the pooled records of a list; nothing while the pool is incomplete and holds none of them */
  resolve: (list: Row[]) => Row[] | null | undefined
}

export const activityPluAggregate: InjectionKey<ActivityPluAggregate> = Symbol('activityPluAggregate')

/** The page's pool, or null when no page provides one. */
export function useActivityPluAggregate(): ActivityPluAggregate | null {
  return inject(activityPluAggregate, null)
}

const idOf = (row: Row | null | undefined): string => {
  const id = row?.plu_info_id
  return id === undefined || id === null ? '' : String(id)
}

/**
 * Puts the item into the list under the key (made when missing) unless that list already holds
 * the same object or a product with the same id; records without an id are told apart by identity.
 */
export function addUniqueToGroup<T extends Row>(groups: Record<string, T[]>, key: string, item: T): void {
  let list = Object.prototype.hasOwnProperty.call(groups, key) ? groups[key] : undefined
  if (!Array.isArray(list)) {
    list = []
    // an own property even for a key such as "__proto__", which plain assignment would not make
    Object.defineProperty(groups, key, { value: list, writable: true, enumerable: true, configurable: true })
  }
  const id = idOf(item)
  // ids arrive as numbers from some replies and as text from others
  if (list.some((e) => e === item || (id !== '' && idOf(e) === id))) return
  list.push(item)
}
