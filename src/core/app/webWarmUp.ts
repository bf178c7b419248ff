// The home page's warm-up of the web-page package: a moment after the page loaded, and not
// before the shopper agreed to the privacy terms, the web-page code loads and prepares the package.
import { whenPrivacyAgreed } from './privacy'

export const H5_WARM_UP_DELAY_MS = 1000

/** Starts the warm-up `delay` ms after the call, once consent is given; returns the cancel. */
export function scheduleH5WarmUp(delay = H5_WARM_UP_DELAY_MS): () => void {
  let cancelled = false
  let stopConsentWait = () => {}
  const timer = setTimeout(() => {
    stopConsentWait = whenPrivacyAgreed(() => {
      import('@/core/hooks/webview/useH5Url')
        .then((m) => (cancelled ? undefined : m.getUrl()))
        .catch((e) => console.log('H5预热失败:', e))
    })
  }, delay)
  return () => {
    cancelled = true
    clearTimeout(timer)
    stopConsentWait()
  }
}
