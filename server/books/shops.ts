// Finding a store and measuring distances, shared by every family that is about a store.
import type { StandInState } from '../state'

/** A store by its code; the virtual store too. */
export function shopByCode(state: StandInState, code: string) {
  return code === state.virtualShop.shop_code ? state.virtualShop : state.shops.find((s) => s.shop_code === code)
}

/** Great-circle distance in metres; good enough at city scale for GCJ-02 points too. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}
