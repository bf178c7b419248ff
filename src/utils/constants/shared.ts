// Small constant tables shared across the app.

/** How the product detail page asks for a product. */
export const HandleCode = {
  NORMAL: 1,
  /** exchange purchase */
  TRADE: 2,
  /** near-expiry goods */
  LINQI: 3,
} as const
export type HandleCode = (typeof HandleCode)[keyof typeof HandleCode]

export interface DetailTab {
  id: string
  name: string
  index: number
}

/** Anchors of the product detail page, top to bottom. */
export const DETAIL_TABS: readonly DetailTab[] = Object.freeze([
  { id: 'detail01', name: '商品', index: 0 },
  { id: 'detail02', name: '评价', index: 1 },
  { id: 'detail03', name: '详情', index: 2 },
  { id: 'detail04', name: '推荐', index: 3 },
])

export const TrackEventType = {
  Click: 0,
  SureOrder: 1,
  PageEnter: 2,
  PageLeave: 3,
  AddCart: 4,
  Collect: 5,
  Share: 6,
  Expose: 7,
  Stay: 8,
  PluDetailExpose: 9,
  PluDetailStay: 10,
} as const
export type TrackEventType = (typeof TrackEventType)[keyof typeof TrackEventType]

/** Names the behaviour reports carry for each event type. */
export const TRACK_EVENT_NAMES: Readonly<Record<TrackEventType, string>> = Object.freeze({
  [TrackEventType.Click]: 'click',
  [TrackEventType.SureOrder]: 'sureOrder',
  [TrackEventType.PageEnter]: 'pageEnter',
  [TrackEventType.PageLeave]: 'pageLeave',
  [TrackEventType.AddCart]: 'addCart',
  [TrackEventType.Collect]: 'collect',
  [TrackEventType.Share]: 'share',
  [TrackEventType.Expose]: 'expose',
  [TrackEventType.Stay]: 'stay',
  [TrackEventType.PluDetailExpose]: 'pluDetailExpose',
  [TrackEventType.PluDetailStay]: 'pluDetailStay',
})

/** Field names of the system's authorisation record. */
export const AppAuthorizeKey = {
  AlbumAuthorized: 'albumAuthorized',
  BluetoothAuthorized: 'bluetoothAuthorized',
  Camera: 'cameraAuthorized',
  Location: 'locationAuthorized',
  Microphone: 'microphoneAuthorized',
  Notification: 'notificationAuthorized',
} as const
export type AppAuthorizeKey = (typeof AppAuthorizeKey)[keyof typeof AppAuthorizeKey]
export type AppAuthorizeKind = keyof typeof AppAuthorizeKey

/** States of one authorisation field; only Authorized counts as granted. */
export const AuthorizeStatus = {
  Authorized: 'authorized',
  Denied: 'denied',
  NotDetermined: 'not determined',
  ConfigError: 'config error',
} as const
export type AuthorizeStatus = (typeof AuthorizeStatus)[keyof typeof AuthorizeStatus]

export interface PermissionPurpose {
  content: string
  for: string
}

