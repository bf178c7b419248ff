// The page router's operations, each passing its options record through unchanged.
import * as router from '@/shell/router'
import type { NavigateBackOptions, NavigateToOptions, UrlOptions } from '@/shell/router'

export function useRouter() {
  return {
    navigateTo: (options: NavigateToOptions) => router.navigateTo(options),
    navigateBack: (options: NavigateBackOptions = {}) => router.navigateBack(options),
    redirectTo: (options: UrlOptions) => router.redirectTo(options),
    switchTab: (options: UrlOptions) => router.switchTab(options),
  }
}
