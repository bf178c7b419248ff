import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { writeTempFile } from '@/shell/fs'
import { installerRecord } from '@/shell/installer'
import { setStandInOutcome } from '@/shell/standin/state'
import { uiState } from '@/shell/ui'
import * as api from './api'
import { downloadAppPackage, installAppPackage, PACKAGE_DIGEST_MISMATCH, type AppPackageFile } from './appPackage'

vi.mock('./api', async (orig) => {
  const real = await orig<typeof import('./api')>()
  return { ...real, fetchAppVersion: vi.fn() }
})
const fetchMock = vi.mocked(api.fetchAppVersion)

const APK = 'http://localhost/oss/app/sorvik-4.6.10.apk'
const BYTES = new Uint8Array(Array.from({ length: 200 }, (_, i) => i))
const SHA = createHash('sha256').update(BYTES).digest('hex')

/** Serves the package in two halves with its length; `status` for the package's answer. */
function servePackage(status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(BYTES.slice(0, 100))
          c.enqueue(BYTES.slice(100))
          c.close()
        },
      })
      return new Response(body, { status, headers: { 'content-length': String(BYTES.length) } })
    }),
  )
}

beforeEach(() => {
  resetShell()
  setDeviceProfile(DEVICE_PRESETS.android10)
  fetchMock.mockReset()
  fetchMock.mockResolvedValue({ ok: true, code: 200, data: { app_version: '4.6.10', app_url: APK, app_sha256: SHA } } as never)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('downloadAppPackage', () => {
  it('asks for the Android record, reports each step of the progress and yields the file with the digest', async () => {
    servePackage()
    const seen: number[] = []
    const file = (await downloadAppPackage((p) => seen.push(p.progress))) as AppPackageFile
    expect(fetchMock).toHaveBeenCalledWith(2)
    expect(seen).toEqual([50, 100])
    expect(file.statusCode).toBe(200)
    expect(file.tempFilePath).toMatch(/\.apk$/)
    expect(file.sha256).toBe(SHA)
  })

  it('on iOS opens the App Store page, downloads nothing and yields true', async () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    setStandInOutcome('appStore', 'back')
    servePackage()
    expect(await downloadAppPackage()).toBe(true)
    expect(installerRecord.appStoreUrls[0]).toMatch(/^itms-apps:\/\//)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['the version query fails', () => fetchMock.mockRejectedValue(new Error('offline'))],
    ['the reply is not ok', () => fetchMock.mockResolvedValue({ ok: false, code: 500, data: null } as never)],
    ['the record has no package address', () => fetchMock.mockResolvedValue({ ok: true, code: 200, data: { app_version: '4.6.10' } } as never)],
    ['the package answers 404', () => servePackage(404)],
    ['the download breaks off', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network lost'))))],
  ])('yields false when %s', async (_n, arrange) => {
    servePackage()
    arrange()
    expect(await downloadAppPackage()).toBe(false)
  })
})

describe('installAppPackage', () => {
  it.each([
    ['its own digest', SHA, 'installed', 1],
    ['its digest in capitals', SHA.toUpperCase(), 'installed', 1],
    ['another digest', createHash('sha256').update('another package').digest('hex'), 'mismatch', 0],
    ['no digest', undefined, 'mismatch', 0],
    ['a digest that is no digest', 'abc', 'mismatch', 0],
  ])('a package with %s: %s', async (_n, sha256, outcome, installs) => {
    setStandInOutcome('installer', 'install')
    const tempFilePath = await writeTempFile(new Blob([BYTES]), 'apk')
    expect(await installAppPackage({ tempFilePath, sha256 })).toBe(outcome)
    expect(installerRecord.installed).toHaveLength(installs)
    expect(uiState.toast?.title ?? null).toBe(outcome === 'mismatch' ? PACKAGE_DIGEST_MISMATCH : null)
  })

  it('a package the installer is told to cancel is "failed"', async () => {
    setStandInOutcome('installer', 'cancel')
    const tempFilePath = await writeTempFile(new Blob([BYTES]), 'apk')
    expect(await installAppPackage({ tempFilePath, sha256: SHA })).toBe('failed')
  })

  it('a file that is gone is not installed', async () => {
    expect(await installAppPackage({ tempFilePath: '_temp/missing.apk', sha256: SHA })).toBe('mismatch')
    expect(installerRecord.installed).toEqual([])
  })
})
