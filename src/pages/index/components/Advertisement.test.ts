/*
 * Mounts the advert popup with its advert request, link opener and picture cache faked, while the
 * base store and the app cache stay real. A test picks the current shop, mounts with the start
 * flag on or off, lets requests and lazy imports settle, then reads the panel, the picture address
 * and the emitted changeState values. Shell, cache and Pinia are reset before each test, so the
 * record that holds back a daily advert lasts within one test but not into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import { resetAppCache } from '@/utils/libs/cache'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories name have to be
 * created by vi.hoisted to exist in time. The blob:saved/ prefix lets a test tell the saved copy
 * from the remote address.
 */
const fakes = vi.hoisted(() => ({
  listAppAdverts: vi.fn(),
  openActivityLink: vi.fn(),
  // the picture cache answers a marked saved copy
  cachedImageSrc: vi.fn(async (url: string) => `blob:saved/${url}`),
  getCachedImagePath: vi.fn(async (url: string) => url),
}))
// the store's decoration request of the base store stays off the network
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchAppConfig: async () => ({}) }))
// Spreading the real module keeps its other exports working; one function is replaced.
vi.mock('@/core/api/apiPack/advertisement', async (orig) => ({ ...(await orig<object>()), listAppAdverts: fakes.listAppAdverts }))
vi.mock('@/core/routes/activityLink', async (orig) => ({ ...(await orig<object>()), openActivityLink: fakes.openActivityLink }))
vi.mock('@/utils/libs/sql', async (orig) => ({ ...(await orig<object>()), cachedImageSrc: fakes.cachedImageSrc, getCachedImagePath: fakes.getCachedImagePath }))

import Advertisement from './Advertisement.vue'
// loaded once here, so the component's import() of it answers within a test's settling
import '@/utils/libs/sql'

const LINK = JSON.stringify({ type: 6, link: '/pages_plu/ranking/ranking' })
/**
 * The window runs from yesterday to ten days ahead, so the advert is current whenever the suite
 * runs. Adding the id to create_time keeps adverts built in the same millisecond apart. extra is
 * spread last, so a test can override a field.
 */
const advert = (id: number, extra: Row = {}): Row => ({
  app_advert_id: id,
  advert_type: 1,
  status: 0,
  begin_time: Date.now() - 86_400_000,
  end_time: Date.now() + 10 * 86_400_000,
  create_time: Date.now() - 86_400_000 + id,
  shop_code_list: [],
  frequency_type: 1,
  frequency_limit_count: 1,
  img_url: `https://img.example.oss/advert/${id}.png`,
  link_url: LINK,
  ...extra,
})
const reply = (list: Row[]) => ({ count: list.length, list })
// the stand-in's rule: an advert limited to stores reaches those stores only
function serveAdverts(list: Row[]) {
  // An empty shop_code_list reaches every store. An advert limited to 2001 is left out when C5001
  // asks, and the reply then has count 0.
  fakes.listAppAdverts.mockImplementation(async (code: string) => reply(list.filter((a) => !a.shop_code_list.length || a.shop_code_list.includes(code))))
}

const SHOP = { shop_code: 'C5001', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50 }
const OTHER = { shop_code: '1001', shop_name: '索维超市(人民广场店)', shop_type: 4 }
const VIRTUAL = { shop_code: '0000', shop_name: '(虚拟门店)', shop_owner: '虚拟门店' }

