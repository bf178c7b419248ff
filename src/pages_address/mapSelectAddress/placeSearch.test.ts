/*
 * Drives the place search with map calls whose answers the test settles by hand, so replies can
 * arrive in a different order from the requests. The served cities are parsed once from a reply
 * shaped like the setting and shared by the lookup table and the search state. Each search test
 * starts one or two runs, settles their promises in a chosen order, then reads the reactive state
 * or the calls made to the map.
 */
import { describe, expect, it, vi } from 'vitest'
import { cityOfAdcode, createPlaceSearch, parseCities } from './placeSearch'

/**
 * The codes come out of order and 310100 comes twice, so this one reply exercises both the sorting
 * and the rule that the first name for a code wins.
 */
const CITIES = parseCities({ data: [{ config_value: JSON.stringify([{ code: '320200', name: '无锡市' }, { code: '310100', name: '上海市' }, { code: '310100', name: '重复' }]) }] })
const poi = (title: string, adcode = '310101') => ({ title, address: title, location: { lat: 31.23, lng: 121.47 }, ad_info: { adcode }, id: title })

/**
 * Hands out a promise together with its settlers. The executor runs synchronously, so both are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('served cities', () => {
  it('de-duplicates by code and sorts by code', () => {
    expect(CITIES).toEqual([{ code: '310100', name: '上海市' }, { code: '320200', name: '无锡市' }])
  })
  // 310101 and 320281 have no exact entry and match on their first four digits, 3101 and 3202,
  // with a city code ending in "00". No served city starts with 4403, and an empty code returns
  // before any lookup.
  it.each([
    ['310100', '上海市'],
    ['310101', '上海市'],
    ['320281', '无锡市'],
    ['440300', undefined],
    ['', undefined],
  ])('area %s lies in %s', (code, name) => {
    expect(cityOfAdcode(CITIES, code)?.name).toBe(name)
  })
})

describe('stale answers', () => {
  const setup = () => {
    // Both kinds of request push here, so the index is the order of asking, whether it was a
    // geocode or a search.
    const calls: ReturnType<typeof deferred<{ data?: any }>>[] = []
    const deps = {
      geocode: vi.fn(() => {
        const d = deferred<{ data?: any }>()
        calls.push(d)
        return d.promise
      }),
      search: vi.fn(() => {
        const d = deferred<{ data?: any }>()
        calls.push(d)
        return d.promise
      }),
      moveTo: vi.fn(),
      scrollTop: vi.fn(),
    }
    const s = createPlaceSearch(deps)
    s.state.cities = CITIES
    return { s, deps, calls }
  }

  it('an earlier answer that arrives later is dropped, and loading ends with the latest', async () => {
    const { s, calls } = setup()
    // A run reaches its map call before its first await, so calls[0] exists as soon as this
    // returns, and the keyword set next only affects the second run.
    const first = s.nearby()
    s.state.keyword = '小学'
    const second = s.reload()
    calls[1].resolve({ data: { data: [poi('人民路小学')] } })
    await second
    expect(s.state.loading).toBe(false)
    calls[0].resolve({ data: { pois: [poi('人民广场')] } })
    await first
    expect(s.state.places.map((p) => p.title)).toEqual(['人民路小学'])
  })

  it('a stale failure neither empties the list nor marks it failed', async () => {
    const { s, calls } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = s.nearby()
    const second = s.nearby()
    calls[1].resolve({ data: { pois: [poi('新天地')] } })
    await second
    // The run catches this rejection itself and returns because it is no longer the latest, so
    // awaiting it below does not throw.
    calls[0].reject(new Error('late'))
    await first
    expect(s.state).toMatchObject({ failed: false, loading: false })
    expect(s.state.places).toHaveLength(1)
  })

  it('a search sends the city before the keyword and moves the map to its first place', async () => {
    const { s, deps, calls } = setup()
    s.state.city = '上海市'
    s.state.keyword = ' 小学 '
    const p = s.reload()
    calls[0].resolve({ data: { data: [poi('人民路小学')] } })
    await p
    // The centre was never set, hence 0, 0; the keyword's outer spaces are trimmed before the city
    // is put in front.
    expect(deps.search).toHaveBeenCalledWith(0, 0, '上海市小学')
    expect(deps.moveTo).toHaveBeenCalledWith({ latitude: 31.23, longitude: 121.47 })
  })

  it.each([
    [false, '无锡市'],
    [true, '上海市'],
  ])('the nearby places set the city unless it was chosen by hand (%s)', async (byHand, city) => {
    const { s, calls } = setup()
    Object.assign(s.state, { city: '上海市', cityByHand: byHand })
    const p = s.nearby()
    calls[0].resolve({ data: { pois: [poi('滨江花园', '320281')] } })
    await p
    expect(s.state.city).toBe(city)
  })
})
