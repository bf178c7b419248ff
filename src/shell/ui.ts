// Feedback surfaces of the phone: toast/loading (one shared slot), modal dialogs, action
// sheets and the system alert (one queue: a phone shows one dialog at a time), plus the
// keyboard and status-bar stand-ins. UiLayer.vue draws whatever `uiState` holds.
import { reactive, readonly } from 'vue'
import { settle, shellError, type Callbacks } from './callbacks'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ShowToastOptions extends Callbacks<UiOk> {
  title?: string
  icon?: ToastIcon
  /** picture address shown instead of the icon */
  image?: string
  /** ms; non-positive or missing → 1500 */
  duration?: number
  /** block touches on the page while shown */
  mask?: boolean
  /** only for icon "none" */
  position?: 'top' | 'center' | 'bottom'
}

export interface ShowLoadingOptions extends Callbacks<UiOk> {
  title?: string
  mask?: boolean
}

export interface ShowModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** shows a text box, pre-filled with `content`; its text comes back as `content` */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the text box's text, only for editable modals */
  content?: string
  errMsg: string
}

export interface ShowActionSheetOptions extends Callbacks<ActionSheetResult> {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
  errMsg: string
}

export interface UiOk {
  errMsg: string
}

export type StatusBarStyle = 'dark' | 'light'

export interface ToastView {
  kind: 'toast' | 'loading'
  /** changes with every show, so the view can restart its entry animation */
  id: number
  title: string
  icon: ToastIcon
  image?: string
  mask: boolean
  position: 'top' | 'center' | 'bottom'
}

interface DialogBase {
  id: number
}

export interface ModalDialog extends DialogBase {
  kind: 'modal'
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  confirmText: string
  confirmColor: string
  editable: boolean
  placeholderText: string
  /** the text box's current text (editable modals) */
  input: string
  resolve(res: ModalResult): void
}

export interface ActionSheetDialog extends DialogBase {
  kind: 'actionSheet'
  title: string
  itemList: string[]
  itemColor: string
  resolve(tapIndex: number | null): void
}

export interface AlertDialog extends DialogBase {
  kind: 'alert'
  text: string
  buttonText: string
  resolve(): void
}

export type Dialog = ModalDialog | ActionSheetDialog | AlertDialog

export const MODAL_DEFAULTS = {
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#000000',
  confirmColor: '#3F54E2',
} as const

const TOAST_DURATION = 1500

const state = reactive({
  toast: null as ToastView | null,
  /** first entry is the one on screen; the rest wait their turn */
  dialogs: [] as Dialog[],
  statusBarStyle: 'dark' as StatusBarStyle,
})

/** What the layer draws. Read-only: change it through the operations below. */
export const uiState = readonly(state)

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

const ok = (api: string): UiOk => ({ errMsg: `${api}:ok` })

// ---- toast and loading -------------------------------------------------------------

export function showToast(opts: ShowToastOptions = {}): Promise<UiOk> {
  clearToastTimer()
  const duration = opts.duration !== undefined && opts.duration > 0 ? opts.duration : TOAST_DURATION
  state.toast = {
    kind: 'toast',
    id: ++seq,
    title: opts.title ?? '',
    icon: opts.icon ?? 'success',
    image: opts.image,
    mask: !!opts.mask,
    position: opts.position ?? 'center',
  }
  const id = state.toast.id
  toastTimer = setTimeout(() => {
    if (state.toast?.id === id) state.toast = null
    toastTimer = undefined
  }, duration)
  return settle(opts, Promise.resolve(ok('showToast')))
}

/** Hides a toast; a loading indicator stays (it has its own hideLoading). */
export function hideToast(opts: Callbacks<UiOk> = {}): Promise<UiOk> {
  if (state.toast?.kind === 'toast') {
    clearToastTimer()
    state.toast = null
  }
  return settle(opts, Promise.resolve(ok('hideToast')))
}

/** Loading shares the toast's slot: it replaces a toast and a later toast replaces it. */
export function showLoading(opts: ShowLoadingOptions = {}): Promise<UiOk> {
  clearToastTimer()
  state.toast = {
    kind: 'loading',
    id: ++seq,
    title: opts.title ?? '',
    icon: 'loading',
    mask: !!opts.mask,
    position: 'center',
  }
  return settle(opts, Promise.resolve(ok('showLoading')))
}

/** Hides a loading indicator; a toast shown after it stays until its time is up. */
export function hideLoading(opts: Callbacks<UiOk> = {}): Promise<UiOk> {
  if (state.toast?.kind === 'loading') state.toast = null
  return settle(opts, Promise.resolve(ok('hideLoading')))
}

// ---- dialogs -------------------------------------------------------------------------

function enqueue(d: Dialog): void {
  state.dialogs.push(d)
}

function dequeue(id: number): void {
  const i = state.dialogs.findIndex((d) => d.id === id)
  if (i >= 0) state.dialogs.splice(i, 1)
}

