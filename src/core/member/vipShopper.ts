// The member tab's data belongs to one shopper: it is dropped when the token changes (a logout,
// the login-expired dialog, another login), and an answer that set out for an earlier shopper
// is dropped too.
import { onScopeDispose, watch } from 'vue'
import { useBaseStore } from '@/stores/base'

export interface ShopperGuard {
  /** A check that stays true while the shopper who asked is still the one logged in. */
  mark(): () => boolean
}

/** Runs `reset` whenever the token changes; `mark()` guards answers against a change meanwhile. */
export function useShopperGuard(reset: () => void): ShopperGuard {
  const base = useBaseStore()
  const stop = watch(
    () => base.token,
    () => reset(),
    { flush: 'sync' },
  )
  onScopeDispose(stop)
  return {
    mark() {
      const token = base.token
      return () => base.token === token
    },
  }
}
