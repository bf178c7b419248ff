// The delivery chooser's state and rules: the served cities, the located place, nearby and
// searched places, the saved addresses, and applying a chosen point through the store choice.
import { computed, reactive } from 'vue'
import { createLatest } from '@/core/data/latest'
import type { GpsPosition } from '@/utils/gps'

export interface Place {
  title?: string
  address?: string
  location?: { lat?: number; lng?: number }
  ad_info?: { adcode?: string }
  id?: string | number
  [k: string]: any
}
export interface City {
  code: string
  name: string
}
type Row = Record<string, any>

export const SEARCH_WAIT_MS = 1000
export const KEYBOARD_RESET_MS = 300

export interface ChooserDeps {
  getGps: (force: boolean) => Promise<GpsPosition | null>
  defaultPoint: GpsPosition
  reverseGeocode: (lat: number, lng: number) => Promise<Place[]>
  searchNearby: (lat: number, lng: number, text: string) => Promise<Place[]>
  readCities: () => Promise<unknown>
  listAddresses: () => Promise<Row[] | null>
  switchShopByLocation: (record: Row) => Promise<boolean>
  setGps: (lat: number, lng: number) => void
  goBack: () => void
  isLogin: () => boolean
  receivingAddress: () => Row | null
  setReceivingAddress: (a: Row | null) => void
  askLocationPermission: () => Promise<boolean>
  checkLocationPermission: () => Promise<unknown>
  setLocationPermission: (v: boolean) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  hideKeyboard: () => void
  afterRender: () => Promise<void>
  timers?: { set: (fn: () => void, ms: number) => unknown; clear: (t: unknown) => void }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The served-city setting's value: de-duplicated by code (first wins), sorted by code as text. */
export function readCityList(value: unknown): City[] {
  let list: unknown = []
  if (typeof value === 'string' && value.trim()) {
    try {
      list = JSON.parse(value)
    } catch {
      list = []
    }
  }
  const seen = new Map<string, City>()
  for (const c of Array.isArray(list) ? list : []) {
    if (!isRecord(c) || !text(c.code) || seen.has(text(c.code))) continue
    seen.set(text(c.code), { code: text(c.code), name: text(c.name) })
  }
  return [...seen.values()].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
}

/** The served city of an area code: that very code, else its city's code ("3101xx" → "310100"). */
export function cityOfAdcode(cities: readonly City[], adcode: string): City | undefined {
  return cities.find((c) => c.code === adcode) ?? cities.find((c) => c.code.slice(0, 4) === adcode.slice(0, 4) && c.code.endsWith('00'))
}

/** Whether any served city shares the area code's first four digits. */
export const servesAdcode = (cities: readonly City[], adcode: string) => cities.some((c) => c.code.startsWith(adcode.slice(0, 4)))

/** A saved address in the form the store choice takes. */
export function savedAddressRecord(a: Row): Row {
  const x = text(a.addr_gps_x)
  const y = text(a.addr_gps_y)
  return {
    addr_gps_x: x,
    addr_gps_y: y,
    user_addr_id: text(a.user_addr_id),
    user_name: text(a.user_name),
    user_mobile: text(a.user_mobile),
    user_gender: text(a.user_gender),
    user_address: a.user_address,
    title: a.user_address,
    address: a.user_address,
    location: { lat: num(x), lng: num(y) },
  }
}

/** The current receiving address first, then tagged ones, then the rest, each in the server's order. */
export function orderAddresses(list: Row[], receivingId: unknown): Row[] {
  const id = text(receivingId)
  const current = list.filter((a) => id !== '' && text(a.user_addr_id) === id)
  const rest = list.filter((a) => !current.includes(a))
  const tagged = rest.filter((a) => text(a.remarks).trim() !== '')
  return [...current, ...tagged, ...rest.filter((a) => !tagged.includes(a))]
}

export function createChooser(deps: ChooserDeps) {
  const timers = deps.timers ?? { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>) }
  const s = reactive({
    keyword: '',
    places: [] as Place[],
    cities: [] as City[],
    citiesRead: false,
    city: '',
    cityByHand: false,
    current: null as Place | null,
    relocating: false,
    addresses: [] as Row[],
    loadingAddresses: false,
    searching: false,
    keyboardShown: false,
    /** px; the list's height leaves it out */
    keyboardHeight: 0,
    outOfRange: false,
  })
  let pending: unknown = null
  const searches = createLatest()

  const receivingId = computed(() => text(deps.receivingAddress()?.user_addr_id))

  async function applyPoint(record: Row): Promise<boolean> {
    if (await deps.switchShopByLocation(record)) {
      deps.setGps(num(record.location?.lat), num(record.location?.lng))
      deps.goBack()
      return true
    }
    s.outOfRange = true
    return false
  }

