// What the chooser asks the back end: places around a point, places by keyword, served cities.
import { fetchSysConfig, reverseGeocode, searchNearbyAddresses } from '@/core/api/apiPack'
import type { Place } from './chooser'

type Row = Record<string, any>
const dataOf = (reply: unknown): Row => {
  const d = (reply as Row | null)?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? d : {}
}
const places = (v: unknown): Place[] => (Array.isArray(v) ? v.filter((p) => p && typeof p === 'object') : [])

export async function placesAround(lat: number, lng: number): Promise<Place[]> {
  return places(dataOf(await reverseGeocode(lat, lng, 1)).pois)
}

// the answer's list is `data`; an older form named it `list`
export async function placesByKeyword(lat: number, lng: number, keyword: string): Promise<Place[]> {
  const d = dataOf(await searchNearbyAddresses(lat, lng, keyword))
  return places(d.data ?? d.list)
}

export const SERVED_CITIES_CONFIG_TYPE = 601

/** The served-city setting's text, "" when there is none. */
export async function servedCitiesValue(): Promise<unknown> {
  const reply = (await fetchSysConfig({ config_type_list: [SERVED_CITIES_CONFIG_TYPE] })) as Row
  const list = Array.isArray(reply?.data) ? reply.data : []
  return list[0]?.config_value ?? ''
}
