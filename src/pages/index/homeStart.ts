// The home page's start: the cached template shown at once when it fits the store, else a wait
// for the back end; then the store choice and the fresh template. Renders on demand are throttled
// by one busy flag, so a burst of triggers (login, permission, pull-down) asks once.
import { isVirtualShop, useShop } from '@/core/shop'
import { useBaseStore } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { usePermissionStore } from '@/stores/permission'
import { getCachedGps } from '@/utils/gps'
import { openLoginRedirect } from './homeLinks'

/** quiet time after a render before the next request is taken */
export const RENDER_BUSY_MS = 500
/** a dropped request frees the flag this much later */
export const RENDER_DROPPED_MS = 300
/** a cached start lets the first frame out before the store is chosen */
export const CACHED_START_DEFER_MS = 10
export const START_ERROR_LOG = 'runderShopPage error:'

export interface HomeStartDeps {
  tpl: { getCacheData(shop: Record<string, any> | null | undefined): boolean; getTemplateOption(): Promise<void> }
  /** the page leaves its skeleton for the module list */
  markRendered(): void
  checkNetwork(): Promise<void>
  initIndexShop(): Promise<void>
}

export function createHomeStart(deps: HomeStartDeps) {
  let busy = false

  async function renderTemplate(): Promise<void> {
    deps.markRendered()
    try {
      await deps.tpl.getTemplateOption()
    } catch (e) {
      console.error(START_ERROR_LOG, e)
    }
  }

  async function requestRender(): Promise<void> {
    if (busy) {
      setTimeout(() => (busy = false), RENDER_DROPPED_MS)
      return
    }
    busy = true
    try {
      await renderTemplate()
    } finally {
      setTimeout(() => (busy = false), RENDER_BUSY_MS)
    }
  }

  async function chooseShopAndRender(): Promise<void> {
    await deps.initIndexShop()
    await requestRender()
  }

  /** Steps up to the first render; exceptions are logged, never thrown. */
  async function startHome(): Promise<void> {
    try {
      const base = useBaseStore()
      const hit = !!base.currentShop?.shop_code && deps.tpl.getCacheData(base.currentShop)
      if (!hit) await deps.checkNetwork()
      if (hit && !isVirtualShop(base.currentShop)) {
        // the stored store's modules show at once; the store answer and the fresh template
        // follow (the same store keeps the shown list, another store renders its own)
        deps.markRendered()
        setTimeout(() => void chooseShopAndRender().catch((e) => console.error(START_ERROR_LOG, e)), CACHED_START_DEFER_MS)
      } else {
        await chooseShopAndRender()
      }
      openLoginRedirect()
      const permission = usePermissionStore()
      if (permission.locationPermission && isVirtualShop(base.currentShop)) await useShop().getShop(true)
      const location = useLocationStore()
      if (permission.locationPermission && !location.localAddress && getCachedGps()) void location.setGpsLocation()
    } catch (e) {
      console.error(START_ERROR_LOG, e)
    }
  }

  return { renderTemplate, requestRender, startHome }
}
