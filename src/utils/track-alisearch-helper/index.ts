// Dispatch functions that fan one observation out to the reporters, and the install step
// that puts the app's tracker into the tracking slot.
import type { App } from 'vue'
import { exposeTrackPlugin } from '@/core/hooks/track/exposeTrack'
import { pageTrackPlugin } from '@/core/hooks/track/pageTrack'
import { pageViewLogPlugin } from '@/core/hooks/track/pageViewPlugin'
import { onTrackTap, swallow, trackAiAddCart, trackExpose, trackPluDetailExpose, trackStay } from './dispatch'
import { setTrackClient } from '@/core/inject'
import { TrackHelper } from './TrackHelper'
import { TrackAiHelper } from './TrackAiHelper'
import { TrackAliSearchHelper } from './TrackAliSearchHelper'

export { TrackHelper, TRACK_BATCH_SIZE, TRACK_DEBOUNCE_MS, TRACK_SAVE_PATH, TRACK_VERSION } from './TrackHelper'
export { TrackAiHelper, TRACK_AI_BATCH_SIZE, TRACK_AI_DEBOUNCE_MS } from './TrackAiHelper'
export {
  TrackAliSearchHelper,
  OPENSEARCH_LIST_KEY,
  CACHE_OPEN_SHOP_KEY,
  OPENSEARCH_BEHAVIOR_PATH,
  OPENSEARCH_UPLOAD_PATH,
  OPENSEARCH_FILE_DEBOUNCE_MS,
  openSearchFileName,
} from './TrackAliSearchHelper'
export { splitTrackDataset, pageKeyOf, legacyAddress, pluListOf, debounce } from './common'

export { onTrackTap, trackExpose, trackStay, trackPluDetailExpose, trackAiAddCart } from './dispatch'

/** The members the app calls through the tracking slot. */
export function createTrackClient() {
  const th = () => TrackHelper.getInstance()
  return {
    addCart: (product: unknown, extra?: unknown, searchProduct?: unknown, event?: unknown) =>
      swallow('addCart', () =>
        th().addCart(product, extra, searchProduct, event, (p) => {
          TrackAliSearchHelper.getInstance().addCart(p)
          trackAiAddCart(p)
        }),
      ),
    pageEnter: (stack: any[]) => swallow('pageEnter', () => th().pageEnter(stack)),
    pageLeave: (stack: any[]) => swallow('pageLeave', () => th().pageLeave(stack)),
    addCollect: (id: unknown) => swallow('addCollect', () => th().addCollect(id)),
    sureOrder: (record: unknown) => swallow('sureOrder', () => th().sureOrder(record)),
    onShare: (data: unknown, options?: Record<string, unknown>) => swallow('onShare', () => th().onShare(data, options)),
    onPluDetailExpose: (record: unknown) => swallow('onPluDetailExpose', () => th().onPluDetailExpose(record)),
    onPluDetailStay: (record: unknown) => swallow('onPluDetailStay', () => th().onPluDetailStay(record)),
    constructTrackData: (kind: any, data?: unknown, options?: Record<string, unknown>, elementData?: unknown) => {
      try {
        return th().constructTrackData(kind, data, options, elementData)
      } catch {
        return null
      }
    },
    getBaseData: () => structuredClone(th().baseTrackData),
    onTrackTap,
    trackExpose,
    trackStay,
    trackPluDetailExpose,
    trackAiAddCart,
    clear: () =>
      swallow('clear', () => {
        th().clear()
        TrackAiHelper.getInstance().clear()
        TrackAliSearchHelper.getInstance().clear()
      }),
  }
}

/**
 * Fills the tracking slot and makes the reporters, so the search and AI trackers listen for
 * "aliOpenSearch" and "onAppHide" from the start. With an app, also installs the exposure,
 * page-visit and page-view plug-ins.
 */
export function installTracking(app?: App): void {
  setTrackClient(createTrackClient())
  swallow('installTracking', () => {
    TrackHelper.getInstance()
    TrackAiHelper.getInstance()
    TrackAliSearchHelper.getInstance()
  })
  if (app) {
    app.use(exposeTrackPlugin)
    app.use(pageTrackPlugin)
    app.use(pageViewLogPlugin)
  }
}
