// System permissions as the phone keeps them: one state per kind (location, camera...),
// read through the authorisation record, the Android-style check and request, the iOS
// record permission or the HarmonyOS request. A request the phone would ask the user about
// goes to the stand-in sheet unless a test set the answer with setPermissionAnswer().
import { reactive } from 'vue'
import { APP_MANIFEST } from '@/config/manifest'
import { settle, type Callbacks } from './callbacks'
import { askStandIn } from './standin/state'
import { privateGet, privateSet } from './standin/privateStore'

export type PermissionKind = 'album' | 'bluetooth' | 'camera' | 'location' | 'microphone' | 'notification' | 'phone'
/** undetermined: never asked; denied: refused, may be asked again; never: refused for good */
export type PermissionState = 'granted' | 'denied' | 'never' | 'undetermined' | 'config error'
export type PermissionAnswer = 'granted' | 'denied' | 'never'
export type AuthorizeValue = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface AppAuthorizeSetting {
  albumAuthorized: AuthorizeValue
  bluetoothAuthorized: AuthorizeValue
  cameraAuthorized: AuthorizeValue
  locationAuthorized: AuthorizeValue
  microphoneAuthorized: AuthorizeValue
  notificationAuthorized: AuthorizeValue
  phoneAuthorized: AuthorizeValue
  locationAccuracy?: 'full' | 'reduced'
}

const KIND_OF_NAME: Record<string, PermissionKind> = {
  'android.permission.READ_MEDIA_IMAGES': 'album',
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'album',
  'ohos.permission.WRITE_IMAGEVIDEO': 'album',
  'ohos.permission.READ_IMAGEVIDEO': 'album',
  'android.permission.CAMERA': 'camera',
  'ohos.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'ohos.permission.LOCATION': 'location',
  'ohos.permission.APPROXIMATELY_LOCATION': 'location',
  'android.permission.RECORD_AUDIO': 'microphone',
  'ohos.permission.MICROPHONE': 'microphone',
  'android.permission.POST_NOTIFICATIONS': 'notification',
  'ohos.permission.NOTIFICATION': 'notification',
  'android.permission.CALL_PHONE': 'phone',
  'ohos.permission.CALL_PHONE': 'phone',
  'ohos.permission.PLACE_CALL': 'phone',
  'android.permission.BLUETOOTH_CONNECT': 'bluetooth',
  'android.permission.BLUETOOTH_SCAN': 'bluetooth',
}

const KIND_LABEL: Record<PermissionKind, string> = {
  album: '相册',
  bluetooth: '蓝牙',
  camera: '相机',
  location: '位置信息',
  microphone: '麦克风',
  notification: '通知',
  phone: '电话',
}

const KINDS = Object.keys(KIND_LABEL) as PermissionKind[]

/** A system name ("android.permission.CAMERA") or a kind ("camera"); unknown names stay their own key. */
export function permissionKey(name: string): string {
  return KIND_OF_NAME[name] ?? name
}

const DEFAULTS: Record<string, PermissionState> = {
  // notifications start allowed, as on most phones before the user says otherwise
  notification: 'granted',
}

// A phone keeps what the user answered across launches, apart from the app's own storage
// (which the app clears on its first launch). Only the stand-in's settings sheet or a test
// reset forgets it.
const SAVED_KEY = 'permissions'
const STATES: readonly PermissionState[] = ['granted', 'denied', 'never', 'undetermined', 'config error']

function loadSaved(): Record<string, PermissionState> {
  try {
    const raw: unknown = JSON.parse(privateGet(SAVED_KEY) ?? '{}')
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {}
    // a hand-edited or older record keeps only the states we know
    return Object.fromEntries(Object.entries(raw).filter(([, v]) => STATES.includes(v as PermissionState))) as Record<string, PermissionState>
  } catch {
    return {}
  }
}

function save(): void {
  privateSet(SAVED_KEY, JSON.stringify(permissionState.states))
}

export const permissionState = reactive({
  states: { ...DEFAULTS, ...loadSaved() } as Record<string, PermissionState>,
  answers: {} as Record<string, PermissionAnswer>,
  settingsOpened: 0,
})

