// The system names asked for, per kind, and the kept values of each flow.

export type PermissionFlowKind = 'storage' | 'phone' | 'camera' | 'location' | 'notification' | 'microphone'

/**
 * One Android name per kind, handed to systemCheck by checkPhonePermission and
 * checkStoragePermission. The Record type makes a new member of PermissionFlowKind fail to compile
 * until it has an entry here, and Object.freeze keeps the table from being changed at run time.
 */
export const ANDROID_PERMISSION_NAMES: Readonly<Record<PermissionFlowKind, string>> = Object.freeze({
  storage: 'android.permission.READ_MEDIA_IMAGES',
  phone: 'android.permission.CALL_PHONE',
  camera: 'android.permission.CAMERA',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  notification: 'android.permission.POST_NOTIFICATIONS',
  microphone: 'android.permission.RECORD_AUDIO',
})

/**
 * Each kind holds a list, since phone and location cover two system names each. Object.freeze is
 * shallow: it guards the six entries, while the arrays inside are protected by the readonly type
 * alone.
 */
export const HARMONY_PERMISSION_NAMES: Readonly<Record<PermissionFlowKind, readonly string[]>> = Object.freeze({
  storage: ['ohos.permission.WRITE_IMAGEVIDEO'],
  phone: ['ohos.permission.CALL_PHONE', 'ohos.permission.PLACE_CALL'],
  camera: ['ohos.permission.CAMERA'],
  location: ['ohos.permission.LOCATION', 'ohos.permission.APPROXIMATELY_LOCATION'],
  notification: ['ohos.permission.NOTIFICATION'],
  microphone: ['ohos.permission.MICROPHONE'],
})

/** Storage keys of the time of the last system request (expiring records) and their lifetimes in s. */
export const DENY_TIME: Readonly<Record<PermissionFlowKind, { key: string; seconds: number }>> = Object.freeze({
  storage: { key: 'storage_permission_deny_time', seconds: 86_400 },
  phone: { key: 'phone_permission_deny_time', seconds: 86_400 },
  camera: { key: 'camera_permission_deny_time', seconds: 86_400 },
  location: { key: 'location_permission_deny_time', seconds: 86_400 },
  notification: { key: 'notification_permission_deny_time', seconds: 172_800 },
  microphone: { key: 'microphone_permission_deny_time', seconds: 172_800 },
})

// pre-prompt keys: a value written once the shopper accepted the app's own explanation
export const SCAN_TIP_KEY = 'scanTip'
/**
 * These strings are storage keys, so changing one leaves an acceptance stored earlier under the
 * old key and the explanation no longer counts as accepted.
 */
export const MICROPHONE_TIP_KEY = 'microphoneTip'
export const CUNCHU_TIP_KEY = 'cunchuTip'
export const DIANHUA_TIP_KEY = 'dianhuaTip'

export const SETTINGS_CONFIRM_TEXT = '立即开启'

/**
 * microphoneIos is an extra key beside the flow kinds: its text names the privacy settings path
 * alone, while the microphone text also offers the 权限管理 route. The Record type demands a title and
 * a content for every key.
 */
export const SETTINGS_DIALOGS: Readonly<Record<PermissionFlowKind | 'microphoneIos', { title: string; content: string }>> = Object.freeze({
  storage: {
    title: '相册权限开启',
    content: '请在系统设置->隐私->相册 或 权限管理->相册中打开开关,  已便使用您的相册进行保存图片等操作!',
  },
  phone: { title: '拨打电话权限开启', content: '请在系统设置->隐私->电话 或 权限管理->电话中打开开关, 已便您的拨打电话等操作!' },
  camera: {
    title: '相机权限开启',
    content: '请在系统设置->隐私->相机 或 权限管理->摄像头中打开开关, 已便使用您的相机进行扫码，获取商品，活动等信息!',
  },
  location: { title: '定位服务', content: '请在系统设置->隐私->定位 或 权限管理->位置服务中打开开关, 已便使用您的定位服务!' },
  notification: { title: '通知权限开启', content: '请在系统设置->隐私->通知 或 权限管理->通知中打开开关, 已便使用您的通知服务!' },
  microphoneIos: { title: '麦克风权限开启', content: '请在系统设置->隐私->麦克风中打开开关, 已便使用您的麦克风服务!' },
  microphone: { title: '麦克风权限开启', content: '请在系统设置->隐私->麦克风 或 权限管理->麦克风中打开开关, 已便使用您的麦克风服务!' },
})
