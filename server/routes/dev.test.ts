// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi, postJson, useStandInPerTest } from '../testing'
import { SCHEME_PREFIX, URL_LINK_HOST } from './dev'

const srv = useStandInPerTest()
const api = (path: string, body: Record<string, unknown>) => callApi(`${srv.url}/api`, path, body, { device: '5' }).then((r) => r.body as any)
/**
 * Whole seconds, the unit `expire_time` is checked in. The case an hour ahead lies well inside the
 * 30 days allowed, so a small clock difference does not matter.
 */
const nowS = () => Math.floor(Date.now() / 1000)

describe('the link generators answer a made-up link, never a real service', () => {
  it.each([
    ['url link that never lapses', '/appV4/getWxAppUrlLink', { jump_wxa: { path: '/pages/index/index', query: 'a=1', expire_type: '0', env_version: 'release' } }, URL_LINK_HOST],
    ['url link for some days', '/appV4/getWxAppUrlLink', { jump_wxa: { path: '/pages/index/index', query: '', expire_type: '2', expire_interval: 7, env_version: 'trial' } }, URL_LINK_HOST],
    ['scheme that never lapses', '/appV4/getWxAppScheme', { jump_wxa: { path: '/pages/index/index', query: '', env_version: 'develop' }, is_expire: false }, SCHEME_PREFIX],
    ['scheme at a time stamp', '/appV4/getWxAppScheme', { jump_wxa: { path: '/pages/index/index', query: '' }, is_expire: true, expire_type: 0, expire_time: nowS() + 3600 }, SCHEME_PREFIX],
  ])('%s', async (_name, path, body, prefix) => {
    const res = await api(path, body)
    expect(res.code).toBe(200)
    // The rest of the link is random, so only the prefix can be compared.
    expect(res.openlink.startsWith(prefix)).toBe(true)
    // The link is answered twice, inside `data` and beside it, and both must be the same one.
    expect(res.data.openlink).toBe(res.openlink)
  })

  // The last column is the field the refusal must name. 31 is one day over the limit, and the
  // scheme without `expire_interval` fails because a missing value becomes NaN, which is no whole
  // number.
  it.each([
    ['a past time stamp', '/appV4/getWxAppUrlLink', { jump_wxa: { path: '/p', expire_type: '1', expire_time: 1000 } }, 'expire_time'],
    ['too many days', '/appV4/getWxAppUrlLink', { jump_wxa: { path: '/p', expire_type: '2', expire_interval: 31 } }, 'expire_interval'],
    ['an unknown expiry', '/appV4/getWxAppUrlLink', { jump_wxa: { path: '/p', expire_type: '9' } }, 'expire_type'],
    ['an unknown version', '/appV4/getWxAppScheme', { jump_wxa: { path: '/p', env_version: 'beta' }, is_expire: false }, 'env_version'],
    ['a scheme without its days', '/appV4/getWxAppScheme', { jump_wxa: { path: '/p' }, is_expire: true, expire_type: 1 }, 'expire_interval'],
  ])('refuses %s with its reason', async (_name, path, body, word) => {
    const res = await api(path, body)
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(word)
    // A refusal must not carry a link beside its message.
    expect(res.openlink).toBeUndefined()
  })
})

describe('the api-log report', () => {
  it('keeps the report and never a token sent along', async () => {
    const res = await api('/data/uploadAppParam', { app_api: 'http://x/api/app/getAppInfo', app_data: '{}', app_result: '{"code":200}', app_token: 'secret-token-1' })
    expect(res.code).toBe(200)
    // The whole kept list is compared, so a report left over from an earlier test would fail this
    // one. The masked `***` shows that a token was sent without showing which.
    const kept = (await postJson(srv.url, '/__test/devReports', {})).body as any
    expect(kept.data).toEqual([{ app_api: 'http://x/api/app/getAppInfo', app_data: '{}', app_result: '{"code":200}', app_token: '***' }])
  })

  it('refuses a report without an address', async () => {
    expect((await api('/data/uploadAppParam', { app_data: '{}' })).code).not.toBe(200)
  })
})