export function getPermissionState(name: string): PermissionState {
  return permissionState.states[permissionKey(name)] ?? 'undetermined'
}

/** Sets what the phone currently holds for a kind or name, without asking. */
export function setPermissionState(name: string, state: PermissionState): void {
  permissionState.states[permissionKey(name)] = state
  save()
}

/** The stand-in settings sheet's reset: every kind back to never asked, kept that way. */
export function forgetPermissionStates(): void {
  permissionState.states = { ...DEFAULTS }
  privateSet(SAVED_KEY, undefined)
}

/** Tests and demos: every later request for this kind or name answers so, without the sheet. */
export function setPermissionAnswer(name: string, answer: PermissionAnswer | undefined): void {
  const k = permissionKey(name)
  if (answer === undefined) delete permissionState.answers[k]
  else permissionState.answers[k] = answer
}

/** Reads the saved answers again, as a new launch does (tests use it to stand for a reload). */
export function reloadPermissionStates(): void {
  permissionState.states = { ...DEFAULTS, ...loadSaved() }
}

export function resetPermissions(): void {
  forgetPermissionStates()
  permissionState.answers = {}
  permissionState.settingsOpened = 0
  requestListeners.clear()
}

function toAuthorize(s: PermissionState): AuthorizeValue {
  if (s === 'granted') return 'authorized'
  if (s === 'undetermined') return 'not determined'
  if (s === 'config error') return 'config error'
  return 'denied'
}

export function getAppAuthorizeSetting(): AppAuthorizeSetting {
  const v = (k: PermissionKind) => toAuthorize(getPermissionState(k))
  return {
    albumAuthorized: v('album'),
    bluetoothAuthorized: v('bluetooth'),
    cameraAuthorized: v('camera'),
    locationAuthorized: v('location'),
    microphoneAuthorized: v('microphone'),
    notificationAuthorized: v('notification'),
    phoneAuthorized: v('phone'),
    locationAccuracy: getPermissionState('location') === 'granted' ? 'full' : undefined,
  }
}

// ---- request events (the phone's "about to show the system dialog" and "done") ----

export interface PermissionRequestEvent {
  type: 'confirm' | 'complete'
  permissions: string[]
}
type RequestListener = (e: PermissionRequestEvent) => void
const requestListeners = new Set<RequestListener>()

/** Listens to permission dialogs; returns the function that stops listening. */
export function onPermissionRequest(cb: RequestListener): () => void {
  requestListeners.add(cb)
  return () => requestListeners.delete(cb)
}

export function offPermissionRequest(cb?: RequestListener): void {
  if (cb) requestListeners.delete(cb)
  else requestListeners.clear()
}

function emitRequest(e: PermissionRequestEvent) {
  for (const l of [...requestListeners]) {
    try {
      l(e)
    } catch (x) {
      console.error('[permissions] listener failed', x)
    }
  }
}

// ---- asking ----

/**
 * Asks the user (or the preset answer) for names that are not granted, the way the system
 * dialog would: granted names and names refused for good are not asked again.
 */
async function ask(names: string[]): Promise<Record<string, PermissionAnswer>> {
  const out: Record<string, PermissionAnswer> = {}
  const toAsk: string[] = []
  const preset: string[] = []
  for (const n of names) {
    const s = getPermissionState(n)
    if (s === 'granted') out[n] = 'granted'
    else if (s === 'never' || s === 'config error') out[n] = 'never'
    else {
      const answer = permissionState.answers[permissionKey(n)]
      if (answer) {
        out[n] = answer
        preset.push(n)
      } else toAsk.push(n)
    }
  }
  // a preset answer stands for the system dialog, so listeners see it open and close too
  if (preset.length) {
    emitRequest({ type: 'confirm', permissions: preset })
    emitRequest({ type: 'complete', permissions: preset })
  }
  if (toAsk.length) {
    emitRequest({ type: 'confirm', permissions: toAsk })
    const labels = [...new Set(toAsk.map((n) => KIND_LABEL[permissionKey(n) as PermissionKind] ?? n))]
    const answer = await askStandIn({
      kind: 'permission',
      title: `允许“${appName()}”使用${labels.join('、')}？`,
      lines: toAsk,
      choices: [
        { outcome: 'granted', label: '允许', primary: true },
        { outcome: 'denied', label: '拒绝' },
        { outcome: 'never', label: '拒绝且不再询问' },
      ],
      data: { names: toAsk },
    })
    const a = (['granted', 'denied', 'never'].includes(answer.outcome) ? answer.outcome : 'denied') as PermissionAnswer
    for (const n of toAsk) out[n] = a
    emitRequest({ type: 'complete', permissions: toAsk })
  }
  for (const [n, a] of Object.entries(out)) setPermissionState(n, a)
  return out
}

