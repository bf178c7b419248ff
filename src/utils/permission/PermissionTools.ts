// Permission prompts: check, ask the system, and when it was asked recently and the
// permission is still missing, offer the app's page of the system settings instead.
// Every failure resolves false; nothing here throws.
import * as storage from '@/shell/storage'
import { showModal, showToast } from '@/shell/ui'
import { getLocation } from '@/shell/location'
import { scanCode } from '@/shell/scan'
import {
  checkPermission,
  getAppAuthorizeSetting,
  getRecordPermission,
  openAppAuthorizeSetting,
  requestPermissionOnSetting,
  requestPermissions,
  requestPermissionsHarmony,
  requestRecordPermission,
  RECORD_PERMISSION,
} from '@/shell/permissions'
import { appCache } from '@/utils/libs/cache'
import { AppAuthorizeKey, AuthorizeStatus, LAUNCH_COUNT_KEY, type AppAuthorizeKind } from '@/utils/constants'
import { isHarmonyOS, isIOS } from './platform'
import {
  ANDROID_PERMISSION_NAMES,
  DENY_TIME,
  HARMONY_PERMISSION_NAMES,
  MICROPHONE_TIP_KEY,
  SCAN_TIP_KEY,
  SETTINGS_CONFIRM_TEXT,
  SETTINGS_DIALOGS,
  type PermissionFlowKind,
} from './names'

const log = (...args: unknown[]) => console.log('[utils/permission/PermissionTools]', ...args)

// ---- tools ------------------------------------------------------------------------------

/** Whether the authorisation record's field for the kind reads "authorized"; with store, kept under "Permission_" + field. */
export async function checkAppAuthorize(kind: AppAuthorizeKind, store = false): Promise<boolean> {
  const field = AppAuthorizeKey[kind]
  let granted = false
  try {
    const setting = getAppAuthorizeSetting() as unknown as Record<string, unknown>
    granted = setting[field] === AuthorizeStatus.Authorized
  } catch (e) {
    log('checkAppAuthorize error: ', e)
  }
  if (store) storage.set(`Permission_${field}`, granted)
  return granted
}

/** Opens the app's page of the system settings; false when that fails. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await openAppAuthorizeSetting()
    return true
  } catch (e) {
    log('openAppSettings fail: ', e)
    return false
  }
}

/** -1 refused for good (or the request failed), 0 refused this time, 1 granted. */
export async function requestAndroidPermissions(names: string | string[]): Promise<-1 | 0 | 1> {
  const list = Array.isArray(names) ? names : [names]
  try {
    const r = await requestPermissions(list)
    for (const n of r.granted) log('已获取的权限：' + n)
    for (const n of r.deniedPresent) log('拒绝本次申请的权限：' + n)
    for (const n of r.deniedAlways) log('永久拒绝申请的权限：' + n)
    if (r.deniedAlways.length) return -1
    if (r.deniedPresent.length) return 0
    return r.granted.length ? 1 : 0
  } catch (e) {
    const err = (e ?? {}) as { code?: unknown; message?: unknown }
    log('申请权限错误：' + err.code + ' = ' + err.message)
    return -1
  }
}

/** The system check of one name: 0 means granted; a failing check logs and counts as no. */
export function systemCheck(name: string): boolean {
  try {
    return checkPermission(name) === 0
  } catch (e) {
    log('Error checking permission:', e)
    return false
  }
}

/** HarmonyOS: granted when every name is granted. */
export async function requestHarmonyPermissions(names: readonly string[]): Promise<boolean> {
  try {
    const r = await requestPermissionsHarmony([...names])
    return r.authResults.length > 0 && r.authResults.every((x) => x === 0)
  } catch (e) {
    log('申请权限错误：', e)
    return false
  }
}

export const harmonyCheck = (kind: PermissionFlowKind) => HARMONY_PERMISSION_NAMES[kind].every(systemCheck)

/** Asks the system for the kind's Android name (HarmonyOS names on HarmonyOS): granted or not. */
export async function requestSystemPermission(kind: PermissionFlowKind): Promise<boolean> {
  if (isHarmonyOS()) return requestHarmonyPermissions(HARMONY_PERMISSION_NAMES[kind])
  return (await requestAndroidPermissions(ANDROID_PERMISSION_NAMES[kind])) === 1
}

// ---- deny times and dialogs ---------------------------------------------------------------