/** Texts of the banner shown above the system's permission dialog on Android. */
export const ANDROID_PERMISSION_PURPOSES: Readonly<Record<string, PermissionPurpose>> = Object.freeze({
  'android.permission.CALL_PHONE': { content: '需要授权拨打电话以便帮您拨打电话', for: '拨打电话' },
  'android.permission.CAMERA': { content: '需要授权相机权限以便使用您的相机', for: '拍照、扫码' },
  'android.permission.READ_MEDIA_IMAGES': { content: '需要授权读取图片权限以便使用您的图片', for: '相机权限' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { content: '需要授权读写存储权限以便使用您的存储', for: '存储权限' },
  'android.permission.POST_NOTIFICATIONS': { content: '需要授权通知权限以便使用您的通知', for: '通知权限' },
  'android.permission.ACCESS_FINE_LOCATION': { content: '定位权限用于获取您的位置，为您提供周边门店服务', for: '定位权限' },
})

// activity types (an activity's coupon_type)
/** exchange purchase (换购) */
export const COUPON_TYPE_HUANGOU = 206
/** near-expiry goods (临期) */
export const COUPON_TYPE_LINQI = 207
/** flash sale (秒杀) */
export const COUPON_TYPE_MIAOSHA = 210

/** goods_from tag of exchange-purchase cart lines */
export const GOODS_FROM_HUANGOU = 'huangou'
/** stem of the flash-sale tag; the full tag is "miaosha_" + the activity's coupon id */
export const GOODS_FROM_MIAOSHA = 'miaosha'
/** tag stem by activity type; near-expiry goods have none here */
export const GOODS_FROM_BY_COUPON_TYPE: Readonly<Record<number, string>> = Object.freeze({
  [COUPON_TYPE_HUANGOU]: GOODS_FROM_HUANGOU,
  [COUPON_TYPE_MIAOSHA]: GOODS_FROM_MIAOSHA,
})

// log types of the attribution report
export const MARKETING_LOG_TYPE_INSTALL = 5
export const MARKETING_LOG_TYPE_LOGIN = 6
export const MARKETING_LOG_TYPE_ORDER = 7

export const ICON_TYPE_COLOR1 = 'color1'
export const ICON_TYPE_DEFAULT = 'default'
export type IconType = typeof ICON_TYPE_COLOR1 | typeof ICON_TYPE_DEFAULT
/** Font class per icon type; the coloured font's class keeps its trailing blank. */
export const ICON_TYPE_CLASSES: Readonly<Record<IconType, string>> = Object.freeze({
  [ICON_TYPE_COLOR1]: 'sv-color1 ',
  [ICON_TYPE_DEFAULT]: 'sv-icon',
})

// names under which a page hands its fly-to-cart layer and product option sheet to descendants
export const ANIMATION_REF = 'animationRef'
export const SPEC_SELECT_REF = 'specSelectRef'

/** Paths that may only be requested with a token; none at present. */
export const NEED_TOKEN_URLS: readonly string[] = Object.freeze([])

// AI service paths, appended to the agent service's base address
export const AGENT_API_PREFIX = '/api/agentapi'
export const AGENT_API_CREATE_AGENT = `${AGENT_API_PREFIX}/createAgent`
export const AGENT_API_CREATE_CHAT_FROM_CONFIG = `${AGENT_API_PREFIX}/createChatFromConfig`
export const AGENT_API_SET_SYSTEM_PROMPT = `${AGENT_API_PREFIX}/setSystemPrompt`
export const AGENT_API_INPUT = `${AGENT_API_PREFIX}/input`
export const AGENT_API_DESTROY = `${AGENT_API_PREFIX}/destroy`
export const AGENT_API_ENTER_PRIVACY_MODE = `${AGENT_API_PREFIX}/enterPrivacyMode`
export const AGENT_API_ABORT = `${AGENT_API_PREFIX}/abort`
export const AGENT_API_RUN_WORKFLOW = '/api/workflow/runWorkflow'
export const AGENT_API_RUN_WORKFLOW_SYNC = '/api/workflow/runWorkflowSync'
export const AGENT_API_CREATE_SPANS = '/api/trace/createSpans'

export const AGENT_API = Object.freeze({
  AGENT_API_CREATE_AGENT,
  AGENT_API_CREATE_CHAT_FROM_CONFIG,
  AGENT_API_SET_SYSTEM_PROMPT,
  AGENT_API_INPUT,
  AGENT_API_DESTROY,
  AGENT_API_ENTER_PRIVACY_MODE,
  AGENT_API_ABORT,
  AGENT_API_RUN_WORKFLOW,
  AGENT_API_RUN_WORKFLOW_SYNC,
  AGENT_API_CREATE_SPANS,
})

/** The app logo, shown where a page names the app itself. */
export const appIconPath = '/static/icon.png'
