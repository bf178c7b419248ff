/*
 * Checks the chooser's pure helpers directly, then drives a whole chooser through mocked
 * dependencies. `setUp` keeps the receiving address in a closure that the chooser reads and
 * writes, so a test can see whether a choice replaced it. Timers are recorded, not run, and `fire`
 * triggers them by hand, which makes the typing and keyboard delays testable without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { cityOfAdcode, createChooser, orderAddresses, readCityList, savedAddressRecord, servesAdcode, type Place } from './chooser'

/**
 * Out of order and with 310100 twice on purpose: sorting must put 310100 first, and 上海市 must win
 * over the later 上海.
 */
const CITIES = JSON.stringify([{ code: '320200', name: '无锡市' }, { code: '310100', name: '上海市' }, { code: '310100', name: '上海' }])
/**
 * The default area 310101 is a district code with no entry of its own in CITIES, so it resolves to
 * a city only through the 310100 fallback.
 */
const place = (title: string, adcode = '310101', lat = 31.23, lng = 121.47): Place => ({ id: title, title, address: `${title}路`, location: { lat, lng }, ad_info: { adcode } })
const HOME = { user_addr_id: 7, user_name: '王', user_mobile: '13800000000', user_gender: 1, user_address: '上海市黄浦区人民大道(人民广场)', addr_gps_x: '31.2304', addr_gps_y: '121.4737', remarks: '' }

/**
 * For `gps` and `receiving`, null is a real case (no fix, no receiving address), so only undefined
 * selects the default; the other options can use `??`.
 */
function setUp(over: { pois?: Place[]; found?: Place[]; covers?: boolean; login?: boolean; granted?: boolean; gps?: { latitude: number; longitude: number } | null; cities?: string; receiving?: Record<string, any> | null } = {}) {
  let receiving: Record<string, any> | null = over.receiving === undefined ? { user_addr_id: 3 } : over.receiving
  const timers: { fn: () => void; ms: number; live: boolean }[] = []
  const deps = {
    getGps: vi.fn(async () => (over.gps === undefined ? { latitude: 31.23, longitude: 121.47 } : over.gps)),
    defaultPoint: { latitude: 32, longitude: 120 },
    reverseGeocode: vi.fn(async () => over.pois ?? [place('人民广场')]),
    searchNearby: vi.fn(async () => over.found ?? [place('大世界')]),
    readCities: vi.fn(async () => over.cities ?? CITIES),
    listAddresses: vi.fn(async () => [{ user_addr_id: 1 }, { user_addr_id: 2, remarks: '公司' }, { user_addr_id: 3 }]),
    switchShopByLocation: vi.fn(async () => over.covers ?? true),
    setGps: vi.fn(),
    goBack: vi.fn(),
    isLogin: () => over.login ?? true,
    receivingAddress: () => receiving,
    setReceivingAddress: vi.fn((a: Record<string, any> | null) => void (receiving = a)),
    askLocationPermission: vi.fn(async () => over.granted ?? true),
    checkLocationPermission: vi.fn(async () => true),
    setLocationPermission: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    hideKeyboard: vi.fn(),
    afterRender: async () => undefined,
    timers: {
      set: (fn: () => void, ms: number) => {
        // The `live` flag marks a timer as still due. Cleared and fired timers stay in the array,
        // so a test can still inspect them.
        const t = { fn, ms, live: true }
        timers.push(t)
        return t
      },
      // The chooser clears its timer handles before any timer was set, so null must be accepted
      // here.
      clear: (t: unknown) => void (t && ((t as { live: boolean }).live = false)),
    },
  }
  // The filter takes its snapshot first, so a timer set by a callback waits for the next `fire`.
  // Each flag drops before its callback runs, so no timer fires twice.
  const fire = () => timers.filter((t) => t.live).forEach((t) => ((t.live = false), t.fn()))
  return { c: createChooser(deps), deps, timers, fire, receiving: () => receiving }
}

describe('served cities', () => {
  // The three bad values take different paths: an empty string is never parsed, `[{` throws inside
  // JSON.parse and is caught, and undefined fails the string check.
  it('keeps the first of each code, ordered by code; an empty or broken value is no city', () => {
    expect(readCityList(CITIES)).toEqual([{ code: '310100', name: '上海市' }, { code: '320200', name: '无锡市' }])
    expect(readCityList('')).toEqual([])
    expect(readCityList('[{')).toEqual([])
    expect(readCityList(undefined)).toEqual([])
  })

  // 310101 has no exact entry, so its first four digits 3101 pick 310100, the entry ending in 00.
  // 3301 matches nothing, hence undefined.
  it.each([
    ['310100', '上海市'],
    ['310101', '上海市'],
    ['320211', '无锡市'],
    ['330100', undefined],
  ])('area %s belongs to %s', (adcode, name) => expect(cityOfAdcode(readCityList(CITIES), adcode)?.name).toBe(name))

  it.each([
    ['310115', true],
    ['330100', false],
  ])('area %s is served: %s', (adcode, served) => expect(servesAdcode(readCityList(CITIES), adcode)).toBe(served))
})