/** The time of the kind's last system request while its record lives, else null. */
export function getDenyTime(kind: PermissionFlowKind): number | null {
  return appCache.getStorageCache<number>(DENY_TIME[kind].key)
}

export function markDenyTime(kind: PermissionFlowKind): void {
  appCache.setStorageCache(DENY_TIME[kind].key, Date.now(), DENY_TIME[kind].seconds)
}

export function clearDenyTime(kind: PermissionFlowKind): void {
  appCache.removeStorageCache(DENY_TIME[kind].key)
}

/** The kind's dialog offering the system settings; resolves once it is answered. */
export async function showSettingsDialog(kind: keyof typeof SETTINGS_DIALOGS): Promise<boolean> {
  try {
    const res = await showModal({ ...SETTINGS_DIALOGS[kind], confirmText: SETTINGS_CONFIRM_TEXT })
    return res?.confirm ? openAppSettings() : false
  } catch {
    return false
  }
}

async function confirmPrompt(title: string, content: string): Promise<boolean> {
  try {
    return !!(await showModal({ title, content, confirmText: '允许使用' }))?.confirm
  } catch {
    return false
  }
}

/**
 * The flow shared by storage, phone, camera and location: granted → true; asked within the
 * deny-time window → the settings dialog and the check's answer; otherwise note the time
 * and ask the system.
 */
export async function commonPermissionFlow(
  kind: PermissionFlowKind,
  check: () => Promise<boolean>,
  request: () => Promise<boolean>,
  prePrompt?: () => Promise<boolean>,
): Promise<boolean> {
  if (await check()) return true
  if (prePrompt && !(await prePrompt())) return false
  if (getDenyTime(kind) !== null) {
    // the dialog is answered later; the caller goes on with what it may do now
    void showSettingsDialog(kind)
    return check()
  }
  markDenyTime(kind)
  return request()
}

// ---- camera ---------------------------------------------------------------------------------

export function checkCameraPermission(): Promise<boolean> {
  if (isHarmonyOS()) return Promise.resolve(harmonyCheck('camera'))
  return checkAppAuthorize('Camera')
}

export async function requestCameraPermission(): Promise<boolean> {
  if (isIOS()) {
    // opening the scanner is what makes iOS ask
    try {
      const res = await scanCode({ scanType: ['qrCode', 'barCode'], autoDecodeCharset: true, hideAlbum: true })
      return !!res?.result
    } catch {
      return false
    }
  }
  return requestSystemPermission('camera')
}

async function cameraPrePrompt(): Promise<boolean> {
  if (storage.get(SCAN_TIP_KEY)) return true
  const ok = await confirmPrompt('相机权限', '需要授权已便使用您的相机进行扫码，获取商品，活动等信息')
  if (ok) storage.set(SCAN_TIP_KEY, 1)
  return ok
}

export function cameraPermissionFlow(): Promise<boolean> {
  return commonPermissionFlow('camera', checkCameraPermission, requestCameraPermission, cameraPrePrompt)
}

// ---- location -------------------------------------------------------------------------------

/** A HarmonyOS refusal this fast came without a dialog: ask through the settings instead. */
const HARMONY_QUICK_REFUSAL_MS = 100

export function checkLocationPermission(): Promise<boolean> {
  if (isHarmonyOS()) return Promise.resolve(harmonyCheck('location'))
  return checkAppAuthorize('Location')
}

export async function requestLocationPermission(): Promise<boolean> {
  if (isIOS()) {
    try {
      const res = await getLocation({ type: 'gcj02' })
      return !!res
    } catch {
      return false
    }
  }
  if (isHarmonyOS()) {
    const names = [...HARMONY_PERMISSION_NAMES.location]
    const started = Date.now()
    if (await requestHarmonyPermissions(names)) return true
    if (Date.now() - started >= HARMONY_QUICK_REFUSAL_MS) return false
    try {
      return (await requestPermissionOnSetting(names)).every((x) => x === 0)
    } catch {
      return false
    }
  }
  return requestSystemPermission('location')
}

export function denyRequestLocationPermission(): Promise<boolean> {
  return commonPermissionFlow('location', checkLocationPermission, requestLocationPermission)
}

export const locationPermission = Object.freeze({
  checkLocationPermission,
  requestLocationPermission,
  denyRequestLocationPermission,
  getLocationDenyTime: () => getDenyTime('location'),
  openLocationSetting: () => showSettingsDialog('location'),
})

