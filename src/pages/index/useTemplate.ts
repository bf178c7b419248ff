// The home template of the current store: fetched, filtered by the shopper's labels, its
// pictures resized and cached, kept in storage for the next start, and published for the
// renderer with the background description and the template id.
import { ref, shallowRef } from 'vue'
import { createLatest } from '@/core/data/latest'
import * as storage from '@/shell/storage'
import { getAppInfoCached, listEnableTpl, listSecondLabel, listUserLabel } from '@/core/api/apiPack'
import { homeModuleImageSizes, mapTemplateModule, type RenderEntry } from '@/components/home/moduleRegistry'
import { firstFeedRows } from '@/components/home/feedPage'
import { DEFAULT_NEW_USER_LABEL, moduleLabels } from '@/components/home/moduleLabels'
import { rebuildAhead } from '@/core/cache'
import { useBaseStore, type StoreRecord } from '@/stores/base'
import { imgResize } from '@/utils/image-helper'
import { getCachedImagePath } from '@/utils/libs/sql'
import { preloadModuleViews } from '@/pages/index/components/IndexDynamicRender.vue'
import { INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { takeEarlyTemplate } from './earlyTemplate'
import { downloadIndexBg, getIndexBgLocalPath } from '@/utils/libs/indexBgCache'

export type Row = Record<string, any>

export const HOME_TEMPLATE_TTL_MS = 604_800_000
export const NO_TEMPLATE_WARNING = 'getTemplateOption: 未获取到有效的首页模板数据'

export interface HomeBgInfo {
  background_img_url?: string
  background_raw_url?: string
  background_type?: unknown
  background_color?: unknown
  version: number
}

export interface HomeTemplateCache {
  sys_component_tpl_id?: number | string
  shop_code?: string
  json_data?: Row[]
  background_img_url?: string
  background_type?: unknown
  background_color?: unknown
  expire?: number
}

export type LabelMap = Record<string, Row>

/** Some module is aimed at labels, so the shopper's labels are worth asking for. */
export function needsLabels(modules: Row[]): boolean {
  return modules.some((m) => (moduleLabels(m)?.length ?? 0) > 0)
}

/**
 * Modules for everybody stay; a targeted module stays when one of its labels is the shopper's.
 * A module whose labels cannot be read is aimed at nobody we know, so only it goes.
 */
export function applyLabelTargeting(modules: Row[], labelMap: LabelMap): Row[] {
  return modules.filter((m) => {
    const labels = moduleLabels(m)
    if (labels === null) {
      console.warn('[useTemplate] module dropped: unreadable label_json', m?.component)
      return false
    }
    return !labels.length || labels.some((l) => l && l.label_item_id !== undefined && l.label_item_id !== null && String(l.label_item_id) in labelMap)
  })
}

const listOf = (reply: unknown): Row[] => {
  const data = (reply as Row | null)?.data
  return Array.isArray(data) ? data.filter((x) => x && typeof x === 'object') : []
}

/** The shopper's labels by id; a new user also has those under the app's user label. Failures give none. */
export async function loadUserLabelMap(): Promise<LabelMap> {
  const base = useBaseStore()
  if (!base.isLogin) return {}
  try {
    const labels = listOf(await listUserLabel())
    if (base.userInfo?.is_new_user) {
      const info = await getAppInfoCached()
      const id = info?.data?.user_label ?? DEFAULT_NEW_USER_LABEL
      labels.push(...listOf(await listSecondLabel(id)))
    }
    const map: LabelMap = {}
    for (const l of labels) if (l.label_item_id !== undefined && l.label_item_id !== null) map[String(l.label_item_id)] = l
    return map
  } catch (e) {
    console.error('[useTemplate] labels failed: ', e)
    return {}
  }
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url)

async function preparePictures(module: Row): Promise<void> {
  const configs = module.configs
  if (!configs) return
  const items: unknown = Array.isArray(configs.couponList) ? configs.couponList : configs.imgList
  if (!Array.isArray(items)) return
  const box = homeModuleImageSizes[module.component]
  // one after another: the picture cache batches its downloads itself
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    let url = typeof item.imgUrl === 'string' ? item.imgUrl.trim() : ''
    if (url && box) url = imgResize(url, box.width, box.height)
    // the download is queued, but the item keeps its web address: the module views look their
    // pictures up in the picture cache themselves, and a saved file's path is no address a
    // picture element here can load
    if (url && isWebAddress(url)) await getCachedImagePath(url)
    item.imgUrl = url
  }
}

