import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { setDeviceProfile } from '@/shell/device'
import { getPermissionState, permissionState, setPermissionState, type PermissionAnswer } from '@/shell/permissions'
import { setStandInOutcome, standInState } from '@/shell/standin/state'
import { setLocationMode } from '@/shell/location'
import { resetAppCache } from '@/utils/libs/cache'
import {
  cameraPermissionFlow,
  checkAppAuthorize,
  denyRequestLocationPermission,
  microphonePermissionFlow,
  notificationPermissionFlow,
  requestAndroidPermissions,
  requestCameraPermission,
  requestLocationPermission,
  resetPermissionRun,
  showPermissionPrePrompt,
} from './PermissionTools'
import { denyRequestStoragePermission } from './permissionPrivacy/storage'
import { phonePermissionFlow } from './permissionPrivacy/phone'

const DAY = 86_400_000
const T0 = new Date('2024-05-01T08:00:00Z').getTime()

/** How often the system dialog was put in front of the shopper. */
const systemAsks = () => standInState.log.filter((l) => l.kind === 'permission').length
/** Every system dialog from now on is answered so. */
const systemAnswers = (a: PermissionAnswer) => setStandInOutcome('permission', a, undefined, true)

async function dialog(title: string) {
  await vi.waitFor(() => expect(currentDialog()).toMatchObject({ kind: 'modal', title }))
  return currentDialog() as { content: string; confirmText: string }
}
async function answer(title: string, confirm: boolean) {
  await dialog(title)
  answerModal(confirm)
}

beforeEach(() => {
  resetShell()
  resetAppCache()
  resetPermissionRun()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checkAppAuthorize', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never', false],
    ['undetermined', false],
  ] as const)('camera %s reads %s and is kept under Permission_cameraAuthorized on request', async (state, granted) => {
    setPermissionState('camera', state)
    expect(await checkAppAuthorize('Camera')).toBe(granted)
    expect(storage.get('Permission_cameraAuthorized')).toBeUndefined()
    expect(await checkAppAuthorize('Camera', true)).toBe(granted)
    expect(storage.get('Permission_cameraAuthorized')).toBe(granted)
  })
})

describe('requestAndroidPermissions', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['never', -1],
  ] as const)('an answer of %s gives %i', async (a, result) => {
    systemAnswers(a)
    expect(await requestAndroidPermissions('android.permission.CAMERA')).toBe(result)
  })

  it('a refusal for good of any name outweighs a grant', async () => {
    setPermissionState('android.permission.CAMERA', 'granted')
    setPermissionState('android.permission.RECORD_AUDIO', 'never')
    expect(await requestAndroidPermissions(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'])).toBe(-1)
  })

  it('a failed request gives -1', async () => {
    expect(await requestAndroidPermissions([])).toBe(-1)
  })
})

describe.each([
  ['storage', denyRequestStoragePermission, 'album', 'storage_permission_deny_time', '相册权限开启'],
  ['phone', phonePermissionFlow, 'phone', 'phone_permission_deny_time', '拨打电话权限开启'],
  ['location', denyRequestLocationPermission, 'location', 'location_permission_deny_time', '定位服务'],
] as const)('the %s flow on Android', (_kind, flow, shellKind, denyKey, settingsTitle) => {
  beforeEach(() => setDeviceProfile({ platform: 'android' }))

  it('is true at once when granted, asking nothing', async () => {
    setPermissionState(shellKind, 'granted')
    expect(await flow()).toBe(true)
    expect(systemAsks()).toBe(0)
    expect(storage.get(denyKey)).toBeUndefined()
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['never', false],
  ] as const)('asks the system and notes the time; an answer of %s gives %s', async (a, result) => {
    systemAnswers(a)
    expect(await flow()).toBe(result)
    expect(systemAsks()).toBe(1)
    expect(storage.get(denyKey)).toEqual({ expireTime: T0 + DAY, value: T0 })
  })

  it('refused, then asked again within a day: the settings dialog, no system request, false', async () => {
    systemAnswers('denied')
    await flow()
    vi.setSystemTime(T0 + DAY - 1000)
    expect(await flow()).toBe(false)
    expect(systemAsks()).toBe(1)
    const d = await dialog(settingsTitle)
    expect(d.confirmText).toBe('立即开启')
    setStandInOutcome('settings', 'back')
    answerModal(true)
    await vi.waitFor(() => expect(permissionState.settingsOpened).toBe(1))
  })

  it('refused, then asked again after more than a day: the system is asked and the time renewed', async () => {
    systemAnswers('denied')
    await flow()
    vi.setSystemTime(T0 + DAY + 1000)
    expect(await flow()).toBe(false)
    expect(systemAsks()).toBe(2)
    expect(storage.get<any>(denyKey).value).toBe(T0 + DAY + 1000)
    expect(uiState.dialogs).toHaveLength(0)
  })
})