type W = ReturnType<typeof mount<typeof Advertisement>>
const panel = (w: W) => w.find('[data-test="advert-panel"]')
// the picture cache loads behind import()
async function settle() {
  // A lazy import may start only after an earlier promise resolves, and its result can set off
  // more promise work, so one flush would read the popup too early.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}
/**
 * emitted() gives undefined for an event that was not fired; the empty list lets a test compare
 * that case with [].
 */
const states = (w: W) => (w.emitted('changeState') ?? []).map((e) => e[0])

async function mountAdvert(initState = true, shop: Row = SHOP) {
  // The shop is set before mounting, because with initState false the load begins with the mount.
  useBaseStore().currentShop = { ...shop }
  const w = mount(Advertisement, { props: { initState } })
  await settle()
  return w
}
async function setShop(shop: Row) {
  // A fresh object makes this a change for the store even when the shop code stays the same, which
  // the "same store again" case depends on.
  useBaseStore().currentShop = { ...shop }
  await settle()
}

beforeEach(() => {
  resetShell()
  resetAppCache()
  setActivePinia(createPinia())
  fakes.listAppAdverts.mockReset()
  fakes.openActivityLink.mockReset()
  // The working answer is put back here because one test makes the lookup reject.
  fakes.cachedImageSrc.mockReset().mockImplementation(async (url: string) => `blob:saved/${url}`)
  serveAdverts([advert(1)])
})

describe('Advertisement loading', () => {
  it('waits for the start to end, then shows the store\'s advert from the picture cache', async () => {
    const w = await mountAdvert(true)
    expect(fakes.listAppAdverts).not.toHaveBeenCalled()
    // Turning initState to false marks the end of the start; the request may go out from here on.
    await w.setProps({ initState: false })
    await settle()
    expect(fakes.listAppAdverts).toHaveBeenCalledWith('C5001')
    expect(panel(w).exists()).toBe(true)
    expect(w.find('[data-test="advert-picture"]').attributes('src')).toBe('blob:saved/https://img.example.oss/advert/1.png')
    expect(states(w)).toEqual([true])
  })

  it('loads once for the start, however often the flag turns', async () => {
    const w = await mountAdvert(false)
    await w.setProps({ initState: true })
    await w.setProps({ initState: false })
    await flushPromises()
    expect(fakes.listAppAdverts).toHaveBeenCalledTimes(1)
  })

  it('asks for an empty store when there is none', async () => {
    await mountAdvert(false, {})
    expect(fakes.listAppAdverts).toHaveBeenCalledWith('')
  })

  it('shows a daily advert at the first start of a day only', async () => {
    const first = await mountAdvert(false)
    expect(panel(first).exists()).toBe(true)
    // The second mount shares the app cache with the first, so it plays the part of a later start
    // on the same day. Two requests are expected: the daily limit is applied to the answer and
    // does not spare the request.
    first.unmount()
    const again = await mountAdvert(false)
    expect(fakes.listAppAdverts).toHaveBeenCalledTimes(2)
    expect(panel(again).exists()).toBe(false)
    expect(states(again)).toEqual([])
  })

  // The totals include the load made on mounting, so 2 means the switch loaded once more and 1
  // means it sent nothing.
  it.each<[string, Row, number]>([
    ['another store', OTHER, 2],
    ['the virtual store', VIRTUAL, 1],
    ['no store', {}, 1],
    ['the same store again', { ...SHOP, shop_name: '改名' }, 1],
  ])('after the start, a switch to %s loads %i time(s) in all', async (_name, shop, loads) => {
    await mountAdvert(false)
    await setShop(shop)
    expect(fakes.listAppAdverts).toHaveBeenCalledTimes(loads)
  })

  it('ignores store changes before the start has ended', async () => {
    await mountAdvert(true, {})
    await setShop(SHOP)
    expect(fakes.listAppAdverts).not.toHaveBeenCalled()
  })

  it('shows the newest store\'s advert when an older load answers late', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    // The first store's request hangs until answerFirst is called, while the second store's
    // answers at once. The old answer therefore arrives last and must neither replace advert 2 nor
    // emit a second true.
    fakes.listAppAdverts
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => reply([advert(2)]))
    const w = await mountAdvert(false)
    await setShop(OTHER)
    answerFirst(reply([advert(1)]))
    await settle()
    expect(w.find('[data-test="advert-picture"]').attributes('src')).toBe('blob:saved/https://img.example.oss/advert/2.png')
    expect(states(w)).toEqual([true])
  })

  // The last case skips serveAdverts, so an advert for store 2001 does arrive while C5001 is
  // current. Staying closed then depends on the component's own store check.
  it.each<[string, () => void]>([
    ['a failed request', () => fakes.listAppAdverts.mockRejectedValue({ errMsg: 'request:fail' })],
    ['an empty list', () => serveAdverts([])],
    ['an advert limited to other stores', () => fakes.listAppAdverts.mockResolvedValue(reply([advert(3, { shop_code_list: ['2001'] })]))],
  ])('stays closed after %s', async (_name, arrange) => {
    // The answer has to be arranged before mounting, since the mount already sends the request.
    arrange()
    const w = await mountAdvert(false)
    expect(panel(w).exists()).toBe(false)
    expect(states(w)).toEqual([])
  })
})

describe('Advertisement popup', () => {
  it.each<[string, string, string | null]>([
    ['the picture opens the link', 'advert-picture', LINK],
    ['the close button only closes', 'advert-close', null],
  ])('%s', async (_name, target, link) => {
    const w = await mountAdvert(false)
    await w.find(`[data-test="${target}"]`).trigger('click')
    expect(panel(w).exists()).toBe(false)
    expect(states(w)).toEqual([true, false])
    // The link is handed over as the raw JSON string from link_url, in one call with one argument.
    expect(fakes.openActivityLink.mock.calls).toEqual(link ? [[link]] : [])
  })

  it('a picture without link only closes', async () => {
    serveAdverts([advert(1, { link_url: '' })])
    const w = await mountAdvert(false)
    await w.find('[data-test="advert-picture"]').trigger('click')
    expect(fakes.openActivityLink).not.toHaveBeenCalled()
    expect(states(w)).toEqual([true, false])
  })

  it('falls back to the remote picture when the saved copy does not load', async () => {
    const w = await mountAdvert(false)
    // The error event is fired by hand in place of a picture that fails to load.
    await w.find('[data-test="advert-picture"]').trigger('error')
    expect(w.find('[data-test="advert-picture"]').attributes('src')).toBe('https://img.example.oss/advert/1.png')
  })

  it('shows the remote picture when the cache lookup fails', async () => {
    fakes.cachedImageSrc.mockRejectedValue(new Error('no database'))
    const w = await mountAdvert(false)
    expect(w.find('[data-test="advert-picture"]').attributes('src')).toBe('https://img.example.oss/advert/1.png')
  })

  it('keeps the page behind from scrolling', async () => {
    const w = await mountAdvert(false)
    for (const selector of ['[data-test="advert-mask"]', '[data-test="advert-panel"]']) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false. Dispatching the event directly keeps the object at hand to inspect.
      const move = new Event('touchmove', { cancelable: true })
      w.find(selector).element.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(true)
    }
    await nextTick()
  })
})
