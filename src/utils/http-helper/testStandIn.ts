// For tests only: the app's request layer talking to a stand-in back end started for the test
// file, with the shell's storage, UI, HTTP and device state fresh before every test.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startServer, type RunningServer } from '../../../server/app'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { resetHttp } from '@/shell/http'
import { resetUi } from '@/shell/ui'
import { resetDevice } from '@/shell/device'
import { resetAppCache } from '@/utils/libs/cache'
import { applyEnvConfig, installRequestInterceptors, resetHttpHelperState } from './index'

export function useAppOnStandIn(): { readonly url: string; readonly server: RunningServer } {
  let srv: RunningServer | undefined
  beforeAll(async () => {
    srv = await startServer({ port: 0, testRoutes: true, log: false })
  })
  afterAll(() => srv?.close())
  beforeEach(async () => {
    useStorageBackend(createMemoryBackend())
    resetAppCache()
    resetUi()
    resetHttp()
    resetDevice()
    resetHttpHelperState()
    installRequestInterceptors()
    const o = srv!.url
    applyEnvConfig({ env: 'release', desc: '', api: o + '/api', dataApi: o + '/data/api', h5: '', aiAgent: o + '/dsjai', aiKey: '' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await fetch(o + '/__test/reset', { method: 'POST' })
  })
  return {
    get url() {
      return srv!.url
    },
    get server() {
      return srv!
    },
  }
}
