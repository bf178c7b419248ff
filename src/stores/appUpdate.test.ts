import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { installerRecord } from '@/shell/installer'
import { pushRecord } from '@/shell/push'
import { getNativeView } from '@/shell/plugins/nativeView'
import { uiState } from '@/shell/ui'
import { setStandInOutcome } from '@/shell/standin/state'
import * as api from '@/utils/libs/update/api'
import { UPDATE_INFO_KEY } from '@/utils/libs/update/settings'
import { PACKAGE_DIGEST_MISMATCH } from '@/utils/libs/update/appPackage'
import { REMINDER_BANNER_ID, resetUpdateReminder } from '@/utils/libs/updateReminder'
import { DOWNLOAD_FAILED, DOWNLOAD_URL_FAILED, useAppUpdateStore } from './appUpdate'

vi.mock('@/utils/libs/update/api', async (orig) => {
  const real = await orig<typeof import('@/utils/libs/update/api')>()
  return { ...real, fetchAppVersion: vi.fn() }
})
const fetchMock = vi.mocked(api.fetchAppVersion)

const APK = 'http://localhost:8080/oss/app/sorvik-4.7.0.apk'
// the package the tests serve is 100 zero bytes
const ZEROS_100_SHA256 = createHash('sha256').update(new Uint8Array(100)).digest('hex')
const ANSWER = { app_version: '4.7.0', app_url: APK, app_sha256: ZEROS_100_SHA256, memo: '修复问题' }

/** A package download whose chunks the test releases one by one. */
function servePackage(size = 100, status = 200) {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(stream, { status, headers: { 'content-length': String(size) } })),
  )
  return {
    chunk: (n: number) => ctrl.enqueue(new Uint8Array(n)),
    end: () => ctrl.close(),
    fail: () => ctrl.error(new TypeError('network lost')),
  }
}
const settle = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r))
}