describe('camera flow', () => {
  beforeEach(() => setDeviceProfile({ platform: 'android' }))

  it('on a fresh install refusing the pre-prompt gives false, asks nothing and writes nothing', async () => {
    const result = cameraPermissionFlow()
    const d = await dialog('相机权限')
    expect(d).toMatchObject({ content: '需要授权已便使用您的相机进行扫码，获取商品，活动等信息', confirmText: '允许使用' })
    answerModal(false)
    expect(await result).toBe(false)
    expect(systemAsks()).toBe(0)
    expect(storage.get('scanTip')).toBeUndefined()
    expect(storage.get('camera_permission_deny_time')).toBeUndefined()
  })

  it('accepting the pre-prompt writes scanTip and asks the system; the pre-prompt does not come again', async () => {
    systemAnswers('denied')
    const result = cameraPermissionFlow()
    await answer('相机权限', true)
    expect(await result).toBe(false)
    expect(storage.get('scanTip')).toBe(1)
    expect(systemAsks()).toBe(1)
    vi.setSystemTime(T0 + 2 * DAY)
    expect(await cameraPermissionFlow()).toBe(false)
    expect(systemAsks()).toBe(2)
  })

  it.each([
    ['scan', true],
    ['cancel', false],
  ])('on iOS the request opens the scanner; %s gives %s', async (outcome, result) => {
    setDeviceProfile({ platform: 'ios' })
    setStandInOutcome('scan', outcome, '6901234567892')
    expect(await requestCameraPermission()).toBe(result)
  })
})

describe('location request on iOS', () => {
  beforeEach(() => setDeviceProfile({ platform: 'ios' }))
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('a location request answered %s gives %s', async (a, result) => {
    setLocationMode('fallback')
    systemAnswers(a)
    expect(await requestLocationPermission()).toBe(result)
  })
})

describe('notificationPermissionFlow', () => {
  beforeEach(() => {
    setDeviceProfile({ platform: 'android' })
    setPermissionState('notification', 'undetermined')
  })

  it('on the first launch shows 通知权限开启 instead of the system request', async () => {
    storage.set('launchCount', 1)
    systemAnswers('granted')
    expect(await notificationPermissionFlow()).toBe(false)
    await dialog('通知权限开启')
    expect(systemAsks()).toBe(0)
    expect(storage.get('notification_permission_deny_time')).toEqual({ expireTime: T0 + 2 * DAY, value: T0 })
  })

  it('on a later launch asks the system, then waits two days before asking again', async () => {
    storage.set('launchCount', 3)
    systemAnswers('denied')
    expect(await notificationPermissionFlow()).toBe(false)
    expect(systemAsks()).toBe(1)
    vi.setSystemTime(T0 + 2 * DAY - 1000)
    expect(await notificationPermissionFlow()).toBe(false)
    expect(systemAsks()).toBe(1)
    vi.setSystemTime(T0 + 2 * DAY + 1000)
    await notificationPermissionFlow()
    expect(systemAsks()).toBe(2)
  })

  it('on iOS the request is a dialog that points to the settings', async () => {
    setDeviceProfile({ platform: 'ios' })
    storage.set('launchCount', 3)
    expect(await notificationPermissionFlow()).toBe(false)
    const d = await dialog('通知权限开启提醒')
    expect(d).toMatchObject({ content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', confirmText: '去设置' })
  })
})

describe('microphonePermissionFlow', () => {
  it('on iOS, undetermined: the system asks; granted shows the toast and still gives false', async () => {
    setDeviceProfile({ platform: 'ios' })
    systemAnswers('granted')
    expect(await microphonePermissionFlow()).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '已获取麦克风权限，请重新按住说话', icon: 'none' })
    expect(await microphonePermissionFlow()).toBe(true)
  })

  it('on iOS, denied: the iOS settings dialog and false', async () => {
    setDeviceProfile({ platform: 'ios' })
    setPermissionState('microphone', 'denied')
    expect(await microphonePermissionFlow()).toBe(false)
    const d = await dialog('麦克风权限开启')
    expect(d.content).toBe('请在系统设置->隐私->麦克风中打开开关, 已便使用您的麦克风服务!')
  })

  describe('on Android', () => {
    beforeEach(() => setDeviceProfile({ platform: 'android' }))

    it('refusing the pre-prompt gives false without asking', async () => {
      const result = microphonePermissionFlow()
      await answer('麦克风权限', false)
      expect(await result).toBe(false)
      expect(systemAsks()).toBe(0)
      expect(storage.get('microphoneTip')).toBeUndefined()
    })

    it('a refusal is kept two days; a later grant removes it', async () => {
      storage.set('microphoneTip', 1)
      systemAnswers('denied')
      expect(await microphonePermissionFlow()).toBe(false)
      expect(storage.get('microphone_permission_deny_time')).toEqual({ expireTime: T0 + 2 * DAY, value: T0 })
      expect(await microphonePermissionFlow()).toBe(false)
      expect(systemAsks()).toBe(1)
      await dialog('麦克风权限开启')
      setPermissionState('microphone', 'granted')
      expect(await microphonePermissionFlow()).toBe(true)
      expect(storage.get('microphone_permission_deny_time')).toBeUndefined()
    })

    it('a grant writes no deny time', async () => {
      storage.set('microphoneTip', 1)
      systemAnswers('granted')
      expect(await microphonePermissionFlow()).toBe(true)
      expect(storage.get('microphone_permission_deny_time')).toBeUndefined()
      expect(getPermissionState('microphone')).toBe('granted')
    })
  })
})

describe('showPermissionPrePrompt', () => {
  it.each([
    [1, '拨打电话', 'dianhuaTip'],
    [2, '存储权限&相机权限', 'cunchuTip'],
    [7, '存储权限&相机权限', 'cunchuTip'],
  ])('kind %i shows %s and a confirm writes 2 under %s', async (kind, title, key) => {
    const refused = showPermissionPrePrompt(kind)
    await answer(title, false)
    expect(await refused).toBe(false)
    expect(storage.get(key)).toBeUndefined()
    const accepted = showPermissionPrePrompt(kind)
    await answer(title, true)
    expect(await accepted).toBe(true)
    expect(storage.get(key)).toBe(2)
  })
})
