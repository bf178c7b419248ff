// The developer logs are shown on screen and, in developer mode, stored: no secret may survive
// in them in the clear, at any depth, and none may grow without bound.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { ApiLogStore, InstallLogStore, LOG_ENTRY_LIMIT, LoginLogStore, LOG_SEPARATOR, resetLogStores, type LogStore } from '@/utils/libs/logStore'
import { loginLog } from '@/core/login/loginLog'
import { LOG_LIST_LIMIT, useAppLogsStore } from '@/stores/appLogs'
import { INSTALL_LOG_KEY, IS_DEVELOPER_MODE_KEY, LOGIN_LOG_KEY } from '@/utils/constants'

/**
 * Distinctive enough that finding it, or its first six characters, in a log's output means that
 * the secret leaked.
 */
const SECRET = 'S3cretValue-0123456789'

// each secret under its usual name, at the top, nested, in a list and inside JSON text
const SECRET_NAMES = ['Authorization', 'token', 'access_token', 'fstToken', 'password', 'newPassword', 'pwd', 'payCode', 'pay_code', 'cvv', 'cvv2', 'cvn2', 'card_pwd']
/**
 * The last shape hides the secret in a string value that is itself JSON. A mask that walks objects
 * and lists but leaves strings alone would miss it.
 */
const shapes: Array<[string, (name: string) => unknown]> = [
  ['at the top', (n) => ({ [n]: SECRET, phone: '13900001234' })],
  ['two records deep', (n) => ({ header: { inner: { [n]: SECRET } } })],
  ['inside a list', (n) => ({ data: { list: [{ ok: 1 }, { [n]: SECRET }] } })],
  ['inside JSON text', (n) => ({ app_data: JSON.stringify({ deep: { [n]: SECRET } }) })],
]

/**
 * A writer adds one entry and answers, as a single text, what its log then holds, so one pair of
 * checks serves very different stores.
 */
type Writer = [string, (entry: unknown) => Promise<string>]
/**
 * The first three rows use the comma operator to add first and read afterwards. The login and
 * install rows append the raw stored text as well, since a list masked for the screen says nothing
 * about what was written to storage.
 */
const writers: Writer[] = [
  ['the api log', async (e) => (ApiLogStore.getInstance().add(e), JSON.stringify(ApiLogStore.getInstance().get().lists) + ApiLogStore.getInstance().getLog())],
  ['the install log', async (e) => (InstallLogStore.getInstance().add(e), JSON.stringify(InstallLogStore.getInstance().get().lists) + String(storage.get(INSTALL_LOG_KEY)))],
  ['the login log', async (e) => (loginLog.add(e), JSON.stringify(LoginLogStore.getInstance().get().lists) + String(storage.get(LOGIN_LOG_KEY)))],
  [
    'the request-statistics store',
    async (e) => {
      const logs = useAppLogsStore()
      // The same entry goes in as header, request data and response data, so a mask missing from
      // one of the three places shows up.
      await logs.afterFetch({ url: '/x', header: e as never, data: e }, { data: e })
      return JSON.stringify(logs.logList)
    },
  ],
]

beforeEach(() => {
  resetShell()
  // The stores live in the active Pinia, so a new one for each test keeps entries from leaking
  // into the next.
  setActivePinia(createPinia())
  // developer mode: the persistent logs are written to storage too
  storage.set(IS_DEVELOPER_MODE_KEY, 1)
  // Runs after the storage is reset and the flag is set, so that the log stores begin again from
  // that state.
  resetLogStores()
})

describe('no secret survives in any log', () => {
  // Crosses 4 writers with 4 shapes and 13 names, which makes 208 cases. The const assertion keeps
  // each row a tuple, so the callback's parameters keep their separate types.
  const cases = writers.flatMap(([log, write]) => shapes.flatMap(([where, shape]) => SECRET_NAMES.map((name) => [log, where, name, write, shape] as const)))
  it.each(cases)('%s: %s, %s', async (_log, _where, name, write, shape) => {
    const shown = await write(shape(name))
    expect(shown).not.toContain(SECRET)
    // four characters at most are left to tell two tokens apart
    expect(shown).not.toContain(SECRET.slice(0, 6))
  })

  it('keeps what is no secret readable', async () => {
    ApiLogStore.getInstance().add({ url: 'http://a/api/app/getAppInfo', data: { phone: '13900001234', shop_code: '1001' } })
    // Guards the other direction: a mask that hid everything would pass all the cases above.
    expect(ApiLogStore.getInstance().get().lists[0]).toMatchObject({ data: { phone: '13900001234', shop_code: '1001' } })
  })

  it('masks a stored copy written before the masking when it is shown', () => {
    // Writes past the store, and so past its masking, in the stored form of a separator followed
    // by the record. The reset below makes the next instance read this copy instead of keeping a
    // list already in memory.
    storage.set(LOGIN_LOG_KEY, LOG_SEPARATOR + JSON.stringify({ token: SECRET }))
    resetLogStores()
    expect(JSON.stringify(LoginLogStore.getInstance().get().lists)).not.toContain(SECRET.slice(0, 6))
  })
})

