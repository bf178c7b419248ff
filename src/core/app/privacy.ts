// Privacy consent as the shell offers it: a query and a one-time agreement event.
import { offPrivacyAgree, privacyApi } from '@/shell/app'

export const PRIVACY_RECHECK_MS = 1500

/** True when the shell says yes, or offers no query at all; a throwing query counts as no. */
export function isPrivacyAgreed(): boolean {
  const query = privacyApi().isPrivacyAgreed
  if (!query) return true
  try {
    return query() === true
  } catch {
    return false
  }
}

/**
 * Runs fn once consent is given: at once when it was given earlier, else on the shell's
 * agreement event. When the event cannot be listened for, one re-check follows after
 * 1500 ms and there is no other. Returns a function that drops the wait.
 */
export function whenPrivacyAgreed(fn: () => void): () => void {
  if (isPrivacyAgreed()) {
    fn()
    return () => {}
  }
  const onAgree = () => {
    offPrivacyAgree(onAgree)
    fn()
  }
  try {
    const listen = privacyApi().onPrivacyAgree
    if (!listen) throw new TypeError('no privacy agreement event')
    listen(onAgree)
    return () => offPrivacyAgree(onAgree)
  } catch {
    const timer = setTimeout(() => {
      if (isPrivacyAgreed()) fn()
    }, PRIVACY_RECHECK_MS)
    return () => clearTimeout(timer)
  }
}
