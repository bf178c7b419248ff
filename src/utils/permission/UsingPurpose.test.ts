/*
 * Drives the permission explanations through the shell's test state: a flow test sets a platform,
 * installs the interceptors, starts a pick, call or permission request, answers what comes up and
 * reads the resulting dialogs, toasts, dialled numbers or native views. The platform must be set
 * before installing, because the installer reads it once to decide what to hook up. Shell state,
 * banner times and installed interceptors are shared between tests, so the hooks reset them around
 * each one. The table tests at the end call the two pure helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { setDeviceProfile } from '@/shell/device'
import { requestPermissions, setPermissionState } from '@/shell/permissions'
import { chooseImage } from '@/shell/media'
import { getDialledNumbers, makePhoneCall, setDialer } from '@/shell/phone'
import { nativeViewState } from '@/shell/plugins/nativeView'
import { answerStandIn, pendingStandIn, setStandInOutcome } from '@/shell/standin/state'
import { installPermissionPurposeInterceptors, purposeBannerLayout, purposeText, resetPurposeBanner } from './UsingPurpose'

/**
 * Start the pick or call without awaiting it, then use this: the dialog opens asynchronously,
 * hence the polling. Matching the title keeps a different dialog from being answered by mistake.
 */
async function answer(title: string, confirm: boolean) {
  await vi.waitFor(() => expect(currentDialog()).toMatchObject({ kind: 'modal', title }))
  answerModal(confirm)
}

const picture = () => new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })

beforeEach(() => {
  resetShell()
  // Uninstalls leftover interceptors and puts the banner times back to -Infinity, so a banner
  // shown less than a second ago by another test cannot suppress the first one here.
  resetPurposeBanner()
  setDialer(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  resetPurposeBanner()
  // Puts the real Date back after the test that fakes it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('picture picks outside iOS', () => {
  beforeEach(() => {
    setDeviceProfile({ platform: 'android' })
    installPermissionPurposeInterceptors()
  })

  it('with cunchuTip absent the pick waits for the pre-prompt, and accepting it opens the picker', async () => {
    const success = vi.fn()
    const picked = chooseImage({ count: 1, success })
    await answer('存储权限&相机权限', true)
    await vi.waitFor(() => expect(pendingStandIn('image')).toHaveLength(1))
    // The flag must be 2 before the pick is started again, otherwise the second run would meet the
    // pre-prompt too.
    expect(storage.get('cunchuTip')).toBe(2)
    // the open sheet is answered like a person would
    answerStandIn(pendingStandIn('image')[0].id, 'album', [picture()])
    const res = await picked
    expect(res.tempFilePaths).toHaveLength(1)
    // chooseImage runs twice here, once stopped by the interceptor and once after the confirm, yet
    // the caller hears a single success.
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('refusing the pre-prompt cancels the pick and tells the caller', async () => {
    const fail = vi.fn()
    const picked = chooseImage({ fail })
    await answer('存储权限&相机权限', false)
    await picked
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
    expect(pendingStandIn('image')).toHaveLength(0)
  })

  it('with cunchuTip 2 the pick runs at once', async () => {
    storage.set('cunchuTip', 2)
    void chooseImage({ fail: () => {} })
    await vi.waitFor(() => expect(pendingStandIn('image')).toHaveLength(1))
    expect(uiState.dialogs).toHaveLength(0)
  })

  // The failure handler reacts to messages containing "Permission" and remembers error objects it
  // has seen, so one refusal reported twice still opens one dialog.
  it('a pick refused for lack of permission shows the album settings dialog once', async () => {
    storage.set('cunchuTip', 2)
    setPermissionState('camera', 'denied')
    await chooseImage({ sourceType: ['camera'], fail: () => {} })
    await vi.waitFor(() => expect(currentDialog()).toMatchObject({ title: '相册权限开启' }))
    expect(uiState.dialogs).toHaveLength(1)
  })
})

describe('phone calls outside iOS', () => {
  beforeEach(() => {
    setDeviceProfile({ platform: 'android' })
    installPermissionPurposeInterceptors()
  })

  it('with dianhuaTip absent the pre-prompt comes first; accepted, the call goes out with valid 1 and no phone check', async () => {
    const seen: any[] = []
    const { addInterceptor } = await import('@/shell/phone')
    // Registered after the app's interceptor, so it records the options that one passes on,
    // including the added valid: 1.
    addInterceptor('makePhoneCall', { invoke: (o) => void seen.push(o) })
    const call = makePhoneCall({ phoneNumber: '4008001234' })
    await answer('拨打电话', true)
    await call
    expect(getDialledNumbers()).toEqual(['4008001234'])
    expect(seen[0]).toMatchObject({ valid: 1 })
    expect(storage.get('dianhuaTip')).toBe(2)
    // valid: 1 makes the interceptor skip the phone permission check, the source of the toast.
    expect(uiState.toast).toBeNull()
  })

  it('refused, no call is placed', async () => {
    const fail = vi.fn()
    const call = makePhoneCall({ phoneNumber: '4008001234', fail })
    await answer('拨打电话', false)
    await call
    expect(getDialledNumbers()).toEqual([])
    expect(fail).toHaveBeenCalled()
  })

  it('with dianhuaTip 2 the call goes out and a missing phone permission shows a toast', async () => {
    storage.set('dianhuaTip', 2)
    await makePhoneCall({ phoneNumber: '4008001234' })
    expect(getDialledNumbers()).toEqual(['4008001234'])
    // The permission check is not awaited by the interceptor, so the toast may arrive after the
    // call has gone out.
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '请先授权拨打电话权限', icon: 'none' }))
  })
})