beforeEach(() => {
  resetShell()
  resetUpdateReminder()
  setActivePinia(createPinia())
  setDeviceProfile(DEVICE_PRESETS.android10)
  fetchMock.mockReset()
  fetchMock.mockResolvedValue({ ok: true, code: 200, data: ANSWER } as never)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('appUpdate store', () => {
  it('starts closed in "default"', () => {
    const s = useAppUpdateStore()
    expect([s.visible, s.phase, s.updateInfo, s.progress, s.tempFilePath, s.versionLabel]).toEqual([false, 'default', {}, 0, '', ''])
  })

  it.each([
    [{ app_version: '4.7.0', app_wgt_version: '4.6.9' }, 'V4.7.0'],
    [{ app_version: '', app_wgt_version: '4.6.9' }, 'V4.6.9'],
    [{}, ''],
  ])('versionLabel of %j is %j', (info, label) => {
    const s = useAppUpdateStore()
    s.show(info)
    expect(s.versionLabel).toBe(label)
  })

  it('show takes the answer, else the stored one, else an empty record, and stores it', () => {
    const s = useAppUpdateStore()
    s.show(ANSWER)
    expect(s.visible).toBe(true)
    expect(storage.get(UPDATE_INFO_KEY)).toEqual(ANSWER)
    s.close()
    s.show()
    expect(s.updateInfo).toEqual(ANSWER)
    storage.remove(UPDATE_INFO_KEY)
    s.show()
    expect(s.updateInfo).toEqual({})
  })

  it('offer → updating → downloaded with progress, then install hands the file to the installer', async () => {
    const pkg = servePackage(100)
    const s = useAppUpdateStore()
    s.show(ANSWER)
    s.upgrade()
    expect(s.phase).toBe('updating')
    await settle()
    expect(fetchMock).toHaveBeenCalledWith(2)
    pkg.chunk(30)
    await settle()
    expect(s.progress).toBe(30)
    pkg.chunk(45)
    await settle()
    expect(s.progress).toBe(75)
    pkg.chunk(25)
    pkg.end()
    await settle()
    expect(s.progress).toBe(100)
    expect(s.phase).toBe('downloaded')
    expect(s.tempFilePath).toMatch(/^_temp\//)
    setStandInOutcome('installer', 'install')
    await s.install()
    expect(installerRecord.installed.map((i) => i.filePath)).toEqual([s.tempFilePath])
    // a later show opens straight in "downloaded"
    s.close()
    s.show()
    expect(s.phase).toBe('downloaded')
  })

  it.each([
    ['another digest', { app_sha256: 'f'.repeat(64) }],
    ['no digest', { app_sha256: undefined }],
  ])('a package with %s is not installed: it says so and offers the update again', async (_n, record) => {
    fetchMock.mockResolvedValue({ ok: true, code: 200, data: { ...ANSWER, ...record } } as never)
    const pkg = servePackage(100)
    const s = useAppUpdateStore()
    s.show(ANSWER)
    const run = s.startDownload()
    await settle()
    pkg.chunk(100)
    pkg.end()
    await run
    expect(s.phase).toBe('downloaded')
    await s.install()
    expect(installerRecord.installed).toEqual([])
    expect(uiState.toast?.title).toBe(PACKAGE_DIGEST_MISMATCH)
    expect([s.phase, s.tempFilePath]).toEqual(['default', ''])
  })

  it('startDownload twice while "updating" asks once', async () => {
    servePackage()
    const s = useAppUpdateStore()
    void s.startDownload()
    void s.startDownload()
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('a missing address: toast and back to "default"', async () => {
    fetchMock.mockResolvedValue({ ok: true, code: 200, data: { app_version: '4.7.0' } } as never)
    const s = useAppUpdateStore()
    await s.startDownload()
    expect(s.phase).toBe('default')
    expect(uiState.toast?.title).toBe(DOWNLOAD_URL_FAILED)
  })

  it('a version request that fails outright stays in "updating" at 0 %', async () => {
    fetchMock.mockRejectedValue(new Error('offline'))
    const s = useAppUpdateStore()
    await s.startDownload()
    expect([s.phase, s.progress]).toEqual(['updating', 0])
    s.cancelDownload()
    expect(s.phase).toBe('default')
  })

  it.each([
    ['fails', (p: ReturnType<typeof servePackage>) => p.fail(), 200],
    ['ends with status 404', (p: ReturnType<typeof servePackage>) => (p.chunk(100), p.end()), 404],
  ])('a download that %s: toast and "default"', async (_n, finish, status) => {
    const pkg = servePackage(100, status)
    const s = useAppUpdateStore()
    const run = s.startDownload()
    await settle()
    finish(pkg)
    await run
    expect(s.phase).toBe('default')
    expect(s.tempFilePath).toBe('')
    expect(uiState.toast?.title).toBe(DOWNLOAD_FAILED)
  })

  it('cancelDownload aborts, resets and ignores the late end; one notification', async () => {
    servePackage(100)
    const s = useAppUpdateStore()
    s.show(ANSWER)
    const run = s.startDownload()
    await settle()
    s.cancelDownload()
    await run
    expect([s.phase, s.progress, s.tempFilePath]).toEqual(['default', 0, ''])
    expect(uiState.toast).toBeNull()
    expect(pushRecord.notifications).toHaveLength(1)
  })

  it('downloadInBackground hides the popup; the finished download shows it again in "downloaded"', async () => {
    const pkg = servePackage(10)
    const s = useAppUpdateStore()
    s.show(ANSWER)
    const run = s.startDownload()
    s.downloadInBackground()
    expect([s.visible, s.phase]).toEqual([false, 'updating'])
    await settle()
    pkg.chunk(10)
    pkg.end()
    await run
    expect([s.visible, s.phase]).toEqual([true, 'downloaded'])
  })

  it.each([
    ['ios14', 'itms-apps://itunes.apple.com/cn/app/id'],
    ['harmony', 'store://'],
  ] as const)('upgrade on %s opens the app store and downloads nothing', async (preset, prefix) => {
    setDeviceProfile(DEVICE_PRESETS[preset])
    setStandInOutcome('appStore', 'back')
    const s = useAppUpdateStore()
    s.upgrade()
    await settle()
    expect(installerRecord.appStoreUrls[0]?.startsWith(prefix)).toBe(true)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(s.phase).toBe('default')
  })
})

describe('close and the reminders', () => {
  it('close in "default" on Android shows the banner for 5 s and one notification; a second close shows the banner only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = useAppUpdateStore()
    s.show(ANSWER)
    s.close()
    expect(s.visible).toBe(false)
    expect(getNativeView(REMINDER_BANNER_ID)?.isVisible()).toBe(true)
    expect(pushRecord.notifications).toEqual([{ title: '索维超市', content: '发现新版本V4.7.0，点击立即升级', payload: '{"type":"app-update"}' }])
    await vi.advanceTimersByTimeAsync(4999)
    expect(getNativeView(REMINDER_BANNER_ID)).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(getNativeView(REMINDER_BANNER_ID)).toBeUndefined()
    s.show()
    s.close()
    expect(getNativeView(REMINDER_BANNER_ID)?.isVisible()).toBe(true)
    expect(pushRecord.notifications).toHaveLength(1)
  })

  it('close while "updating" only hides the popup', async () => {
    fetchMock.mockReturnValue(new Promise(() => undefined))
    const s = useAppUpdateStore()
    s.show(ANSWER)
    void s.startDownload()
    s.close()
    expect(getNativeView(REMINDER_BANNER_ID)).toBeUndefined()
    expect(pushRecord.notifications).toHaveLength(0)
  })

  it('on iOS close only hides the popup', () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    const s = useAppUpdateStore()
    s.show(ANSWER)
    s.close()
    expect(s.visible).toBe(false)
    expect(getNativeView(REMINDER_BANNER_ID)).toBeUndefined()
    expect(pushRecord.notifications).toHaveLength(0)
  })
})
