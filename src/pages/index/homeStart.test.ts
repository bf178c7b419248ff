import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { listEnableTpl } from '@/core/api/apiPack'
import { useBaseStore } from '@/stores/base'
import { INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { deferred } from '@/stores/testKit'
import { createHomeStart } from './homeStart'
import { useTemplate, type Row } from './useTemplate'

vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<typeof import('@/core/api/apiPack')>()), listEnableTpl: vi.fn() }))
vi.mock('@/utils/libs/sql', () => ({ getCachedImagePath: vi.fn(async (url: string) => url) }))

const mod = (component: string) => ({ component, configs: {} })
const reply = (...components: string[]) => ({ ok: true, data: [{ sys_component_tpl_id: 9, tpl_type: 1, shop_code: '1001', json_data: components.map(mod) }] })
const shown = (tpl: ReturnType<typeof useTemplate>) => tpl.modules.value.map((m: Row) => m.component)

function setup() {
  const tpl = useTemplate()
  const rendered = { value: false }
  const deps = {
    tpl,
    markRendered: vi.fn(() => (rendered.value = true)),
    checkNetwork: vi.fn(async (): Promise<void> => undefined),
    initIndexShop: vi.fn(async () => undefined),
  }
  return { tpl, rendered, deps, start: createHomeStart(deps) }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  vi.useFakeTimers()
  vi.mocked(listEnableTpl).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the start of the home page', () => {
  it('shows the cached modules without waiting for the back end, then the fresh ones when they arrive', async () => {
    useBaseStore().setCurrentShop({ shop_code: '1001', shop_name: '人民广场店' })
    storage.set(INDEX_DATA_FROM_START_KEY, { sys_component_tpl_id: 8, shop_code: '1001', json_data: [mod('cachedPoster')], expire: Date.now() + 60_000 })
    const fresh = deferred<Row>()
    vi.mocked(listEnableTpl).mockReturnValue(fresh.promise as never)
    const { tpl, rendered, deps, start } = setup()

    await start.startHome()
    expect(deps.checkNetwork).not.toHaveBeenCalled()
    expect(shown(tpl)).toEqual(['cachedPoster'])
    // the cached list leaves the skeleton at once; the store is chosen after the first frame
    expect(rendered.value).toBe(true)
    expect(deps.initIndexShop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(deps.initIndexShop).toHaveBeenCalled()
    expect(rendered.value).toBe(true)
    expect(shown(tpl)).toEqual(['cachedPoster'])
    fresh.resolve(reply('freshPoster', 'freshFeed'))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(tpl)).toEqual(['freshPoster', 'freshFeed'])
    expect(tpl.currentTempId.value).toBe(9)
  })

  it.each([
    ['no store yet', null, false],
    ['a store without a fitting cache', { shop_code: '2001' }, false],
  ])('with %s waits for the back end before the first render', async (_l, shop, _hit) => {
    if (shop) useBaseStore().setCurrentShop(shop)
    storage.set(INDEX_DATA_FROM_START_KEY, { shop_code: '1001', json_data: [mod('cachedPoster')], expire: Date.now() + 60_000 })
    vi.mocked(listEnableTpl).mockResolvedValue(reply('freshPoster') as never)
    const network = deferred<void>()
    const { tpl, rendered, deps, start } = setup()
    deps.checkNetwork.mockReturnValue(network.promise)
    const run = start.startHome()
    await vi.advanceTimersByTimeAsync(100)
    expect(rendered.value).toBe(false)
    expect(deps.initIndexShop).not.toHaveBeenCalled()
    network.resolve()
    await run
    expect(shown(tpl)).toEqual(['freshPoster'])
  })

  it('a cached start in the virtual store chooses the store at once', async () => {
    useBaseStore().setCurrentShop({ shop_code: '0000', shop_name: '(虚拟门店)', shop_owner: '虚拟门店' })
    storage.set(INDEX_DATA_FROM_START_KEY, { shop_code: '0000', json_data: [mod('cachedPoster')], expire: Date.now() + 60_000 })
    vi.mocked(listEnableTpl).mockResolvedValue(reply('freshPoster') as never)
    const { rendered, deps, start } = setup()
    await start.startHome()
    expect(deps.checkNetwork).not.toHaveBeenCalled()
    expect(deps.initIndexShop).toHaveBeenCalled()
    expect(rendered.value).toBe(true)
  })

  it('a failing template request is logged and the start still ends', async () => {
    vi.mocked(listEnableTpl).mockRejectedValue(new Error('offline'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { start } = setup()
    await expect(start.startHome()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('runderShopPage error:', expect.any(Error))
  })
})

describe('the render throttle', () => {
  it.each([
    // [delay after the first render ended, second request rendered]
    [0, false],
    [499, false],
    [500, true],
  ])('a second request %d ms after the first render ended is rendered: %s', async (after, rendered) => {
    vi.mocked(listEnableTpl).mockResolvedValue(reply('a') as never)
    const { start } = setup()
    await start.requestRender()
    await vi.advanceTimersByTimeAsync(after)
    await start.requestRender()
    expect(listEnableTpl).toHaveBeenCalledTimes(rendered ? 2 : 1)
  })

  it('a request while a render runs is dropped and frees the flag 300 ms later', async () => {
    const slow = deferred<Row>()
    vi.mocked(listEnableTpl).mockReturnValueOnce(slow.promise as never).mockResolvedValue(reply('b') as never)
    const { start } = setup()
    const first = start.requestRender()
    await start.requestRender()
    expect(listEnableTpl).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    await start.requestRender()
    expect(listEnableTpl).toHaveBeenCalledTimes(2)
    slow.resolve(reply('a'))
    await first
  })

  it('a direct render is never throttled', async () => {
    vi.mocked(listEnableTpl).mockResolvedValue(reply('a') as never)
    const { start } = setup()
    await start.requestRender()
    await start.renderTemplate()
    expect(listEnableTpl).toHaveBeenCalledTimes(2)
  })
})