describe('on iOS', () => {
  it('picks and calls are not intercepted and no banner listens', async () => {
    setDeviceProfile({ platform: 'ios' })
    installPermissionPurposeInterceptors()
    await makePhoneCall({ phoneNumber: '4008001234' })
    expect(getDialledNumbers()).toEqual(['4008001234'])
    setStandInOutcome('permission', 'granted')
    await requestPermissions(['android.permission.CAMERA'])
    expect(nativeViewState.views).toHaveLength(0)
  })
})

describe('purpose banner on Android', () => {
  beforeEach(() => {
    setDeviceProfile({ platform: 'android', windowWidth: 390, statusBarHeight: 44 })
    installPermissionPurposeInterceptors()
  })

  it('shows what the asked permissions are for while the system dialog is up', async () => {
    let during: unknown[] = []
    const { onPermissionRequest } = await import('@/shell/permissions')
    onPermissionRequest((e) => {
      if (e.type === 'confirm') during = nativeViewState.views.map((v) => ({ id: v.id, visible: v.visible, texts: v.tags.filter((t) => t.tag === 'font').map((t) => t.text) }))
    })
    setStandInOutcome('permission', 'granted')
    await requestPermissions(['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'])
    // The title joins two purposes with "、": "拍照、扫码" for the camera and "相机权限" for reading images.
    expect(during).toEqual([{ id: 'permission-modal', visible: true, texts: ['拍照、扫码、相机权限', '需要授权相机权限以便使用您的相机、需要授权读取图片权限以便使用您的图片'] }])
    expect(nativeViewState.views).toHaveLength(0)
  })

  it('two requests within one second show one banner', async () => {
    // Only Date is faked, so promises and real timers keep running while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { onPermissionRequest } = await import('@/shell/permissions')
    let shown = 0
    onPermissionRequest((e) => {
      if (e.type === 'confirm' && nativeViewState.views.some((v) => v.visible)) shown++
    })
    setStandInOutcome('permission', 'granted', undefined, true)
    await requestPermissions('android.permission.CAMERA')
    vi.advanceTimersByTime(500)
    await requestPermissions('android.permission.CALL_PHONE')
    // The second request comes 500 ms after the first banner, which is already closed, so no view
    // is visible and the count stays at 1.
    expect(shown).toBe(1)
    vi.advanceTimersByTime(1000)
    await requestPermissions('android.permission.ACCESS_FINE_LOCATION')
    // A skipped banner does not renew the time: this request is 1500 ms after the first banner,
    // past the 1000 ms limit.
    expect(shown).toBe(2)
  })
})

describe('purposeText and purposeBannerLayout', () => {
  // Repeated purposes collapse into one, and names without a listed purpose, such as RECORD_AUDIO
  // here, are dropped; if none remain, both texts are empty.
  it.each([
    [['android.permission.CAMERA', 'android.permission.CAMERA'], '拍照、扫码', '需要授权相机权限以便使用您的相机'],
    [['android.permission.RECORD_AUDIO'], '', ''],
    [['android.permission.RECORD_AUDIO', 'android.permission.CALL_PHONE'], '拨打电话', '需要授权拨打电话以便帮您拨打电话'],
  ])('%j → %j / %j', (names, title, content) => expect(purposeText(names)).toEqual({ title, content }))

  // Empty text still takes one line. In the last row 22 title characters need two lines, plus one
  // spare for exceeding 20: 18 * 3 * 1.5 = 81. The 41 text characters likewise give 14 * 3 * 1.5 =
  // 63, and the height is 16 + 81 + 8 + 63 + 16 = 184.
  it.each([
    // W = 342: 21 title characters and 24 text characters per line
    [{ title: '定位权限', content: '定位权限用于获取您的位置，为您提供周边门店服务' }, 390, 44, { top: 56, left: 24, width: 342, titleHeight: 27, textHeight: 21, height: 88 }],
    [{ title: '', content: '' }, 390, 20, { top: 32, titleHeight: 27, textHeight: 21, height: 88 }],
    [{ title: 'x'.repeat(22), content: 'y'.repeat(41) }, 390, 0, { titleHeight: 81, textHeight: 63, height: 184 }],
  ])('%j at width %i', (text, width, bar, expected) => expect(purposeBannerLayout(text, width, bar)).toMatchObject(expected))
})