describe('saved addresses', () => {
  // Ids are compared as text, so '3' finds the numeric 3. Row 5 has a remark of one space, which
  // trims to nothing and counts as untagged. With an empty id there is no current group, and row 3
  // falls back among the untagged.
  it('orders the receiving address first, then tagged ones, each group in the server order', () => {
    const list = [{ user_addr_id: 1 }, { user_addr_id: 2, remarks: '公司' }, { user_addr_id: 3 }, { user_addr_id: 4, remarks: ' 家 ' }, { user_addr_id: 5, remarks: ' ' }]
    expect(orderAddresses(list, '3').map((a) => a.user_addr_id)).toEqual([3, 2, 4, 1, 5])
    expect(orderAddresses(list, '').map((a) => a.user_addr_id)).toEqual([2, 4, 1, 3, 5])
  })

  // The missing addr_gps_y becomes '' as text and 0 as a number, so the record always carries a
  // usable numeric pair.
  it('hands a saved address on with its point as numbers and its texts as texts', () => {
    expect(savedAddressRecord({ user_addr_id: 7, user_address: 'A(B)', addr_gps_x: '31.5' })).toEqual({
      addr_gps_x: '31.5', addr_gps_y: '', user_addr_id: '7', user_name: '', user_mobile: '', user_gender: '',
      user_address: 'A(B)', title: 'A(B)', address: 'A(B)', location: { lat: 31.5, lng: 0 },
    })
  })
})

describe('choosing', () => {
  // The expected ids differ in type: an applied address is stored as the converted record, with
  // '7' as text, while a refused one leaves the original numeric 3.
  it.each([
    ['in range: goes back and delivers to it', true, '7', 1],
    ['out of range: shows the dialog and keeps the old receiving address', false, 3, 0],
  ])('a saved address %s', async (_name, covers, receivingAfter, backs) => {
    const { c, deps, receiving } = setUp({ covers })
    expect(await c.chooseSaved(HOME)).toBe(covers)
    expect(receiving()?.user_addr_id).toBe(receivingAfter)
    expect(deps.goBack).toHaveBeenCalledTimes(backs)
    expect(deps.setGps).toHaveBeenCalledTimes(backs)
    expect(c.s.outOfRange).toBe(!covers)
  })

  // A nearby place has no saved-address id, so applying it sets the receiving address to null
  // instead of storing the place.
  it.each([
    [true, null],
    [false, { user_addr_id: 3 }],
  ])('a nearby place (delivered to: %s) replaces the saved address only when applied', async (covers, after) => {
    const { c, deps, receiving } = setUp({ covers })
    // These coordinates differ from the default ones, so the setGps check proves that the chosen
    // place's own point is passed on.
    await c.choosePlace(place('大世界', '310101', 31.2288, 121.4784))
    expect(deps.hideKeyboard).toHaveBeenCalled()
    expect(receiving()).toEqual(after)
    if (covers) expect(deps.setGps).toHaveBeenCalledWith(31.2288, 121.4784)
  })
})

describe('locating on show', () => {
  // The mocked server order is 1, 2, 3. Address 3 is the receiving one and 2 carries a tag, which
  // gives 3, 2, 1.
  it('takes the first place as the current one and its city, and loads the addresses in order', async () => {
    const { c } = setUp()
    await c.locateOnShow()
    expect(c.s.current?.title).toBe('人民广场')
    expect(c.s.city).toBe('上海市')
    expect(c.s.outOfRange).toBe(false)
    expect(c.s.addresses.map((a) => a.user_addr_id)).toEqual([3, 2, 1])
  })

  // An empty served list still counts as read, and then no area code can match it, so the dialog
  // opens just as for 330106.
  it.each([
    ['a city outside the served ones', { pois: [place('西湖', '330106')] }],
    ['an empty served-city list', { cities: '' }],
  ])('%s opens the out-of-range dialog', async (_name, over) => {
    const { c } = setUp(over)
    await c.locateOnShow()
    expect(c.s.outOfRange).toBe(true)
  })

  // With a blank keyword `pickCity` starts no search; it only sets the name and the by-hand flag
  // that keeps `geocodeAt` from overwriting it with 上海市.
  it('a city picked by hand stays when a position is located', async () => {
    const { c } = setUp()
    c.pickCity('无锡市')
    await c.locateOnShow()
    expect(c.s.city).toBe('无锡市')
  })

  it('without a login loads no addresses', async () => {
    const { c, deps } = setUp({ login: false })
    await c.locateOnShow()
    expect(deps.listAddresses).not.toHaveBeenCalled()
  })
})