function appName(): string {
  return APP_MANIFEST.name
}

/**
 * For shell calls that need a permission themselves (location, camera...): granted at once,
 * asked when never asked, refused otherwise.
 */
export async function ensurePermission(kind: PermissionKind): Promise<boolean> {
  const s = getPermissionState(kind)
  if (s === 'granted') return true
  if (s !== 'undetermined') return false
  return (await ask([kind]))[kind] === 'granted'
}

// ---- Android style ----

/** 0 when granted, -1 otherwise. */
export function checkPermission(name: string): 0 | -1 {
  return getPermissionState(name) === 'granted' ? 0 : -1
}

export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionFailure {
  code: number
  message: string
}

export function requestPermissions(
  names: string | string[],
  success?: (r: PermissionResult) => void,
  fail?: (e: PermissionFailure) => void,
): Promise<PermissionResult> {
  const list = Array.isArray(names) ? names : [names]
  const work = (async () => {
    if (!list.length || list.some((n) => typeof n !== 'string' || !n)) throw { code: -1, message: 'invalid permission names' }
    const answers = await ask(list)
    const r: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
    for (const n of list) {
      const a = answers[n]
      if (a === 'granted') r.granted.push(n)
      else if (a === 'never') r.deniedAlways.push(n)
      else r.deniedPresent.push(n)
    }
    return r
  })()
  return work.then(
    (r) => (success?.(r), r),
    (e: PermissionFailure) => {
      fail?.(e)
      if (fail) return { granted: [], deniedPresent: [], deniedAlways: [] }
      throw e
    },
  )
}

// ---- iOS record permission (four-character codes of the audio session) ----

export const RECORD_PERMISSION = {
  undetermined: 1970168948,
  denied: 1684369017,
  granted: 1735552628,
} as const

export function getRecordPermission(): number {
  const s = getPermissionState('microphone')
  if (s === 'granted') return RECORD_PERMISSION.granted
  if (s === 'undetermined') return RECORD_PERMISSION.undetermined
  return RECORD_PERMISSION.denied
}

export function requestRecordPermission(cb?: (granted: boolean) => void): Promise<boolean> {
  return ask(['microphone']).then((a) => {
    const ok = a.microphone === 'granted'
    cb?.(ok)
    return ok
  })
}

// ---- HarmonyOS style ----

/** authResults: 0 granted, -1 refused, in the order of the names */
export async function requestPermissionsHarmony(names: string[]): Promise<{ permissions: string[]; authResults: (0 | -1)[] }> {
  const a = await ask(names)
  return { permissions: names, authResults: names.map((n) => (a[n] === 'granted' ? 0 : -1)) }
}

/** The in-settings request: asks again even names refused before (not those set to "config error"). */
export async function requestPermissionOnSetting(names: string[]): Promise<(0 | -1)[]> {
  for (const n of names) if (getPermissionState(n) === 'never' || getPermissionState(n) === 'denied') setPermissionState(n, 'undetermined')
  const a = await ask(names)
  return names.map((n) => (a[n] === 'granted' ? 0 : -1))
}

// ---- the app's page in the system settings ----

/** Shows the stand-in settings page where each kind can be switched; resolves when it is left. */
export function openAppAuthorizeSetting(opts: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  permissionState.settingsOpened++
  return settle(
    opts,
    askStandIn({
      kind: 'settings',
      title: '系统设置',
      lines: [],
      view: 'settings',
      choices: [{ outcome: 'back', label: '返回应用', primary: true }],
      data: { kinds: KINDS.map((k) => ({ kind: k, label: KIND_LABEL[k] })) },
    }).then(() => ({ errMsg: 'openAppAuthorizeSetting:ok' })),
  )
}
