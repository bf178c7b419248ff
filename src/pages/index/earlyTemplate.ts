// What the home's top module needs, asked for by the first page while the home's own code is
// still on its way: the view of a stored template's top module, or, on a start without a
// position (the store is then the app's default one), that store's template and then its top
// view. The home's first template load takes the early answer instead of asking again.
import { nextTick, shallowRef } from 'vue'
import * as storage from '@/shell/storage'
import { getAppInfoCached } from '@/core/api/apiPack/appInfo'
import { listEnableTpl } from '@/core/api/apiPack/template'
import { useBaseStore } from '@/stores/base'
import { GPS_POSITION_INFO_KEY, INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import type { ApiResult } from '@/utils/http-helper/envelope'
import { firstPosterOf, homeModulesOf } from './firstPoster'

type Row = Record<string, any>

export { firstPosterOf, homeModulesOf }

let early: { shopCode: Promise<string>; reply: Promise<ApiResult> } | null = null

// a stored template's views all, from the top; an asked-for one's top view alone
const preloadViews = (modules: unknown, stored = false): void => {
  if (!Array.isArray(modules) || !modules.length) return
  void import('./templateViews').then(
    (m) => (stored ? m.preloadStoredViews(modules) : m.preloadTopView(modules)),
    () => undefined,
  )
}

/**
 * The full picture of the template's first poster, as the carousel will show it, when the
 * template opens with a carousel meant for everybody; the page draws it in the carousel's place
 * until the carousel is there.
 */
export const firstPoster = shallowRef('')

async function defaultShopCode(): Promise<string> {
  const info = await getAppInfoCached()
  return String(info?.data?.default_shop?.shop_code ?? '')
}

/** The longest the home's code waits for the first poster to be drawn. */
export const POSTER_WAIT_MS = 1500

let posterShown: Promise<void> = Promise.resolve()
let markPosterShown: () => void = () => undefined

/**
 * Settles once the first poster of an asked-for template has been drawn, or once it is clear that
 * there is none (or after POSTER_WAIT_MS). The home's own code waits for it: on a phone's network
 * its files would share the line with the poster, the largest thing on the first screen.
 */
export function firstPosterShown(): Promise<void> {
  return posterShown
}

/** The page drew the first poster, or gave up on it (the picture failed). */
export function firstPosterDrawn(): void {
  markPosterShown()
}

// from now until the asked-for template's poster has been drawn (or shown to be none)
function waitForPoster(): void {
  posterShown = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, POSTER_WAIT_MS)
    markPosterShown = () => (clearTimeout(timer), resolve())
  })
}

/** Called once the first page loads. */
export function startTemplateEarly(): void {
  // a stored poster comes from the cache, so only an asked-for template's holds the code back
  markPosterShown()
  posterShown = Promise.resolve()
  const stored = storage.get<Row>(INDEX_DATA_FROM_START_KEY)
  if (stored && typeof stored === 'object') {
    // the template shows as soon as the home's code is there: its views load meanwhile
    const code = String(useBaseStore().currentShop?.shop_code ?? '')
    if (code && String(stored.shop_code ?? '').split(',').includes(code) && Number(stored.expire) > Date.now()) {
      firstPoster.value = firstPosterOf(stored.json_data, true)
      preloadViews(stored.json_data, true)
    }
    return
  }
  // with a position the store is chosen by the back end: not known yet
  if (storage.get(GPS_POSITION_INFO_KEY)) return
  waitForPoster()
  const shopCode = defaultShopCode()
  const reply = shopCode.then((code) => (code ? listEnableTpl(code) : ({ ok: false } as ApiResult)))
  early = { shopCode, reply }
  void reply.then(
    (r) => {
      const modules = homeModulesOf(r)
      firstPoster.value = firstPosterOf(modules, false)
      if (!firstPoster.value) markPosterShown()
      // the poster's request goes out with its element, ahead of the views' code
      void nextTick(() => preloadViews(modules))
    },
    () => markPosterShown(),
  )
}

/**
 * The early answer for this store, once: the first template load takes it, any other (another
 * store, a later load, a failed early ask) asks the back end.
 */
export async function takeEarlyTemplate(shopCode: unknown): Promise<ApiResult | null> {
  const entry = early
  early = null
  if (!entry || !shopCode || (await entry.shopCode) !== String(shopCode)) return null
  const reply = await entry.reply
  // a failed early ask (the back end was not reachable yet) is asked again
  return reply?.ok ? reply : null
}

/** Tests: forget the early answer. */
export function resetEarlyTemplate(): void {
  early = null
  firstPoster.value = ''
  markPosterShown()
  posterShown = Promise.resolve()
}