describe('"重新定位"', () => {
  // Without a fix nothing is geocoded, and a refused permission returns even earlier. In both
  // cases nothing was applied, so the saved address 3 stays.
  it.each([
    ['a delivered point', { covers: true }, true, null],
    ['a point no store delivers to', { covers: false }, false, { user_addr_id: 3 }],
    ['no fix', { gps: null }, false, { user_addr_id: 3 }],
    ['a refused permission', { granted: false }, false, { user_addr_id: 3 }],
  ])('with %s applies the first place at once and clears the saved address only when applied', async (_name, over, backs, after) => {
    const { c, deps, receiving } = setUp(over)
    await c.relocate()
    expect(deps.goBack).toHaveBeenCalledTimes(backs ? 1 : 0)
    expect(receiving()).toEqual(after)
    // `true` asks for a forced position, unlike the `false` used on show. After a refusal the
    // position is never requested, so that row is skipped.
    if ((over as { granted?: boolean }).granted !== false) expect(deps.getGps).toHaveBeenCalledWith(true)
  })
})

describe('searching', () => {
  // Each change clears the timer before it, so two keystrokes leave a single live 1000 ms timer.
  // The places empty at once, before the search runs.
  it('waits a second after the last keystroke and searches the city name and keyword as one text', async () => {
    const { c, deps, timers, fire } = setUp()
    await c.locateOnShow()
    c.s.keyword = '大'
    c.keywordChanged()
    c.s.keyword = '大世'
    c.keywordChanged()
    expect(c.s.places).toEqual([])
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([1000])
    fire()
    // The timer callback does not hand back the search's promise, so the test has to poll for its
    // effects.
    await vi.waitFor(() => expect(deps.searchNearby).toHaveBeenCalledTimes(1))
    expect(deps.searchNearby).toHaveBeenCalledWith(31.23, 121.47, '上海市大世')
    await vi.waitFor(() => expect(c.s.places.map((p) => p.title)).toEqual(['大世界']))
    expect(c.s.searching).toBe(false)
  })

  // Nothing was located here, so the city is '' and the point falls back to 32, 120. The immediate
  // search also clears the keystroke timer, or the same search would run again a second later.
  it('"搜索" searches at once, without a city the keyword alone, at the default point without a current place', async () => {
    const { c, deps, timers } = setUp()
    c.s.keyword = '博物馆'
    c.keywordChanged()
    c.searchNow()
    await vi.waitFor(() => expect(deps.searchNearby).toHaveBeenCalledWith(32, 120, '博物馆'))
    expect(timers.every((t) => !t.live)).toBe(true)
  })

  it('an answer overtaken by a newer keyword is dropped', async () => {
    const { c, deps } = setUp()
    // Assigned as soon as `search` is called, because it runs synchronously up to the mocked
    // request.
    let answer!: (p: Place[]) => void
    deps.searchNearby.mockImplementationOnce(() => new Promise<Place[]>((r) => (answer = r)))
    c.s.keyword = '旧'
    const old = c.search()
    c.s.keyword = '新'
    c.keywordChanged()
    answer([place('旧的')])
    await old
    expect(c.s.places).toEqual([])
  })

  // The places are emptied first, so finding 人民广场 again proves that the blank search refilled
  // them.
  it('a blank keyword shows the places around the current place', async () => {
    const { c, deps } = setUp()
    await c.locateOnShow()
    c.s.places = []
    await c.search()
    expect(deps.reverseGeocode).toHaveBeenLastCalledWith(31.23, 121.47)
    expect(c.s.places.map((p) => p.title)).toEqual(['人民广场'])
  })
})

describe('the keyboard', () => {
  // `keyboardUp()` without a height is a plain focus: it cancels the waiting reset and leaves the
  // 280 untouched.
  it('a height is kept while the keyboard is up; a close resets flag and height 300 ms later unless it comes back', () => {
    const { c, timers, fire } = setUp()
    c.keyboardUp(280)
    expect(c.s).toMatchObject({ keyboardShown: true, keyboardHeight: 280 })
    c.keyboardDown()
    // back up before the reset: nothing is reset
    c.keyboardUp()
    // Runs nothing, since the second `keyboardUp` cleared the only timer.
    fire()
    expect(c.s).toMatchObject({ keyboardShown: true, keyboardHeight: 280 })
    c.keyboardDown()
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([300])
    fire()
    expect(c.s).toMatchObject({ keyboardShown: false, keyboardHeight: 0 })
  })
})
