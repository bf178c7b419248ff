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
import { imgResize } from '@/utils/image-helper'

type Row = Record<string, any>

let early: { shopCode: Promise<string>; reply: Promise<ApiResult> } | null = null

const preloadViews = (modules: unknown): void => {
  if (!Array.isArray(modules) || !modules.length) return
  void import('./templateViews').then(
    (m) => m.preloadTopView(modules),
    () => undefined,
  )
}

/**
 * The full picture of the template's first poster, as the carousel will show it, when the
 * template opens with a carousel meant for everybody; the page draws it in the carousel's place
 * until the carousel is there. `prepared`: the addresses were sized already (a stored template).
 */
export const firstPoster = shallowRef('')

const cut = (url: string) => url.split('?')[0]!

export function firstPosterOf(modules: unknown, prepared: boolean): string {
  const top: Row | undefined = Array.isArray(modules) ? modules[0] : undefined
  const labels = top?.configs?.label_json
  if (top?.component !== 'carouselPoster' || (labels && labels !== '[]' && !(Array.isArray(labels) && !labels.length))) return ''
  const raw = top.configs?.imgList?.[0]?.imgUrl
  const url = typeof raw === 'string' ? raw.trim() : ''
  if (!url || /\.gif/i.test(url)) return ''
  // sized for the module as the template load does, then as the carousel asks for it
  return imgResize(cut(prepared ? url : imgResize(url, 702)))
}

/** The modules of the home template in a template list's reply, or null. */
export function homeModulesOf(reply: ApiResult | null | undefined): Row[] | null {
  const list: unknown = reply?.data
  const tpl = Array.isArray(list) ? list.find((t) => t && typeof t === 'object' && Number(t.tpl_type) === 1) : null
  return Array.isArray(tpl?.json_data) ? tpl.json_data : null
}

async function defaultShopCode(): Promise<string> {
  const info = await getAppInfoCached()
  return String(info?.data?.default_shop?.shop_code ?? '')
}

/** Called once the first page loads. */
export function startTemplateEarly(): void {
  const stored = storage.get<Row>(INDEX_DATA_FROM_START_KEY)
  if (stored && typeof stored === 'object') {
    // the template shows as soon as the home's code is there: its top view loads meanwhile
    const code = String(useBaseStore().currentShop?.shop_code ?? '')
    if (code && String(stored.shop_code ?? '').split(',').includes(code) && Number(stored.expire) > Date.now()) {
      firstPoster.value = firstPosterOf(stored.json_data, true)
      preloadViews(stored.json_data)
    }
    return
  }
  // with a position the store is chosen by the back end: not known yet
  if (storage.get(GPS_POSITION_INFO_KEY)) return
  const shopCode = defaultShopCode()
  const reply = shopCode.then((code) => (code ? listEnableTpl(code) : ({ ok: false } as ApiResult)))
  early = { shopCode, reply }
  void reply.then((r) => {
    const modules = homeModulesOf(r)
    firstPoster.value = firstPosterOf(modules, false)
    // the poster's request goes out with its element, ahead of the views' code
    void nextTick(() => preloadViews(modules))
  })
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
}
