/*
 * Checks the environment table that `env` re-exports from `envConfigs`. The expected addresses are
 * the fallbacks on the app's own origin, so they hold only while the matching `VITE_*` settings
 * are unset.
 */
import { describe, expect, it, vi } from 'vitest'
import { appOrigin } from '@/shell/device'
import { ENV_CONFIGS, ENV_ORDER, getDefaultEnvConfig, OSS_HOST, UPLOAD_URL } from './env'

describe('environments', () => {
  it('develop and trial differ only in name and label', () => {
    // Taking out name and label leaves the hosts and key, which both records spread from one
    // shared object.
    const { env: e1, desc: d1, ...develop } = ENV_CONFIGS.develop
    const { env: e2, desc: d2, ...trial } = ENV_CONFIGS.trial
    expect([e1, d1, e2, d2]).toEqual(['develop', '开发环境', 'trial', '测试环境'])
    expect(trial).toEqual(develop)
  })

  it('defaults every host to the app origin with the fixed paths, and keys to UUIDs', () => {
    const o = appOrigin()
    expect(ENV_CONFIGS.release).toMatchObject({ desc: '发布环境', api: o + '/api', dataApi: o + '/data/api', aiAgent: o + '/dsjai' })
    expect(ENV_CONFIGS.develop).toMatchObject({ api: o + '/app/api', dataApi: o + '/wms/data/api', aiAgent: o + '/dsjai' })
    expect(ENV_CONFIGS.release.h5).toBe(OSS_HOST + '/flexiblePage/h5_entry/v4/4601/#')
    expect(UPLOAD_URL).toBe(o + '/api/upload/uploadOss')
    for (const c of Object.values(ENV_CONFIGS)) expect(c.aiKey).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('numbers the environments for web pages and tracking', () => {
    expect(ENV_ORDER).toEqual({ develop: 2, trial: 1, release: 0 })
  })

  it('hands out a fresh copy of release and logs its name', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = getDefaultEnvConfig()
    // Writing to the result proves it is a copy: the release record is frozen, and assigning to it
    // would throw in module code.
    a.api = 'changed'
    expect(getDefaultEnvConfig()).toEqual(ENV_CONFIGS.release)
    expect(log).toHaveBeenCalledWith('defaultEnv: release')
  })
})
