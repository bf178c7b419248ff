import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { DEVICE_PRESETS, setDeviceProfile, setResourceVersion } from '@/shell/device'
import { useAppUpdateStore } from '@/stores/appUpdate'
import * as api from './api'
import { checkAppVersion, POPUP_DELAY_MS } from './version'
import { UPDATE_INFO_KEY } from './settings'

vi.mock('./api', async (orig) => {
  const real = await orig<typeof import('./api')>()
  return { ...real, fetchAppVersion: vi.fn() }
})
const fetchMock = vi.mocked(api.fetchAppVersion)

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  setDeviceProfile(DEVICE_PRESETS.android10)
  fetchMock.mockReset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const answer = (data: unknown, ok = true) => fetchMock.mockResolvedValue({ ok, code: ok ? 200 : 500, data } as never)

describe('checkAppVersion', () => {
  it.each([
    ['3.2.1', { app_version: '3.2.1' }, true],
    ['3.2.1', { app_version: '3.2.10' }, false],
    ['3.3', { app_version: '3.2.9' }, true],
    ['3.2.1', { app_version: '', app_wgt_version: '3.2.2' }, false],
    ['3.2.1', { app_wgt_version: '3.2.0' }, true],
  ])('installed %s, answer %j → %s', async (installed, data, upToDate) => {
    setResourceVersion(installed)
    storage.set(UPDATE_INFO_KEY, { app_version: 'old' })
    answer({ ...data, memo: 'notes' })
    const store = useAppUpdateStore()
    expect(await checkAppVersion()).toBe(upToDate)
    if (upToDate) {
      expect(storage.get(UPDATE_INFO_KEY)).toBeUndefined()
      await vi.advanceTimersByTimeAsync(5000)
      expect(store.visible).toBe(false)
    } else {
      expect(store.visible).toBe(false)
      await vi.advanceTimersByTimeAsync(POPUP_DELAY_MS - 1)
      expect(store.visible).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(store.visible).toBe(true)
      expect(store.updateInfo).toMatchObject({ ...data, memo: 'notes' })
      expect(storage.get(UPDATE_INFO_KEY)).toMatchObject(data)
    }
  })

  it('asks with 1 on iOS and 2 elsewhere', async () => {
    answer({ app_version: '1.0.0' })
    await checkAppVersion()
    setDeviceProfile(DEVICE_PRESETS.ios14)
    await checkAppVersion()
    setDeviceProfile(DEVICE_PRESETS.harmony)
    await checkAppVersion()
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([2, 1, 2])
  })

  it('compares with the resource-package version first', async () => {
    setResourceVersion('5.0.0')
    answer({ app_version: '4.9.9' })
    expect(await checkAppVersion()).toBe(true)
  })

  it.each([
    ['the request fails', () => fetchMock.mockRejectedValue(new Error('offline'))],
    ['the answer is not ok', () => answer({ app_version: '9.9.9' }, false)],
    ['the answer has no data', () => answer(null)],
    ['the answer names no version', () => answer({ memo: 'x' })],
  ])('rejects and shows nothing when %s', async (_n, arrange) => {
    arrange()
    storage.set(UPDATE_INFO_KEY, { app_version: 'kept' })
    await expect(checkAppVersion()).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(5000)
    expect(useAppUpdateStore().visible).toBe(false)
    expect(storage.get(UPDATE_INFO_KEY)).toEqual({ app_version: 'kept' })
  })
})
