import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { uiState, answerModal } from '@/shell/ui'
import { setRestartHandler } from '@/shell/app'
import * as storage from '@/shell/storage'
import { writeFile } from '@/shell/fs'
import { resetOaid } from '@/core/hooks/useOaid'
import { ApiLogStore, resetLogStores } from '@/utils/libs/logStore'
import { md5, verifySignature } from './signature'
import { stubFetch } from './testing'
import { storeDoubles } from '@/core/api/testing'
import {
  abortPageRequests,
  appApi,
  APP_VERSION_NUMBER,
  applyEnvConfig,
  currentPageKey,
  dataApi,
  handleLoginExpired,
  installRequestInterceptors,
  pageRequestRegistry,
  rawRequest,
  resetHttpHelperState,
  signedRequest,
  staffRequestOptions,
} from './index'
import { uploadFileToOss } from './upload'

const routed = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  switchTab: (_o: unknown) => Promise.resolve({ errMsg: 'switchTab:ok' }),
}))
// the stores as the request layer sees them: through the session port
const fakes = Object.assign(routed, storeDoubles())

vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  getCurrentPages: () => routed.pages,
  switchTab: (o: unknown) => routed.switchTab(o),
}))

const API = 'http://app.test/api'
const DATA = 'http://app.test/data/api'
const TOKEN = 'tok-1234567890abcdef'