export function useTemplate() {
  const base = useBaseStore()
  const tplComponentsList = shallowRef<RenderEntry[]>([])
  const bgInfo = ref<HomeBgInfo>({ version: 0 })
  const currentTempId = ref<number | string>(0)
  const modules = shallowRef<Row[]>([])
  let labelMap: LabelMap = {}
  let version = 0
  const asks = createLatest()
  // a pull-down publishes even an unchanged template, so its goods are asked for again
  let republish = false
  // whose prices the shown modules carry: another store or shopper publishes anew
  let shownFor = ''
  const ownerOf = (shopCode: unknown) => `${String(shopCode ?? '')}|${base.token ?? ''}`

  function setBackground(source: Row | null | undefined): void {
    version += 1
    if (!source) {
      bgInfo.value = { version }
      return
    }
    const url = typeof source.background_img_url === 'string' ? source.background_img_url.trim() : ''
    const type = source.background_type ?? null
    const color = source.background_color ?? null
    if (!url) {
      bgInfo.value = { background_img_url: '', background_raw_url: '', background_type: type, background_color: color, version }
      return
    }
    const local = getIndexBgLocalPath(url)
    // a first sight keeps the remote address; the local copy is used from the next time on
    if (!local) void downloadIndexBg(url).catch(() => undefined)
    bgInfo.value = { background_img_url: local ?? url, background_raw_url: url, background_type: type, background_color: color, version }
  }

  function buildModuleList(): void {
    tplComponentsList.value = modules.value.map((m) => mapTemplateModule(m as { component: string; configs?: any }))
  }

  function getCacheData(shop: StoreRecord | null | undefined): boolean {
    const record = storage.get<HomeTemplateCache>(INDEX_DATA_FROM_START_KEY)
    if (!record || typeof record !== 'object' || !record.shop_code) return false
    const code = String(shop?.shop_code ?? '')
    const valid = !!code && String(record.shop_code).split(',').includes(code) && Number(record.expire) > Date.now()
    if (!valid) {
      storage.remove(INDEX_DATA_FROM_START_KEY)
      return false
    }
    modules.value = Array.isArray(record.json_data) ? record.json_data : []
    shownFor = ownerOf(code)
    setBackground(record)
    buildModuleList()
    // the list shows once the store is chosen: its views load meanwhile, and the feed's first
    // prices are asked for now instead of once its view is in
    preloadModuleViews(tplComponentsList.value.map((e) => String(e?.is ?? '')))
    for (const entry of tplComponentsList.value) rebuildAhead(firstFeedRows(entry))
    currentTempId.value = record.sys_component_tpl_id || Date.now()
    return true
  }

  async function getTemplateOption(): Promise<void> {
    const current = asks.begin()
    const shopCode = base.currentShop?.shop_code
    const reply = (await takeEarlyTemplate(shopCode)) ?? (await listEnableTpl(shopCode))
    const tpl = listOf(reply).find((t) => Number(t.tpl_type) === 1)
    if (!tpl || !Array.isArray(tpl.json_data)) {
      console.warn(NO_TEMPLATE_WARNING, shopCode)
      return
    }
    const all: Row[] = tpl.json_data
    labelMap = base.isLogin && needsLabels(all) ? await loadUserLabelMap() : {}
    const kept = applyLabelTargeting(all, labelMap)
    for (const m of kept) await preparePictures(m)
    // a newer load, or a load for another store, has the last word
    if (!current() || String(base.currentShop?.shop_code ?? '') !== String(shopCode ?? '')) return
    tpl.json_data = kept
    setBackground(tpl)
    const record: HomeTemplateCache = {
      sys_component_tpl_id: tpl.sys_component_tpl_id,
      shop_code: tpl.shop_code,
      json_data: kept,
      background_img_url: typeof tpl.background_img_url === 'string' ? tpl.background_img_url.trim() : tpl.background_img_url,
      background_type: tpl.background_type ?? null,
      background_color: tpl.background_color ?? null,
      expire: Date.now() + HOME_TEMPLATE_TTL_MS,
    }
    storage.set(INDEX_DATA_FROM_START_KEY, record)
    const id = tpl.sys_component_tpl_id || Date.now()
    // the stored template shown at start is usually the fresh one: published again, every
    // module would draw and ask for its goods a second time
    const owner = ownerOf(shopCode)
    const unchanged = !republish && owner === shownFor && String(id) === String(currentTempId.value) && JSON.stringify(kept) === JSON.stringify(modules.value)
    republish = false
    if (unchanged) return
    shownFor = owner
    modules.value = kept
    currentTempId.value = id
    buildModuleList()
  }

  /** The next fresh template is published even when it equals the shown one. */
  function refreshNext(): void {
    republish = true
  }

  return {
    tplComponentsList,
    bgInfo,
    homeBgInfo: bgInfo,
    currentTempId,
    modules,
    labelMap: () => labelMap,
    getCacheData,
    getTemplateOption,
    refreshNext,
    setBackground,
    buildModuleList,
  }
}