export function showModal(opts: ShowModalOptions = {}): Promise<ModalResult> {
  const work = new Promise<ModalResult>((resolve) => {
    const id = ++seq
    enqueue({
      kind: 'modal',
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? MODAL_DEFAULTS.cancelText,
      cancelColor: opts.cancelColor ?? MODAL_DEFAULTS.cancelColor,
      confirmText: opts.confirmText ?? MODAL_DEFAULTS.confirmText,
      confirmColor: opts.confirmColor ?? MODAL_DEFAULTS.confirmColor,
      editable: !!opts.editable,
      placeholderText: opts.placeholderText ?? '',
      input: opts.editable ? (opts.content ?? '') : '',
      resolve(res) {
        dequeue(id)
        resolve(res)
      },
    })
  })
  return settle(opts, work)
}

export function showActionSheet(opts: ShowActionSheetOptions): Promise<ActionSheetResult> {
  const work = new Promise<ActionSheetResult>((resolve, reject) => {
    if (!Array.isArray(opts?.itemList) || opts.itemList.length === 0) {
      reject(shellError('showActionSheet', 'parameter error: itemList should not be empty'))
      return
    }
    const id = ++seq
    enqueue({
      kind: 'actionSheet',
      id,
      title: opts.title ?? '',
      itemList: [...opts.itemList],
      itemColor: opts.itemColor ?? '#000000',
      resolve(tapIndex) {
        dequeue(id)
        if (tapIndex === null) reject(shellError('showActionSheet', 'cancel'))
        else resolve({ tapIndex, errMsg: 'showActionSheet:ok' })
      },
    })
  })
  return settle(opts, work)
}

/** A plain system alert with one button; resolves when it is dismissed. */
export function nativeAlert(text: string, buttonText = MODAL_DEFAULTS.confirmText): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = ++seq
    enqueue({
      kind: 'alert',
      id,
      text: String(text ?? ''),
      buttonText,
      resolve() {
        dequeue(id)
        resolve()
      },
    })
  })
}

/** The dialog on screen, if any. */
export function currentDialog(): Dialog | undefined {
  return state.dialogs[0]
}

// Answers for the dialog on screen, used by the layer's buttons and by tests.
export function answerModal(confirm: boolean): void {
  const d = currentDialog()
  if (d?.kind !== 'modal') return
  d.resolve({
    confirm,
    cancel: !confirm,
    ...(d.editable ? { content: d.input } : {}),
    errMsg: 'showModal:ok',
  })
}

export function setModalInput(text: string): void {
  const d = state.dialogs[0]
  if (d?.kind === 'modal') d.input = text
}

/** null cancels the sheet. */
export function answerActionSheet(tapIndex: number | null): void {
  const d = currentDialog()
  if (d?.kind !== 'actionSheet') return
  d.resolve(tapIndex !== null && tapIndex >= 0 && tapIndex < d.itemList.length ? tapIndex : null)
}

export function dismissAlert(): void {
  const d = currentDialog()
  if (d?.kind === 'alert') d.resolve()
}

// ---- keyboard ------------------------------------------------------------------------

export interface KeyboardHeightResult {
  height: number
}
type KeyboardListener = (res: KeyboardHeightResult) => void

const keyboardListeners = new Set<KeyboardListener>()
let keyboardHeight = 0
let stopViewportWatch: (() => void) | undefined

function isEditable(el: Element | null): el is HTMLElement {
  if (!el) return false
  const tag = el.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true
}

/** The browser has no keyboard to close: losing focus is what closes it on a phone. */
export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (isEditable(el)) el.blur()
}

function reportKeyboardHeight(height: number): void {
  const h = Math.max(0, Math.round(height))
  if (h === keyboardHeight) return
  keyboardHeight = h
  for (const fn of [...keyboardListeners]) {
    try {
      fn({ height: h })
    } catch (e) {
      console.error('[ui] keyboard listener failed', e)
    }
  }
}

function watchViewport(): (() => void) | undefined {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return undefined
  // on phones the visual viewport shrinks by the keyboard while the layout viewport stays
  const onResize = () => reportKeyboardHeight(window.innerHeight - vv.height - vv.offsetTop)
  vv.addEventListener('resize', onResize)
  return () => vv.removeEventListener('resize', onResize)
}

export function onKeyboardHeightChange(fn: KeyboardListener): void {
  keyboardListeners.add(fn)
  if (!stopViewportWatch) stopViewportWatch = watchViewport() ?? (() => {})
}

export function offKeyboardHeightChange(fn?: KeyboardListener): void {
  if (fn) keyboardListeners.delete(fn)
  else keyboardListeners.clear()
  if (keyboardListeners.size === 0 && stopViewportWatch) {
    stopViewportWatch()
    stopViewportWatch = undefined
  }
}

/** Pretends the keyboard opened (height > 0) or closed (0); for the stand-in surface and tests. */
export function simulateKeyboardHeight(height: number): void {
  reportKeyboardHeight(height)
}

// ---- status bar ----------------------------------------------------------------------

/** "dark" = dark text (for light headers), "light" = white text. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  state.statusBarStyle = style === 'light' ? 'light' : 'dark'
}

export function getStatusBarStyle(): StatusBarStyle {
  return state.statusBarStyle
}

// ---- tests ---------------------------------------------------------------------------

/** Drops everything on screen; waiting dialogs are dropped without an answer. */
export function resetUi(): void {
  clearToastTimer()
  state.toast = null
  state.dialogs.splice(0)
  state.statusBarStyle = 'dark'
  keyboardListeners.clear()
  stopViewportWatch?.()
  stopViewportWatch = undefined
  keyboardHeight = 0
}