let logout: ReturnType<typeof vi.fn>

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  resetOaid()
  resetLogStores()
  logout = vi.fn()
  fakes.base.token = ''
  fakes.base.logout = logout as unknown as () => void
  fakes.setting.developerMode = false
  fakes.pages = []
  applyEnvConfig({ env: 'release', desc: '', api: API, dataApi: DATA, h5: '', aiAgent: 'http://ai.test/dsjai', aiKey: 'k' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('signing', () => {
  it('adds time stamp, version, device digest, nonce and a signature the server accepts', async () => {
    setDeviceProfile({ deviceId: 'device-42' })
    const f = stubFetch()
    await appApi.post('/goods/list', { pageIndex: 1, timetmp: 'caller' })
    const body = f.last().body as Record<string, unknown>
    expect(f.last().url).toBe(API + '/goods/list')
    expect(body.pageIndex).toBe(1)
    expect(body.timetmp).toMatch(/^\d{13}$/)
    expect(body.app_version).toBe(APP_VERSION_NUMBER)
    expect(body.app_uuid).toBe(md5('device-42'))
    expect(body.noce).toMatch(/^[0-9a-f]{32}$/)
    expect(verifySignature(body)).toBe(true)
  })

  it.each([
    ['nested records', { filter: { a: true, b: 'x y', list: [{ c: false }] } }],
    ['texts with blanks', { shop_name: '人民 广场 店', remark: ' a b ' }],
    ['empty values', { pageSize: 0, plu_list: [], spec_json: '""', none: null, empty: '', zero: '0' }],
    ['a replayed body whose old sign was cleared', { plu_code: '1001', sign: null }],
    ['the __Device field', { phone: '13800000000', __Device: 2 }],
  ])('%s sign so that the server check passes', async (_name, data) => {
    const f = stubFetch()
    await signedRequest({ url: API + '/x', method: 'POST', data })
    expect(verifySignature(f.last().body)).toBe(true)
  })

  it('keeps __Device in the body and sends it as the device header', async () => {
    const f = stubFetch()
    await appApi.post('/sms', { __Device: 2 })
    expect((f.last().body as Record<string, unknown>).__Device).toBe(2)
    expect(f.last().headers.device).toBe('2')
  })

  it('goes to the other base after applyEnvConfig, and a relative path gets its slash', async () => {
    const f = stubFetch()
    applyEnvConfig({ env: 'develop', desc: '', api: 'http://dev.test/app/api', dataApi: 'http://dev.test/wms/data/api', h5: '', aiAgent: '', aiKey: '' })
    await appApi.post('goods/list')
    await dataApi.post('/search')
    expect(f.seen.map((r) => r.url)).toEqual(['http://dev.test/app/api/goods/list', 'http://dev.test/wms/data/api/search'])
  })
})

describe('envelope', () => {
  it.each([
    ['code 200', { code: 200, data: { a: 1 } }, true],
    ['code 200 as text', { code: '200', data: null }, true],
    ['code 0 with an empty list', { code: 0, data: [] }, true],
    ['code 0 with null data', { code: 0, data: null }, false],
    ['no code with data', { data: { a: 1 } }, true],
    ['no code, no data', { message: 'x' }, false],
    ['code 500', { code: 500, message: '服务器繁忙', data: null }, false],
  ])('%s → ok %s, body kept', async (_name, body, ok) => {
    stubFetch(() => ({ body }))
    await expect(appApi.post('/x')).resolves.toEqual({ ...body, ok })
  })

  it.each([
    ['HTML text', { text: '<html>502</html>' }],
    ['an empty body', { text: '' }],
    ['a JSON list', { body: [1, 2] }],
  ])('%s resolves ok false with no code, data or message', async (_name, reply) => {
    stubFetch(() => reply)
    await expect(appApi.post('/x')).resolves.toEqual({ ok: false })
  })

  it('rejects a status outside 200-299 with the reply record, without logging out', async () => {
    stubFetch(() => ({ status: 500, body: { message: 'boom' } }))
    await expect(appApi.post('/x')).rejects.toMatchObject({ statusCode: 500, data: { message: 'boom' } })
    expect(logout).not.toHaveBeenCalled()
  })

  it('rejects with the platform failure when no reply comes', async () => {
    stubFetch(() => new TypeError('Failed to fetch'))
    await expect(appApi.post('/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })
})

describe('expired login', () => {
  const dialogs = () => uiState.dialogs.filter((d) => d.kind === 'modal' && d.content === '您的账号已下线，是否重新登录？')

  it('opens one dialog for two 1004 replies within 1200 ms and another after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    fakes.base.token = TOKEN
    stubFetch(() => ({ body: { code: 1004, message: '登录失效', data: null } }))
    await expect(appApi.post('/a')).resolves.toMatchObject({ ok: false, code: 1004, message: '登录失效' })
    vi.setSystemTime(1_001_199)
    await appApi.post('/b')
    expect(dialogs()).toHaveLength(1)
    expect(logout).toHaveBeenCalledTimes(1)
    vi.setSystemTime(1_001_200)
    await appApi.post('/c')
    expect(dialogs()).toHaveLength(2)
    expect(dialogs()[0]).toMatchObject({ title: '提示', showCancel: true })
  })

  it.each([
    ['code 1004', { body: { code: 1004, data: null } }],
    ['HTTP 401', { status: 401, body: {} }],
  ])('a staff request answered with %s leaves the customer logged in', async (_name, reply) => {
    fakes.base.token = TOKEN
    storage.set('fstToken', 'staff-token')
    stubFetch(() => reply)
    await appApi.post('/staff/x', {}, staffRequestOptions()).catch(() => {})
    await flush()
    expect(logout).not.toHaveBeenCalled()
    expect(uiState.dialogs).toHaveLength(0)
  })

  it('HTTP 401 logs out without a dialog and rejects', async () => {
    fakes.base.token = TOKEN
    stubFetch(() => ({ status: 401, body: { message: 'no' } }))
    await expect(appApi.post('/x')).rejects.toMatchObject({ statusCode: 401 })
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uiState.dialogs).toHaveLength(0)
  })

  it('confirm restarts the app; cancel switches to the home tab', async () => {
    const restarted = vi.fn()
    setRestartHandler(restarted)
    const tabs = vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' }))
    fakes.switchTab = tabs
    const first = handleLoginExpired()
    await flush()
    answerModal(true)
    await first
    expect(restarted).toHaveBeenCalledTimes(1)
    expect(tabs).not.toHaveBeenCalled()
    const second = handleLoginExpired()
    await flush()
    answerModal(false)
    await second
    expect(tabs).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(logout).toHaveBeenCalledTimes(2)
  })
})

describe('headers', () => {
  it('sends the token with no prefix, the version and no devmodel outside developer mode', async () => {
    fakes.base.token = TOKEN
    const f = stubFetch()
    await appApi.post('/x')
    expect(f.last().headers).toMatchObject({ authorization: TOKEN, version: String(APP_VERSION_NUMBER), device: '5' })
    expect(f.last().headers.devmodel).toBeUndefined()
  })

  it('keeps an empty Authorization of the options even when logged in', async () => {
    fakes.base.token = TOKEN
    const f = stubFetch()
    await appApi.post('/staff/login', {}, { header: { Authorization: '', device: 201 } })
    expect(f.last().headers.authorization).toBe('')
    expect(f.last().headers.device).toBe('201')
  })

  it('adds devmodel 1 in developer mode', async () => {
    fakes.setting.developerMode = true
    const f = stubFetch()
    await appApi.post('/x')
    expect(f.last().headers.devmodel).toBe('1')
  })

  // the login token must never leave for another host
  it.each([
    ['an absolute foreign address through the client', () => appApi.post('https://elsewhere.test/api/x')],
    ['a look-alike host', () => appApi.post('http://app.test.evil.test/api/x')],
    ['a look-alike path', () => appApi.post('http://app.test/apix/x')],
    ['the object storage by rawRequest', () => rawRequest('http://oss.test/flexiblePage/version.json')],
    ['the AI base by rawRequest', () => rawRequest('http://ai.test/dsjai/api/x')],
  ])('no token to %s', async (_name, call) => {
    installRequestInterceptors()
    fakes.base.token = TOKEN
    const f = stubFetch()
    await call()
    expect(f.last().headers.authorization).toBeUndefined()
    expect(f.last().headers.version).toBe(String(APP_VERSION_NUMBER))
  })

  it('follows the environment: the new bases get the token, the old ones no longer', async () => {
    installRequestInterceptors()
    fakes.base.token = TOKEN
    const f = stubFetch()
    applyEnvConfig({ env: 'develop', desc: '', api: 'http://dev.test/app/api', dataApi: 'http://dev.test/wms/data/api', h5: '', aiAgent: '', aiKey: '' })
    await rawRequest('http://dev.test/wms/data/api/x')
    await rawRequest(API + '/x')
    expect(f.seen.map((r) => r.headers.authorization)).toEqual([TOKEN, undefined])
  })
})

describe('page registry', () => {
  it('does not register a request started before any page exists', async () => {
    stubFetch(() => 'hang')
    expect(currentPageKey()).toBe('')
    void appApi.post('/x').catch(() => {})
    await flush()
    expect(pageRequestRegistry.size).toBe(0)
  })

  it('aborts the requests of a page: they reject and the key is gone', async () => {
    fakes.pages = [{ route: 'pages/index/index' }, { route: 'pages_h5/index2/index' }]
    stubFetch(() => 'hang')
    const key = currentPageKey()
    expect(key).toBe('2_pages_h5/index2/index')
    const a = appApi.post('/a')
    const b = dataApi.post('/b')
    expect(pageRequestRegistry.get(key)?.size).toBe(2)
    await flush()
    abortPageRequests(key)
    expect(pageRequestRegistry.has(key)).toBe(false)
    await expect(a).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    await expect(b).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })

  it('removes a finished request and its emptied key', async () => {
    fakes.pages = [{ route: 'pages/index/index' }]
    stubFetch()
    const p = appApi.post('/x')
    expect(pageRequestRegistry.get('1_pages/index/index')?.size).toBe(1)
    await p
    expect(pageRequestRegistry.size).toBe(0)
  })
})

describe('request log', () => {
  const entries = () => ApiLogStore.getInstance().getLogLists() as Record<string, any>[]

  it('logs nothing outside developer mode', async () => {
    stubFetch()
    await appApi.post('/x')
    expect(entries()).toHaveLength(0)
  })

  it('masks Authorization, tokens and passwords in its copies while the request goes out whole', async () => {
    fakes.setting.developerMode = true
    fakes.base.token = TOKEN
    const f = stubFetch(() => ({ body: { code: 200, data: { token: 'new-token-abcdefgh', user: { nick: 'Li' } } } }))
    await appApi.post('/user/login', { phone: '13800000000', password: 'p@ssw0rd', fstToken: 'staff-secret-1234' })
    expect(f.last().headers.authorization).toBe(TOKEN)
    expect(f.last().body).toMatchObject({ password: 'p@ssw0rd', fstToken: 'staff-secret-1234' })
    const [entry] = entries()
    expect(entry).toMatchObject({ method: 'POST', url: API + '/user/login', message: 'success' })
    expect(entry.header.Authorization).toBe('tok-***')
    expect(entry.data).toMatchObject({ phone: '13800000000', password: '***', fstToken: 'staf***' })
    expect(entry.response.data).toEqual({ token: 'new-***', user: { nick: 'Li' } })
    expect(JSON.stringify(entry)).not.toContain(TOKEN)
    expect(JSON.stringify(entry)).not.toContain('p@ssw0rd')
  })

  it.each([
    ['an empty reply', () => ({ text: '' }), 'success', { message_qd: '没有响应data' }],
    ['no reply', () => new TypeError('offline'), 'fail', { errMsg: 'request:fail offline' }],
  ])('records %s', async (_name, reply, message, response) => {
    fakes.setting.developerMode = true
    stubFetch(reply as () => never)
    await appApi.post('/x').catch(() => {})
    expect(entries()[0]).toMatchObject({ message, response })
  })
})

describe('rawRequest', () => {
  it('GETs with the options and resolves the parsed body', async () => {
    const f = stubFetch(() => ({ body: { version: '1.0.3' } }))
    await expect(rawRequest('http://oss.test/v.json', { data: { t: 1 } })).resolves.toEqual({ ok: true, data: { version: '1.0.3' } })
    expect(f.last()).toMatchObject({ method: 'GET', url: 'http://oss.test/v.json?t=1' })
  })

  it.each([
    ['another status', () => ({ status: 404, text: 'nope' }), '请求错误'],
    ['no reply', () => new TypeError('Failed to fetch'), '网络异常，请检查网络设置:request:fail Failed to fetch'],
  ])('rejects for %s', async (_name, reply, text) => {
    stubFetch(reply as () => never)
    await expect(rawRequest('http://oss.test/x')).rejects.toBe(text)
  })
})

describe('staffRequestOptions', () => {
  it('uses the stored staff token, else an empty one, with device 201', () => {
    expect(staffRequestOptions()).toEqual({ header: { Authorization: '', device: 201 } })
    storage.set('fstToken', 'S1')
    expect(staffRequestOptions()).toEqual({ header: { Authorization: 'S1', device: 201 } })
  })
})

describe('uploadFileToOss', () => {
  const PATH = '_doc/photos/receipt.jpg'

  beforeEach(async () => {
    await writeFile(PATH, new Blob(['picture']))
  })

  it('uploads the attachment with its type and name and resolves the stored path', async () => {
    installRequestInterceptors()
    fakes.base.token = TOKEN
    let form: FormData | undefined
    const f = stubFetch(() => ({ body: { code: 200, data: { full_path: 'http://app.test/oss/upload/1.jpg' } } }))
    f.fn.mockImplementationOnce(async (_u: unknown, init: RequestInit = {}) => {
      form = init.body as FormData
      f.seen.push({ url: String(_u), method: 'POST', headers: Object.fromEntries([...new Headers(init.headers)].map(([k, v]) => [k.toLowerCase(), v])), body: null })
      return new Response(JSON.stringify({ code: 200, data: { full_path: 'http://app.test/oss/upload/1.jpg' } }))
    })
    const res = await uploadFileToOss({ path: PATH })
    expect(res).toMatchObject({ ok: true, data: 'http://app.test/oss/upload/1.jpg', ossData: { statusCode: 200 } })
    expect(form?.get('type')).toBe('jpg')
    expect(form?.get('fileName')).toBe(PATH)
    expect(form?.get('attachment')).toBeInstanceOf(Blob)
    expect(f.last().headers.authorization).toBe(TOKEN)
  })

  it.each([
    ['the server message when there is no path', { body: { code: 500, message: '空间已满' } }, '空间已满'],
    ['a fixed message without path or message', { body: { code: 200, data: {} } }, '上传返回数据异常'],
    ['a fixed message for a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, '服务器响应异常，请稍后重试'],
  ])('resolves ok false with %s', async (_name, reply, errMsg) => {
    stubFetch(() => reply)
    await expect(uploadFileToOss({ path: PATH, type: 'png', name: 'a.png' })).resolves.toEqual({ ok: false, errMsg })
  })

  it('logs a body it cannot read', async () => {
    stubFetch(() => ({ text: '<html>' + 'x'.repeat(200) }))
    await uploadFileToOss({ path: PATH })
    expect(console.log).toHaveBeenCalledWith('[uploadFileToOss] 响应解析失败:', expect.anything(), '<html>' + 'x'.repeat(94))
  })

  it('resolves the platform failure when the upload fails', async () => {
    stubFetch(() => new TypeError('offline'))
    await expect(uploadFileToOss({ path: PATH })).resolves.toMatchObject({ ok: false, err: { errMsg: expect.stringContaining('uploadFile:fail') } })
  })
})
