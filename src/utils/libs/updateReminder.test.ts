import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { DEVICE_PRESETS, getSystemInfoSync, setDeviceProfile } from '@/shell/device'
import { dispatchNativeViewEvent, nativeViewState } from '@/shell/plugins/nativeView'
import { pushRecord } from '@/shell/push'
import { handlePushMessage, setPushUpdateOpener } from '@/core/login/push'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { UPDATE_INFO_KEY } from '@/utils/libs/update/settings'
import { installUpdates } from '@/utils/libs/update'
import { REMINDER_BANNER_ID, notifyUpdateOnce, resetUpdateReminder, showStoredUpdateInfo, showUpdateReminderBanner, updateVersionLabel } from './updateReminder'

const tap = { clientX: 20, clientY: 40, pageX: 20, pageY: 40, screenX: 20, screenY: 40 }
const bannerState = () => nativeViewState.views.find((v) => v.id === REMINDER_BANNER_ID)

beforeEach(() => {
  resetShell()
  resetUpdateReminder()
  setActivePinia(createPinia())
  setDeviceProfile(DEVICE_PRESETS.android10)
})
afterEach(() => {
  vi.useRealTimers()
  setPushUpdateOpener(null)
})

it.each([
  [{ app_version: '4.7.0' }, 'V4.7.0'],
  [{ app_wgt_version: '4.6.9' }, 'V4.6.9'],
  [{}, '新版本'],
  [undefined, '新版本'],
])('updateVersionLabel(%j) = %j', (a, want) => {
  expect(updateVersionLabel(a)).toBe(want)
})

describe('the banner', () => {
  it('is laid out below the status bar across the window', () => {
    showUpdateReminderBanner({ app_version: '4.7.0' })
    const { statusBarHeight, windowWidth } = getSystemInfoSync()
    const b = bannerState()!
    expect(b.styles).toMatchObject({ top: statusBarHeight + 6, left: 8, width: windowWidth - 16, height: 76, backgroundColor: '#FFFFFF', radius: 12 })
    expect(b.intercept).toBe(true)
    const [icon, title, sub] = b.tags
    expect(icon).toMatchObject({ tag: 'img', src: '/static/icon.png', position: { top: 16, left: 12, width: 44, height: 44 } })
    expect(title).toMatchObject({ text: '【索维超市】发现新版本', position: { top: 14, left: 68, width: windowWidth - 16 - 84, height: 22 }, textStyles: { size: 15, weight: 'bold', color: '#323233' } })
    expect(sub).toMatchObject({ text: 'V4.7.0 点击立即升级', position: { top: 40, left: 68, height: 18 }, textStyles: { size: 12, color: '#999999' } })
  })

  it('shows one at a time and closes after 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showUpdateReminderBanner({})
    await vi.advanceTimersByTimeAsync(3000)
    showUpdateReminderBanner({})
    expect(nativeViewState.views.filter((v) => v.id === REMINDER_BANNER_ID)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(bannerState()).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(bannerState()).toBeUndefined()
  })

  it('a tap opens the popup with the stored answer', () => {
    storage.set(UPDATE_INFO_KEY, { app_version: '4.7.0', memo: 'm' })
    showUpdateReminderBanner()
    dispatchNativeViewEvent(REMINDER_BANNER_ID, 'click', tap)
    expect(useAppUpdateStore().visible).toBe(true)
    expect(useAppUpdateStore().updateInfo).toEqual({ app_version: '4.7.0', memo: 'm' })
    expect(bannerState()).toBeUndefined()
  })

  it('is Android only', () => {
    setDeviceProfile(DEVICE_PRESETS.harmony)
    showUpdateReminderBanner({})
    expect(bannerState()).toBeUndefined()
  })
})

describe('showStoredUpdateInfo', () => {
  it.each([
    [{ app_version: '4.7.0' }, true],
    [{ app_wgt_version: '4.6.9' }, false],
    [undefined, false],
  ])('stored %j opens the popup: %s', (stored, opens) => {
    if (stored) storage.set(UPDATE_INFO_KEY, stored)
    showStoredUpdateInfo()
    expect(useAppUpdateStore().visible).toBe(opens)
  })
})

describe('notifyUpdateOnce', () => {
  it('creates one notification per run, Android only', () => {
    notifyUpdateOnce({ app_version: '4.7.0' })
    notifyUpdateOnce({ app_version: '4.8.0' })
    expect(pushRecord.notifications).toEqual([{ title: '索维超市', content: '发现新版本V4.7.0，点击立即升级', payload: '{"type":"app-update"}' }])
    resetUpdateReminder()
    setDeviceProfile(DEVICE_PRESETS.ios14)
    notifyUpdateOnce({})
    expect(pushRecord.notifications).toHaveLength(1)
  })

  it('a tap on the notification reaches the push handler and opens the stored answer', () => {
    installUpdates()
    storage.set(UPDATE_INFO_KEY, { app_version: '4.7.0' })
    handlePushMessage({ type: 'click', data: { payload: JSON.stringify({ type: 'app-update' }) } })
    expect(useAppUpdateStore().visible).toBe(true)
  })
})
