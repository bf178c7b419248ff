// "sv-appicon" and "sv-homeIcon": the launcher icon switcher and the home-screen shortcut.
import { privateGet, privateSet } from '../standin/privateStore'

let supported = true

export const svAppIconPlugin = {
  isSupportedByJs: (): boolean => supported,
  getCurrentIconByJs: (): string => privateGet('app-icon') ?? 'default',
  setIconByJs: (key: string): void => {
    if (!supported) throw new Error('app icon switching is not supported')
    privateSet('app-icon', String(key))
  },
}

export function setAppIconSupported(ok: boolean): void {
  supported = ok
}

type LinkCallback = (text: string) => void
const linkCallbacks: LinkCallback[] = []
const pendingLinks: string[] = []

export const svHomeIconPlugin = {
  /** The callback stays registered and is called with every shortcut's launch arguments. */
  loadByJs(cb: LinkCallback): void {
    if (typeof cb !== 'function') return
    linkCallbacks.push(cb)
    // a shortcut that opened the app before the app listened is handed over now
    for (const t of pendingLinks.splice(0)) cb(t)
  },
}

/** Dev/test entry: the home-screen shortcut opens the app with this text. */
export function emitHomeIconLink(text: string): void {
  if (!linkCallbacks.length) return void pendingLinks.push(text)
  for (const cb of [...linkCallbacks]) {
    try {
      cb(text)
    } catch (e) {
      console.error('[sv-homeIcon] callback failed', e)
    }
  }
}

export function resetAppIcon(): void {
  supported = true
  privateSet('app-icon', undefined)
  linkCallbacks.splice(0)
  pendingLinks.splice(0)
}
