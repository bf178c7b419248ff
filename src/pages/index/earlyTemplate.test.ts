// The first page's early ask: the default store's template on a start without a position,
// taken once by the home's first template load for that store; a stored template's views.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { getAppInfoCached } from '@/core/api/apiPack/appInfo'
import { listEnableTpl } from '@/core/api/apiPack/template'
import { useBaseStore } from '@/stores/base'
import { GPS_POSITION_INFO_KEY, INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { preloadStoredViews, preloadTopView } from './templateViews'
import { POSTER_WAIT_MS, firstPoster, firstPosterDrawn, firstPosterOf, firstPosterShown, homeModulesOf, resetEarlyTemplate, startTemplateEarly, takeEarlyTemplate } from './earlyTemplate'

vi.mock('@/core/api/apiPack/appInfo', async (orig) => ({ ...(await orig<object>()), getAppInfoCached: vi.fn() }))
vi.mock('@/core/api/apiPack/template', async (orig) => ({ ...(await orig<object>()), listEnableTpl: vi.fn() }))
// Replaced as a whole; the dynamic import inside startTemplateEarly gets these spies as well.
vi.mock('./templateViews', () => ({ preloadTopView: vi.fn(async () => undefined), preloadStoredViews: vi.fn(async () => undefined) }))

/**
 * The spaces around the first imgUrl are deliberate input: the poster is expected without them.
 */
const modules = [{ component: 'carouselPoster', configs: { imgList: [{ imgUrl: ' /oss/home/a.svg ' }, { imgUrl: '/oss/home/b.svg' }] } }, { component: 'bannerProduct', configs: {} }]
/**
 * The home template is the one with tpl_type 1 and comes second, so it has to be found by type and
 * not by position.
 */
const reply = { ok: true, data: [{ tpl_type: 2, json_data: [] }, { tpl_type: 1, json_data: modules }] }

// The early answer, the poster and its waiting promise live at module level and outlast a test.
// resetEarlyTemplate also ends a wait still running, clearing its timer.
beforeEach(() => {
  resetShell()
  resetEarlyTemplate()
  // the store's own side requests get a refusal instead of the network
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  setActivePinia(createPinia())
  vi.mocked(getAppInfoCached).mockReset().mockResolvedValue({ ok: true, data: { default_shop: { shop_code: 'V01' } } })
  vi.mocked(listEnableTpl).mockReset().mockResolvedValue(reply)
  // mockClear forgets the calls but keeps the async implementation, which the code under test
  // needs to get a promise back.
  vi.mocked(preloadTopView).mockClear()
  vi.mocked(preloadStoredViews).mockClear()
})

describe('early template', () => {
  it('asks for the default store template once, sends for its views, and hands it to the first load for that store only', async () => {
    startTemplateEarly()
    // Polls because the views are sent for late: after the app info, the template reply, a
    // nextTick and a dynamic import.
    await vi.waitFor(() => expect(preloadTopView).toHaveBeenCalledWith(modules))
    expect(listEnableTpl).toHaveBeenCalledTimes(1)
    expect(listEnableTpl).toHaveBeenCalledWith('V01')
    expect(firstPoster.value).toBe('/oss/home/a.svg')
    // toBe checks that the very reply object is handed over. Taking it empties the entry, so the
    // second take finds nothing.
    expect(await takeEarlyTemplate('V01')).toBe(reply)
    // once only
    expect(await takeEarlyTemplate('V01')).toBeNull()
  })

  // In each row the early ask has started; the answer is withheld because the code differs, is
  // missing, or the reply is not ok.
  it.each([
    ['another store', 'C5001', reply],
    ['no store', undefined, reply],
    ['a failed early ask', 'V01', { ok: false }],
  ])('leaves %s to ask the back end', async (_name, shopCode, answer) => {
    vi.mocked(listEnableTpl).mockResolvedValue(answer)
    startTemplateEarly()
    expect(await takeEarlyTemplate(shopCode)).toBeNull()
  })

  it('asks nothing with a position: the store is chosen by it', async () => {
    // With a position stored, startTemplateEarly returns before creating an entry, so there is
    // nothing to take and not even the app info is requested.
    storage.set(GPS_POSITION_INFO_KEY, { value: { latitude: 31, longitude: 121 }, expireTime: Date.now() + 1000 })
    startTemplateEarly()
    expect(await takeEarlyTemplate('V01')).toBeNull()
    expect(getAppInfoCached).not.toHaveBeenCalled()
    expect(listEnableTpl).not.toHaveBeenCalled()
  })

  // The stored shop_code is a comma-separated list: '1001,C5001' split at the comma contains 1001
  // and fits, provided the expiry still lies ahead.
  it.each([
    ['fits the store', '1001,C5001', Date.now() + 60_000, true],
    ['is for another store', 'C5002', Date.now() + 60_000, false],
    ['has expired', '1001', Date.now() - 1, false],
  ])('sends for the views of a stored template that %s, and asks for no template', async (_name, shop_code, expire, preloads) => {
    // A stored template ends the early start even when it does not fit, so no row leads to a
    // request for a template.
    useBaseStore().setCurrentShop({ shop_code: '1001' })
    storage.set(INDEX_DATA_FROM_START_KEY, { shop_code, expire, json_data: modules })
    startTemplateEarly()
    await vi.dynamicImportSettled()
    // a stored list's views all, from the top: its pictures are kept, so none holds up another
    expect(vi.mocked(preloadStoredViews).mock.calls).toEqual(preloads ? [[modules]] : [])
    expect(preloadTopView).not.toHaveBeenCalled()
    expect(firstPoster.value).toBe(preloads ? '/oss/home/a.svg' : '')
    expect(listEnableTpl).not.toHaveBeenCalled()
  })

  // the home's own code waits for this: settled or not, as seen after the asks have had their turn
  const shownYet = async () => {
    let shown = false
    // The promise sets a flag instead of being awaited, since awaiting one that is still waiting
    // for the poster would hold the test up.
    void firstPosterShown().then(() => (shown = true))
    await vi.dynamicImportSettled()
    // A timer turn lets the remaining promise callbacks run before the flag is read.
    await new Promise((r) => setTimeout(r, 0))
    return shown
  }

  // The second column says whether the promise has settled before the poster is reported as drawn.
  // Only the first row waits: a template was asked for and it has a poster.
  it.each<[string, boolean, () => void]>([
    ['a template with a poster (it waits for the page to draw it)', false, () => undefined],
    ['a template without a poster', true, () => vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [{ tpl_type: 1, json_data: [{ component: 'bannerProduct' }] }] })],
    ['a failed template ask', true, () => vi.mocked(listEnableTpl).mockRejectedValue(new Error('offline'))],
    ['a start with a position', true, () => storage.set(GPS_POSITION_INFO_KEY, { value: { latitude: 31, longitude: 121 }, expireTime: Date.now() + 1000 })],
    ['a stored template of another store', true, () => storage.set(INDEX_DATA_FROM_START_KEY, { shop_code: 'C5002', expire: Date.now() + 60_000, json_data: modules })],
    ['a stored template of this store (its poster is cached)', true, () => (useBaseStore().setCurrentShop({ shop_code: 'C5002' }), storage.set(INDEX_DATA_FROM_START_KEY, { shop_code: 'C5002', expire: Date.now() + 60_000, json_data: modules }))],
  ])('after the ask for %s the home code may load at once: %s', async (_name, settles, arrange) => {
    arrange()
    startTemplateEarly()
    expect(await shownYet()).toBe(settles)
    // Ends the wait in the first row; in the others the promise has already settled and this
    // changes nothing.
    firstPosterDrawn()
    expect(await shownYet()).toBe(true)
  })

  it('lets the home code go after a while when the poster never draws', async () => {
    // Has to come before startTemplateEarly, which sets its timeout at once; a real timer would
    // not follow the advanced clock.
    vi.useFakeTimers()
    try {
      startTemplateEarly()
      let shown = false
      void firstPosterShown().then(() => (shown = true))
      // With a limit of 1500 this goes to 1499 ms, still waiting, and the next step of 1 ms
      // reaches the limit.
      await vi.advanceTimersByTimeAsync(POSTER_WAIT_MS - 1)
      expect(shown).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(shown).toBe(true)
    } finally {
      // In finally, so that a failed check does not leave later tests, which wait on real
      // timeouts, with a frozen clock.
      vi.useRealTimers()
    }
  })

  // The first row has usable modules under tpl_type 2 and still gives null: the type decides, not
  // the content.
  it.each([
    ['a reply without a home template', { ok: true, data: [{ tpl_type: 2, json_data: modules }] }, null],
    ['a reply without data', { ok: false }, null],
    ['the home template', reply, modules],
  ])('reads the modules of %s', (_name, answer, expected) => expect(homeModulesOf(answer)).toEqual(expected))

  const poster = (configs: Record<string, unknown>, component = 'carouselPoster') => [{ component, configs }]
  // An empty string means no early poster. A label list given as the text '[]' counts as empty, so
  // the carousel is for everybody, while one real label rules it out. The query is cut off:
  // '/oss/p.svg?x=1' gives '/oss/p.svg'.
  it.each<[string, unknown, string]>([
    ['a carousel for everybody', poster({ imgList: [{ imgUrl: '/oss/p.svg?x=1' }] }), '/oss/p.svg'],
    ['a carousel with an empty label list', poster({ label_json: '[]', imgList: [{ imgUrl: '/oss/p.svg' }] }), '/oss/p.svg'],
    ['a carousel aimed at labels', poster({ label_json: [{ label_item_id: 1 }], imgList: [{ imgUrl: '/oss/p.svg' }] }), ''],
    ['an animated poster', poster({ imgList: [{ imgUrl: '/oss/p.gif' }] }), ''],
    ['another module on top', poster({ imgList: [{ imgUrl: '/oss/p.svg' }] }, 'multiPoster'), ''],
    ['no modules', null, ''],
  ])('draws the first poster of %s', (_name, list, expected) => expect(firstPosterOf(list, true)).toBe(expected))
})