  async function chooseSaved(address: Row): Promise<boolean> {
    const record = savedAddressRecord(address)
    const applied = await applyPoint(record)
    if (applied) deps.setReceivingAddress(record)
    return applied
  }

  async function choosePlace(place: Place): Promise<boolean> {
    deps.hideKeyboard()
    const applied = await applyPoint(place)
    // a place replaces the saved address only once the app delivers there
    if (applied) deps.setReceivingAddress(null)
    return applied
  }

  /** Places around a point; while relocating the first is applied at once (true when it was). */
  async function geocodeAt(lat: number, lng: number): Promise<boolean> {
    let pois: Place[] = []
    try {
      pois = await deps.reverseGeocode(lat, lng)
    } catch {
      pois = []
    }
    s.places = pois
    if (s.relocating && pois.length) return applyPoint(pois[0])
    s.current = pois[0] ?? null
    const adcode = text(s.current?.ad_info?.adcode)
    if (!s.cityByHand && adcode) {
      const city = cityOfAdcode(s.cities, adcode)
      if (city) s.city = city.name
    }
    if (s.citiesRead && adcode && !servesAdcode(s.cities, adcode)) s.outOfRange = true
    return false
  }

  async function loadAddresses(): Promise<void> {
    s.loadingAddresses = true
    try {
      const list = await deps.listAddresses()
      if (list) s.addresses = orderAddresses(list, receivingId.value)
    } catch {
      // the list stays as it was
    } finally {
      s.loadingAddresses = false
    }
  }

  async function locateOnShow(): Promise<void> {
    const [cities] = await Promise.all([deps.readCities().catch(() => ''), deps.checkLocationPermission().catch(() => undefined)])
    s.cities = readCityList(cities)
    s.citiesRead = true
    const pos = await deps.getGps(false).catch(() => null)
    const addresses = deps.isLogin() ? loadAddresses() : Promise.resolve()
    if (pos) await geocodeAt(pos.latitude, pos.longitude)
    await addresses
  }

  /** "重新定位": a fresh fix whose first place is applied at once. */
  async function relocate(): Promise<void> {
    const granted = await deps.askLocationPermission().catch(() => false)
    deps.setLocationPermission(granted)
    if (!granted) return
    s.relocating = true
    deps.showLoading('正在定位')
    let applied = false
    try {
      const pos = await deps.getGps(true).catch(() => null)
      if (pos) applied = await geocodeAt(pos.latitude, pos.longitude)
    } finally {
      deps.hideLoading()
    }
    // the saved address gives way only to a point the app now delivers to
    if (applied) deps.setReceivingAddress(null)
  }

  async function search(): Promise<void> {
    timers.clear(pending)
    pending = null
    const current = searches.begin()
    const keyword = s.keyword.trim()
    const lat = s.current?.location?.lat
    const lng = s.current?.location?.lng
    if (keyword) {
      s.searching = true
      let found: Place[] = []
      try {
        found = await deps.searchNearby(num(lat ?? deps.defaultPoint.latitude), num(lng ?? deps.defaultPoint.longitude), `${s.city}${s.keyword}`)
      } catch {
        found = []
      }
      if (!current()) return
      s.places = found
      await deps.afterRender()
      if (current()) s.searching = false
    } else if (s.current) {
      let pois: Place[] = []
      try {
        pois = await deps.reverseGeocode(num(lat), num(lng))
      } catch {
        pois = []
      }
      if (current()) s.places = pois
    } else {
      s.places = []
    }
  }

  /** A change of keyword: drop what is shown and search once typing has paused. */
  function keywordChanged(): void {
    timers.clear(pending)
    searches.cancel()
    s.places = []
    s.searching = false
    pending = timers.set(() => void search(), SEARCH_WAIT_MS)
  }

  function searchNow(): void {
    deps.hideKeyboard()
    void search()
  }

  function pickCity(name: string): void {
    s.city = name
    s.cityByHand = true
    if (s.keyword.trim()) void search()
  }

  let keyboardReset: unknown = null
  /** The input's focus (no height) or the keyboard's new height. */
  function keyboardUp(height?: number): void {
    timers.clear(keyboardReset)
    s.keyboardShown = true
    if (height !== undefined) s.keyboardHeight = Math.max(0, height)
  }
  function keyboardDown(): void {
    timers.clear(keyboardReset)
    keyboardReset = timers.set(() => {
      s.keyboardShown = false
      s.keyboardHeight = 0
    }, KEYBOARD_RESET_MS)
  }
  function dispose(): void {
    timers.clear(keyboardReset)
    timers.clear(pending)
  }

  return {
    s, receivingId, applyPoint, chooseSaved, choosePlace, geocodeAt, locateOnShow, relocate, loadAddresses,
    search, keywordChanged, searchNow, pickCity, keyboardUp, keyboardDown, dispose,
  }
}
