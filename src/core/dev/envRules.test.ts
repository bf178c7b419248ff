/*
 * Tests the environment switch from the checks on its form to the configuration chosen at the next
 * start. The stores, the cache and the trackers are mocked so that their side effects push a name
 * onto one shared steps array, which lets a test compare the order of the calls as well as their
 * presence. Storage goes through the shell, which is reset before each test, so the kept choice
 * can be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { setRestartHandler } from '@/shell/app'
import { ENV_CONFIGS, type EnvConfig } from '@/core/platform/envConfigs'
import { acceptsAddress, checkEnvConfig, envConfigToApply } from './envRules'
import { SAVED_ENV_KEY, startEnvConfig } from './savedEnv'

const steps: string[] = []
const setting = vi.hoisted(() => ({ runtime: null as unknown, developerMode: true }))
vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ logout: () => steps.push('logout') }) }))
vi.mock('@/stores/appSetting', () => ({
  useAppSettingStore: () => ({
    setRuntimeEnvConfig: (c: unknown) => (steps.push('moveBases'), (setting.runtime = c)),
    setDevloperMode: (on: boolean) => steps.push(`developerMode:${on}`),
  }),
}))
vi.mock('@/utils/libs/cache', () => ({ appCache: { clearBlackCache: () => steps.push('clearBlackCache') } }))
vi.mock('@/utils/track-alisearch-helper', () => {
  const helper = (name: string) => ({ getInstance: () => ({ clear: () => steps.push(`clear:${name}`) }) })
  return { TrackHelper: helper('track'), TrackAiHelper: helper('ai'), TrackAliSearchHelper: helper('search') }
})

/**
 * Loaded only after steps and the mocks are in place, so envSwitch works with the recording
 * stores, cache and trackers.
 */
const { exitDeveloperMode, saveEnvironment, envName } = await import('./envSwitch')

const release = (): EnvConfig => ({ ...ENV_CONFIGS.release })
const typed = (over: Partial<EnvConfig>): EnvConfig => ({ ...release(), ...over })

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Emptied in place, because the mocks push onto this same array.
  steps.length = 0
  setting.runtime = null
  setRestartHandler(() => steps.push('restart'))
})

describe('which addresses the switch accepts', () => {
  // A value passes by equalling a fixed record's field or by parsing as https with a host and no
  // login. The blank in a path needs its own test, since the URL parser would encode it and accept
  // the address.
  it.each([
    ['a fixed environment\'s own address', ENV_CONFIGS.develop.api, true],
    ['a typed https host', 'https://api.example.test/app/api', true],
    ['a typed https host with a port', 'https://api.example.test:8443/api', true],
    ['plain http typed by hand', 'http://api.example.test/api', false],
    ['another scheme', 'ftp://api.example.test/api', false],
    ['a host with a login in it', 'https://user:pw@api.example.test/api', false],
    ['text that is no address', 'api.example.test', false],
    ['an address with a blank', 'https://api.example.test/a b', false],
    ['empty text', '', false],
    ['blanks only', '   ', false],
  ])('%s', (_name, value, ok) => {
    expect(acceptsAddress('api', value)).toBe(ok)
  })

  // Each row spoils one field of the release record, so the message must name that field. The
  // javascript address does parse as a URL and is refused by its scheme.
  it.each([
    ['api', { api: 'http://evil.test/api' }, 'App接口须为 https 地址'],
    ['dataApi', { dataApi: '' }, 'Wms接口须为 https 地址'],
    ['h5', { h5: 'javascript:alert(1)' }, 'H5地址须为 https 地址'],
    ['aiAgent', { aiAgent: 'http://ai.test' }, 'AI接口须为 https 地址'],
    ['env', { env: 'staging' as never }, '未知环境'],
  ])('refuses a bad %s with its message', (_f, over, message) => {
    expect(checkEnvConfig(typed(over))).toBe(message)
  })

  // An exact match is tried before the https test, so a fixed address passes whatever its scheme.
  it('accepts every fixed record as it is', () => {
    for (const r of Object.values(ENV_CONFIGS)) expect(checkEnvConfig({ ...r })).toBeNull()
  })
})

describe('the AI key goes only with its own address', () => {
  it.each([
    ['the record as chosen', release(), ENV_CONFIGS.release.aiKey],
    ['a hand-typed AI address', typed({ aiAgent: 'https://ai.other.test/dsjai' }), ''],
    ['another record\'s address with this key', typed({ aiAgent: ENV_CONFIGS.trial.aiAgent === ENV_CONFIGS.release.aiAgent ? 'https://x.test' : ENV_CONFIGS.trial.aiAgent }), ''],
    ['the trial record', { ...ENV_CONFIGS.trial }, ENV_CONFIGS.trial.aiKey],
  ])('%s', (_name, form, key) => {
    expect(envConfigToApply(form).aiKey).toBe(key)
  })
})

describe('saving an environment', () => {
  it('logs out before the API bases move, then clears caches and tracking and restarts', async () => {
    const form = typed({ env: 'trial', api: 'https://api.trial.test/app/api' })
    const res = await saveEnvironment(form)
    expect(res.ok).toBe(true)
    // Comparing the whole array fixes the order and also fails on an extra or repeated step.
    expect(steps).toEqual(['logout', 'moveBases', 'clearBlackCache', 'clear:track', 'clear:ai', 'clear:search', 'restart'])
    expect(storage.get(SAVED_ENV_KEY)).toMatchObject({ env: 'trial', api: 'https://api.trial.test/app/api' })
  })

  it('refuses a form it cannot use and changes nothing', async () => {
    const res = await saveEnvironment(typed({ api: 'http://plain.test/api' }))
    expect(res).toEqual({ ok: false, message: 'App接口须为 https 地址' })
    // The form is checked before anything else runs, so a refusal leaves the shopper logged in and
    // storage untouched.
    expect(steps).toEqual([])
    expect(storage.get(SAVED_ENV_KEY)).toBeUndefined()
  })

  it('leaving developer mode goes back to release and forgets the kept choice', async () => {
    storage.set(SAVED_ENV_KEY, { ...ENV_CONFIGS.trial })
    const config = await exitDeveloperMode()
    expect(config).toEqual(release())
    // No restart appears at the end, because the mocked setDevloperMode only records its call.
    expect(steps).toEqual(['logout', 'moveBases', 'clearBlackCache', 'clear:track', 'clear:ai', 'clear:search', 'developerMode:false'])
    expect(storage.get(SAVED_ENV_KEY)).toBeUndefined()
  })

  it.each([['develop', '开发环境'], ['release', '生产环境'], ['trial', '测试环境'], ['staging', '未知环境']])('names %s as %s', (env, name) => {
    expect(envName(env)).toBe(name)
  })
})

describe('the kept environment across the restart', () => {
  const trialTyped = { ...ENV_CONFIGS.trial, api: 'https://api.trial.test/app/api' }
  // The kept record counts only in developer mode and only with a known environment; the other
  // rows fall back to release.
  it.each([
    ['developer mode on, a kept choice', true, trialTyped, trialTyped],
    ['developer mode off, a kept choice', false, trialTyped, release()],
    ['developer mode on, nothing kept', true, undefined, release()],
    ['developer mode on, a kept unknown environment', true, { ...trialTyped, env: 'staging' }, release()],
    ['developer mode on, a kept value that is no record', true, 'trial', release()],
  ])('%s', (_name, developerMode, kept, expected) => {
    if (kept) storage.set(SAVED_ENV_KEY, kept)
    expect(startEnvConfig(developerMode)).toEqual(expected)
  })
})
