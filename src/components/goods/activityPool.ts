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