// ---- notification -----------------------------------------------------------------------------

/** undefined until read once per run; true while the first call of a first launch is pending */
let firstLaunchMark: boolean | undefined

export function checkNotificationPermission(): Promise<boolean> {
  if (isHarmonyOS()) return Promise.resolve(harmonyCheck('notification'))
  return checkAppAuthorize('Notification')
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (isIOS()) {
    // iOS asks only once; afterwards only the settings can change it
    void showModal({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
      confirmText: '去设置',
      showCancel: true,
    }).then((r) => (r?.confirm ? openAppSettings() : false), () => false)
    return false
  }
  return requestSystemPermission('notification')
}

export async function notificationPermissionFlow(): Promise<boolean> {
  if (await checkNotificationPermission()) return true
  firstLaunchMark ??= storage.get(LAUNCH_COUNT_KEY) === 1
  if (firstLaunchMark) {
    // a first launch does not greet the shopper with a system dialog
    markDenyTime('notification')
    firstLaunchMark = false
  }
  if (getDenyTime('notification') !== null) {
    void showSettingsDialog('notification')
    return checkNotificationPermission()
  }
  markDenyTime('notification')
  return requestNotificationPermission()
}

// ---- microphone ---------------------------------------------------------------------------------

export type RecordPermission = 'undetermined' | 'denied' | 'granted'

/** The iOS audio session's record permission; unknown codes and failures read as undetermined. */
export function readRecordPermission(): RecordPermission {
  try {
    const code = getRecordPermission()
    if (code === RECORD_PERMISSION.granted) return 'granted'
    if (code === RECORD_PERMISSION.denied) return 'denied'
  } catch (e) {
    log('getRecordPermission fail: ', e)
  }
  return 'undetermined'
}

export function checkMicrophonePermission(): Promise<boolean> {
  if (isIOS()) return Promise.resolve(readRecordPermission() === 'granted')
  if (isHarmonyOS()) return Promise.resolve(harmonyCheck('microphone'))
  return checkAppAuthorize('Microphone')
}

export async function requestMicrophonePermission(): Promise<boolean> {
  if (isIOS()) return readRecordPermission() !== 'denied'
  return requestSystemPermission('microphone')
}

/** Whether the microphone may record now; a press that only led to a prompt does not record. */
export async function microphonePermissionFlow(): Promise<boolean> {
  if (isIOS()) {
    const state = readRecordPermission()
    if (state === 'granted') return true
    if (state === 'undetermined') {
      let granted = false
      try {
        granted = await requestRecordPermission()
      } catch {
        granted = false
      }
      if (granted) void showToast({ title: '已获取麦克风权限，请重新按住说话', icon: 'none' })
      return false
    }
    void showSettingsDialog('microphoneIos')
    return false
  }
  if (await checkMicrophonePermission()) {
    clearDenyTime('microphone')
    return true
  }
  if (!storage.get(MICROPHONE_TIP_KEY)) {
    if (!(await confirmPrompt('麦克风权限', '需要授权以便使用您的麦克风进行语音输入'))) return false
    storage.set(MICROPHONE_TIP_KEY, 1)
  }
  if (getDenyTime('microphone') !== null) {
    void showSettingsDialog('microphone')
    return false
  }
  const granted = await requestMicrophonePermission()
  if (!granted) markDenyTime('microphone')
  return granted
}

// ---- pre-prompts of the picture and phone-call interceptors --------------------------------------

/** 1: phone calls ("dianhuaTip"); any other value: storage and camera ("cunchuTip"). A confirm writes 2. */
export async function showPermissionPrePrompt(kind: number): Promise<boolean> {
  const prompt =
    kind === 1
      ? { title: '拨打电话', content: '需要授权以便帮您拨打电话', key: 'dianhuaTip' }
      : {
          title: '存储权限&相机权限',
          content: '需要授权已便使用您的相册进行图片上传、相机权限用于拍照上传,所产生的图片用于售后，评价等用途',
          key: 'cunchuTip',
        }
  const ok = await confirmPrompt(prompt.title, prompt.content)
  if (ok) storage.set(prompt.key, 2)
  return ok
}

/** Tests: the once-per-run reads start again. */
export function resetPermissionRun(): void {
  firstLaunchMark = undefined
}
