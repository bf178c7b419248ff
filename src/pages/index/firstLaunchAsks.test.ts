// A first launch's early asks: signed as the app signs, taken by the app's own callers instead
// of asking again, and only on a first launch.
import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { countLaunch, resetLaunchCount } from '@/core/app/launchCount'
import { resetEarlyAsks, takeEarlyReply, earlyAsk } from '@/core/app/earlyAsks'
import { getAppInfoCached } from '@/core/api/apiPack/appInfo'
import { listEnableTpl } from '@/core/api/apiPack/template'
import { resetOaid } from '@/core/hooks/useOaid'
import { resetAppCache } from '@/utils/libs/cache'
import { LAUNCH_COUNT_KEY } from '@/utils/constants'
import { installRequestInterceptors, resetHttpHelperState, signData } from '@/utils/http-helper'
import { verifySignature } from '@/utils/http-helper/signature'
import { stubFetch, type SeenRequest } from '@/utils/http-helper/testing'
import { askFirstLaunch } from './firstLaunchAsks'

/**
 * The first module is a carouselPoster with no label_json and an address that is not a gif, so
 * firstPosterOf yields an address for it rather than an empty string.
 */
const modules = [{ component: 'carouselPoster', configs: { imgList: [{ imgUrl: '/oss/home/fresh.svg' }] } }]
/**
 * The template row has tpl_type 1 because homeModulesOf picks its row by that number. Any path not
 * listed gets code 500, so an unexpected ask earns no usable data.
 */
const answers = (req: SeenRequest) => {
  if (req.url.endsWith('/app/getAppInfo')) return { body: { code: 200, data: { server_time: 1, default_shop: { shop_code: 1001 } } } }
  if (req.url.endsWith('/app/listEnableTpl')) return { body: { code: 200, data: [{ tpl_type: 1, json_data: modules }] } }
  return { body: { code: 500, data: null } }
}
const paths = (seen: SeenRequest[]) => seen.map((r) => new URL(r.url).pathname)
/**
 * The href is read as an attribute, which keeps it as written; the link's href property would give
 * it resolved against the page's address.
 */
const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

beforeEach(() => {
  resetShell()
  resetEarlyAsks()
  resetAppCache()
  resetOaid()
  resetLaunchCount()
  resetHttpHelperState()
  installRequestInterceptors()
  // Preload links stay in the document between tests, so an old one would make the expectation of
  // no preload fail.
  document.head.innerHTML = ''
})

describe('a first launch asks early', () => {
  it('for the app information, the default store template and its poster, which the app takes without asking again', async () => {
    const net = stubFetch(answers)
    await askFirstLaunch()
    // The order is fixed, since the template ask needs the shop_code from the first answer: the
    // number 1001 there goes out as the string '1001'.
    expect(paths(net.seen)).toEqual(['/api/app/getAppInfo', '/api/app/listEnableTpl'])
    expect(preloaded()).toEqual(['/oss/home/fresh.svg'])
    // the app starts meanwhile: its launch count clears the storage of a first launch
    countLaunch()
    expect((await getAppInfoCached())?.data.default_shop.shop_code).toBe(1001)
    expect((await listEnableTpl('1001')).data[0].json_data).toEqual(modules)
    // Still two requests after both callers got their data, so each was served from an early
    // reply.
    expect(net.seen).toHaveLength(2)
  })

  it('signs as the app does, with the device digest the app sends after its launch count', async () => {
    const net = stubFetch(answers)
    await earlyAsk('/app/getAppInfo', {})
    const [early] = net.seen
    expect(verifySignature(early!.body)).toBe(true)
    expect(early!.headers).toMatchObject({ 'content-type': 'application/json', device: expect.any(String), version: expect.any(String) })
    expect(early!.headers).not.toHaveProperty('authorization')
    countLaunch()
    // The digest is compared only after countLaunch has cleared the first launch's storage, so it
    // has to come out the same on both sides of that clearing.
    expect((early!.body as Record<string, unknown>).app_uuid).toBe(signData({}).app_uuid)
  })

  // In both cases no shop_code comes back, so askFirstLaunch returns before the template ask and
  // the preload. The offline case also requires that the failure does not reject out of
  // askFirstLaunch.
  it.each<[string, (req: SeenRequest) => ReturnType<typeof answers> | Error]>([
    ['a refusal', () => ({ body: { code: 500, message: '签名错误', data: null } })],
    ['no network', () => new Error('offline')],
  ])('leaves the app to ask again after %s', async (_name, answer) => {
    const net = stubFetch(answer)
    await askFirstLaunch()
    expect(paths(net.seen)).toEqual(['/api/app/getAppInfo'])
    expect(preloaded()).toEqual([])
    expect(await takeEarlyReply('/app/getAppInfo', {})).toBeNull()
    // The same mock gets a new answer, so its call count carries on: one failed early ask plus the
    // app's own makes 2. The server_time of 2 shows which answer was used.
    net.fn.mockImplementation(async () => new Response(JSON.stringify({ code: 200, data: { server_time: 2 } })))
    expect((await getAppInfoCached())?.data.server_time).toBe(2)
    expect(net.fn).toHaveBeenCalledTimes(2)
  })

  it('asks nothing on a later launch', async () => {
    // A stored count of 1 stands for a launch already made, and askFirstLaunch must then return
    // before its first request.
    storage.set(LAUNCH_COUNT_KEY, 1)
    const net = stubFetch(answers)
    await askFirstLaunch()
    expect(net.seen).toEqual([])
  })
})
