// Places around the map centre or by keyword: only the latest request writes the list, so a late
// answer to an earlier request is dropped. Also the served cities and which one a place lies in.
import { reactive } from 'vue'
import { createLatest } from '@/core/data/latest'

type Row = Record<string, any>
export interface Point {
  latitude: number
  longitude: number
}
export interface City {
  code: string
  name: string
}

export const KEYWORD_MS = 600
export const MOVE_MS = 300
export const AT_DEVICE_DEGREES = 0.00001

/** The cities of setting 601, de-duplicated by code and sorted by code. */
export function parseCities(reply: { data?: any } | null | undefined): City[] {
  const value = Array.isArray(reply?.data) ? reply.data[0]?.config_value : undefined
  let list: unknown = []
  try {
    list = typeof value === 'string' ? JSON.parse(value) : []
  } catch {
    list = []
  }
  const seen = new Map<string, City>()
  for (const c of Array.isArray(list) ? list : []) {
    const code = String(c?.code ?? '')
    if (code && !seen.has(code)) seen.set(code, { code, name: String(c?.name ?? '') })
  }
  return [...seen.values()].sort((a, b) => a.code.localeCompare(b.code))
}

/** The city with the exact code, else the one of the same first four digits ending in "00". */
export function cityOfAdcode(cities: City[], adcode: unknown): City | undefined {
  const code = String(adcode ?? '')
  if (!code) return undefined
  return cities.find((c) => c.code === code) ?? cities.find((c) => c.code.slice(0, 4) === code.slice(0, 4) && c.code.endsWith('00'))
}

export const atDevice = (centre: Point, device: Point | null) =>
  !!device && Math.abs(centre.latitude - device.latitude) < AT_DEVICE_DEGREES && Math.abs(centre.longitude - device.longitude) < AT_DEVICE_DEGREES

export interface PlaceDeps {
  geocode: (lat: number, lng: number) => Promise<{ data?: any }>
  search: (lat: number, lng: number, keyword: string) => Promise<{ data?: any }>
  /** the map moves to the first search result; the app's own move */
  moveTo: (p: Point) => void
  scrollTop: () => void
}

export function createPlaceSearch(deps: PlaceDeps) {
  const state = reactive({
    centre: { latitude: 0, longitude: 0 } as Point,
    places: [] as Row[],
    loading: false,
    failed: false,
    keyword: '',
    cities: [] as City[],
    city: '',
    cityByHand: false,
  })
  const latest = createLatest()

  async function run(kind: 'nearby' | 'search'): Promise<void> {
    const current = latest.begin()
    state.failed = false
    state.loading = true
    const { latitude, longitude } = state.centre
    try {
      if (kind === 'nearby') {
        const reply = await deps.geocode(latitude, longitude)
        if (!current()) return
        const pois = reply?.data?.pois
        state.places = Array.isArray(pois) ? pois : []
        if (!state.cityByHand) {
          const city = cityOfAdcode(state.cities, state.places[0]?.ad_info?.adcode)
          if (city) state.city = city.name
        }
      } else {
        const reply = await deps.search(latitude, longitude, `${state.city}${state.keyword.trim()}`)
        if (!current()) return
        const list = reply?.data?.data
        state.places = Array.isArray(list) ? list : []
        const first = state.places[0]?.location
        if (first?.lat && first?.lng) {
          state.centre = { latitude: Number(first.lat), longitude: Number(first.lng) }
          deps.moveTo(state.centre)
        }
      }
      deps.scrollTop()
    } catch (e) {
      if (!current()) return
      console.error(kind === 'nearby' ? '获取周边地址失败:' : '搜索附近地点失败:', e)
      state.places = []
      state.failed = true
    } finally {
      if (current()) state.loading = false
    }
  }

  /** The search when there is a keyword, else the places near the centre. */
  const reload = () => run(state.keyword.trim() ? 'search' : 'nearby')

  return { state, reload, nearby: () => run('nearby'), search: () => run('search') }
}
