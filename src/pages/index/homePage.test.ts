import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { $off, $on } from '@/shell/events'
import { resetShell } from '@/shell/testing'
import { listEnableTpl } from '@/core/api/apiPack'
import { openActivityLink } from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import { FIRST_OPEN_AI_TIP_KEY, INDEX_DATA_FROM_START_KEY, URLINTO_KEY } from '@/utils/constants'
import { createHomePage } from './homePage'
import { createHomeState } from './homeState'

vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<typeof import('@/core/api/apiPack')>()), listEnableTpl: vi.fn() }))
vi.mock('@/core/routes', async (orig) => ({ ...(await orig<typeof import('@/core/routes')>()), openActivityLink: vi.fn() }))
vi.mock('@/utils/libs/sql', () => ({ getCachedImagePath: vi.fn(async (url: string) => url) }))

const tpl = (code: string) => ({ ok: true, data: [{ sys_component_tpl_id: 1, tpl_type: 1, shop_code: code, json_data: [{ component: 'carouselPoster', configs: {} }] }] })
// a record without a template id, told apart from any fresh one
const cacheRecord = () => ({ shop_code: '1001,2001', json_data: [], expire: Date.now() + 60_000 })

function page() {
  const home = reactive(createHomeState())
  const scope = effectScope()
  const ctl = scope.run(() => createHomePage(home))!
  return { home, ctl, stop: () => scope.stop() }
}

let stops: (() => void)[] = []
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  vi.useFakeTimers()
  vi.mocked(listEnableTpl).mockReset().mockImplementation(async (code) => tpl(String(code)) as never)
  vi.mocked(openActivityLink).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  stops.forEach((s) => s())
  stops = []
  vi.useRealTimers()
})

function open() {
  const p = page()
  stops.push(p.stop)
  return p
}

describe('the home page renders again', () => {
  it('at once for a switch from one store to another, even right after a throttled render, and drops the cached template', async () => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: '1001' })
    const { ctl } = open()
    await ctl.pullDown()
    expect(listEnableTpl).toHaveBeenCalledTimes(1)
    storage.set(INDEX_DATA_FROM_START_KEY, cacheRecord())
    base.setCurrentShop({ shop_code: '2001' })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(listEnableTpl).mock.calls.map((c) => c[0])).toEqual(['1001', '2001'])
    // the planted record is gone; what is stored now is the new store's fresh template
    expect(storage.get(INDEX_DATA_FROM_START_KEY)).toMatchObject({ sys_component_tpl_id: 1, shop_code: '2001' })
  })

  it('not for the first store chosen after none: the start renders that one itself', async () => {
    const { home } = open()
    useBaseStore().setCurrentShop({ shop_code: '1001' })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(listEnableTpl).not.toHaveBeenCalled()
    expect(home.rendered).toBe(false)
  })

  it('after a login, with the cached template dropped, throttled with the other triggers', async () => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: '1001' })
    open()
    storage.set(INDEX_DATA_FROM_START_KEY, cacheRecord())
    // the fresh answer is still on its way: the old record must be gone already
    vi.mocked(listEnableTpl).mockReturnValueOnce(new Promise(() => undefined) as never)
    base.setToken('member-token')
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get(INDEX_DATA_FROM_START_KEY)).toBeUndefined()
    expect(listEnableTpl).toHaveBeenCalledTimes(1)
    // a logout right after is within the busy window
    base.setToken('')
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(listEnableTpl).toHaveBeenCalledTimes(1)
  })
})

describe('the AI tip', () => {
  it.each([
    ['a warehouse store, first time', 50, false, true],
    ['a warehouse store, seen before', 50, true, false],
    ['a supermarket', 4, false, false],
  ])('after a switch to %s is shown: %s', async (_l, type, seen, shown) => {
    if (seen) storage.set(FIRST_OPEN_AI_TIP_KEY, 1)
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: '1001', shop_type: 4 })
    const { home } = open()
    base.setCurrentShop({ shop_code: 'C5001', shop_type: type })
    await nextTick()
    expect(home.aiTipShown).toBe(shown)
    if (shown) expect(storage.get(FIRST_OPEN_AI_TIP_KEY)).toBe(1)
  })
})

describe('showing and reaching the bottom', () => {
  it('a show tells the tab bar and opens a pending link once', async () => {
    const badge = vi.fn()
    $on('tabBarBadgeChange', badge)
    storage.set(URLINTO_KEY, { type: 14, link: '9' })
    const { ctl } = open()
    ctl.show()
    ctl.show()
    expect(badge).toHaveBeenCalledTimes(2)
    expect(openActivityLink).toHaveBeenCalledTimes(1)
    $off('tabBarBadgeChange', badge)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('the bottom reaches the feeds only once the list is rendered (%s)', (rendered, count) => {
    const feeds = vi.fn()
    $on('onReachBottom', feeds)
    const { home, ctl } = open()
    home.rendered = rendered
    ctl.reachBottom()
    expect(feeds.mock.calls.filter((c) => c[0] === 'indexReachBottom')).toHaveLength(count)
    $off('onReachBottom', feeds)
  })

  it('a hide tells the app', () => {
    const hidden = vi.fn()
    $on('onHide', hidden)
    open().ctl.hide()
    expect(hidden).toHaveBeenCalledWith(1)
    $off('onHide', hidden)
  })
})
