// The cart's loading indicator and short messages, over the shell's toast.
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'

/**
 * Wraps the shell's loading mask and toast in two small objects whose calls return nothing to wait
 * for, and adds the timer helpers the cart loader uses to delay and space out its work.
 */
export interface LoadingOpts {
  show(text?: string): void
  hide(): void
}
export interface MessageOpts {
  showMessage(text: string): void
}

export function createLoadingOpts(): LoadingOpts {
  return {
    // A failed indicator is ignored, so it can never stop a load.
    show: (text?: string) => void showLoading({ title: text ?? '', mask: true }).catch(() => {}),
    hide: () => void hideLoading().catch(() => {}),
  }
}

export function createMessageOpts(): MessageOpts {
  return {
    showMessage: (text: string) => {
      if (text) showToastText(text)
    },
  }
}

/** Restarts a wait of `ms` before each call's `fn`; `cancel` drops the pending one. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      // Calling `fn` inside `then` sends a direct throw and a rejected promise to the same
      // `catch`.
      void Promise.resolve()
        .then(() => fn(...args))
        .catch((e) => console.error('[shopCart] debounced call error: ', e))
    }, ms)
  }
  run.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return run
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
