// What the cart engine's chunk holds for the start-up: the cart start, the record rebuild and
// the record caches. Loaded through cartEngine.ts, never imported by the first page.
import { installRecordRebuild, recordRebuild } from '@/core/cache/install'
import { installCartStartup, startCart } from '@/core/hooks/shopCart/startup/startup'

export { recordRebuild, startCart }
export { useShopcartStore } from '@/stores/shopcart'

export function installCartEngine(): void {
  installRecordRebuild()
  installCartStartup()
}
