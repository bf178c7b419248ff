// Clipboard: the async Clipboard API where the browser allows it, else the old
// select-and-copy trick (needed on plain http and in some web views).
import { settle, shellError, type Callbacks } from './callbacks'
import { showToast } from './ui'

export interface SetClipboardOptions extends Callbacks<{ errMsg: string }> {
  data: string
  /** shows "内容已复制" unless false */
  showToast?: boolean
}

// what the app copied last: read back when the browser refuses to read the clipboard
let lastCopied: string | undefined

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(ta)
  const active = document.activeElement as HTMLElement | null
  try {
    ta.select()
    ta.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    ta.remove()
    active?.focus?.()
  }
}

async function writeText(text: string): Promise<void> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText) {
    try {
      await api.writeText(text)
      return
    } catch {
      // refused (no permission, page not focused): try the fallback
    }
  }
  if (!copyWithTextarea(text)) throw shellError('setClipboardData', 'permission denied')
}

export function setClipboardData(opts: SetClipboardOptions): Promise<{ errMsg: string }> {
  const text = String(opts?.data ?? '')
  const work = writeText(text).then(() => {
    lastCopied = text
    if (opts.showToast !== false) void showToast({ title: '内容已复制', icon: 'none' })
    return { errMsg: 'setClipboardData:ok' }
  })
  return settle(opts, work)
}

export function getClipboardData(opts: Callbacks<{ data: string; errMsg: string }> = {}) {
  const work = (async () => {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api?.readText) {
      try {
        return { data: await api.readText(), errMsg: 'getClipboardData:ok' }
      } catch {
        // reading needs a permission the page may not have
      }
    }
    if (lastCopied !== undefined) return { data: lastCopied, errMsg: 'getClipboardData:ok' }
    throw shellError('getClipboardData', 'permission denied')
  })()
  return settle(opts, work)
}

export function resetClipboard(): void {
  lastCopied = undefined
}