describe('every log keeps a bounded number of entries', () => {
  // Getters instead of instances: this table is built before the setup runs, and an instance taken
  // here would be outdated once the log stores are reset.
  const stores: Array<[string, () => LogStore]> = [
    ['api', () => ApiLogStore.getInstance()],
    ['login', () => LoginLogStore.getInstance()],
    ['install', () => InstallLogStore.getInstance()],
  ]
  it.each(stores)('the %s log keeps the newest entries', (_name, store) => {
    for (let i = 0; i < LOG_ENTRY_LIMIT + 7; i++) store().add({ n: i })
    const lists = store().get().lists as { n: number }[]
    expect(lists).toHaveLength(LOG_ENTRY_LIMIT)
    // The loop adds 0 to the limit + 6, seven more than fit, so 0 to 6 drop out and 7 is the
    // oldest left. These stores list the oldest entry first.
    expect(lists[0]!.n).toBe(7)
    expect(lists.at(-1)!.n).toBe(LOG_ENTRY_LIMIT + 6)
  })

  it('the persistent logs store no more than they keep', () => {
    for (let i = 0; i < LOG_ENTRY_LIMIT + 3; i++) LoginLogStore.getInstance().add(`step ${i}`)
    // Without this reset the length would come from memory and say nothing about what was stored.
    resetLogStores()
    expect(LoginLogStore.getInstance().get().lists).toHaveLength(LOG_ENTRY_LIMIT)
  })

  it('the request-statistics store keeps its limit', async () => {
    const logs = useAppLogsStore()
    for (let i = 0; i < LOG_LIST_LIMIT + 5; i++) await logs.afterFetch({ url: `/p${i}` }, { data: {} })
    expect(logs.logList.length).toBeLessThanOrEqual(LOG_LIST_LIMIT)
    // Here the newest entry comes first, unlike in the log stores above: after limit + 5 calls the
    // last address ends in limit + 4.
    expect(logs.logList[0]!.url).toBe(`/p${LOG_LIST_LIMIT + 4}`)
  })
})

describe('leaving developer mode', () => {
  it('removes the stored login and install logs and the kept environment', async () => {
    const { setRestartHandler } = await import('@/shell/app')
    const { useAppSettingStore } = await import('@/stores/appSetting')
    const { SAVED_ENV_KEY } = await import('./savedEnv')
    let restarts = 0
    // Counts restarts instead of performing them, so the test can require exactly one.
    setRestartHandler(() => void restarts++)
    loginLog.add('登录 start')
    InstallLogStore.getInstance().add('开始')
    // startEnvConfig ignores this copy outside developer mode, but one left behind would take
    // effect again as soon as the mode is switched back on.
    storage.set(SAVED_ENV_KEY, { env: 'trial' })
    // Shows that there is something to remove; otherwise the checks for undefined below would also
    // pass for logs that were never written.
    expect(storage.get(LOGIN_LOG_KEY)).toBeTruthy()
    expect(storage.get(INSTALL_LOG_KEY)).toBeTruthy()
    useAppSettingStore().setDevloperMode(false)
    for (const key of [LOGIN_LOG_KEY, INSTALL_LOG_KEY, SAVED_ENV_KEY]) expect(storage.get(key)).toBeUndefined()
    expect(storage.get(IS_DEVELOPER_MODE_KEY)).toBe(0)
    expect(restarts).toBe(1)
  })
})

describe('the request timings stay bounded', () => {
  it('keeps the newest timings of a path and a bounded number of paths', async () => {
    const logs = useAppLogsStore()
    // What beforeFetch returns is handed on to afterFetch, so the two calls form one timed
    // request. This loop overfills a single path, the next one overfills the number of paths.
    for (let i = 0; i < LOG_LIST_LIMIT + 5; i++) await logs.afterFetch(logs.beforeFetch({ url: '/api/app/same' }), { data: {} })
    for (let i = 0; i < LOG_LIST_LIMIT + 5; i++) await logs.afterFetch(logs.beforeFetch({ url: `/api/app/p${i}` }), { data: {} })
    const rows = logs.getReqLog()
    expect(rows.length).toBeLessThanOrEqual(LOG_LIST_LIMIT)
    // The last path added must still be there: the bound has to drop older paths, not turn new
    // ones away.
    expect(rows.find((r) => r.fuc === `p${LOG_LIST_LIMIT + 4}`)).toBeTruthy()
    for (const r of rows) expect(r.tick).toBeLessThanOrEqual(LOG_LIST_LIMIT)
  })
})
