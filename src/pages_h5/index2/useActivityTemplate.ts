// One activity template: fetched by id, filtered by the shopper's labels, its pictures resized
// and queued for the picture cache, and mapped to renderer entries. A load that a newer load or
// a cancel has overtaken drops its results at every step.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { createLatest } from '@/core/data/latest'
import { getAppInfoCached, listSecondLabel } from '@/core/api/apiPack'
import { homeModuleImageSizes, mapTemplateModule, type RenderEntry } from '@/components/home/moduleRegistry'
import { DEFAULT_NEW_USER_LABEL, moduleLabels } from '@/components/home/moduleLabels'
import { useBaseStore } from '@/stores/base'
import { showToastText } from '@/utils/toast'
import { imgResize } from '@/utils/image-helper'
import { cachedImageSrc, getCachedImagePath } from '@/utils/libs/sql'
import { getSysComponentTpl } from './activityApi'

type Row = Record<string, any>
export type LabelMap = Record<string, Row>

/** Work between two pauses of the module walk, so the page keeps answering taps. */
export const WALK_SLICE_MS = 8
/** An expired login: the client itself asks the shopper to log in again. */
const LOGIN_EXPIRED = 1004

export interface ActivityBgInfo {
  background_color?: unknown
  background_img_url: string
  background_type?: unknown
}

export interface ActivityTemplateDeps {
  fetchTemplate: (id: string) => Promise<Row>
  /** the shopper's labels by id; only asked for when some module is targeted */
  loadLabels: () => Promise<LabelMap>
  isLogin: () => boolean
  /** queues a picture for the cache; what it answers is not used for module pictures */
  cachePicture: (url: string) => Promise<unknown>
  /** a background picture as something a picture element can show */
  backgroundSrc: (url: string) => Promise<string>
  now: () => number
  pause: () => Promise<void>
  /** tells the shopper why the template did not come */
  notify?: (message: string) => void
}

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/** `displayed` 0 hides a module; it still counts for its products and its place. */
export const isDisplayed = (m: Row): boolean => !(m?.configs?.displayed === 0 || m?.configs?.displayed === '0')
const isWebAddress = (url: string) => /^https?:\/\//i.test(url)

/** The template record: the `data` inside the answer's `data` when present, else the answer's `data`. */
export function templateRecordOf(reply: Row | null | undefined): Row | null {
  const data = reply?.data
  if (isRecord(data) && isRecord(data.data)) return data.data
  return isRecord(data) ? data : null
}

async function defaultLabels(): Promise<LabelMap> {
  const base = useBaseStore()
  try {
    const labels: Row[] = [...((await base.actionUserLabelList()) ?? [])]
    if (base.userInfo?.is_new_user) {
      const info = await getAppInfoCached()
      const reply: Row = await listSecondLabel(info?.data?.user_label ?? DEFAULT_NEW_USER_LABEL)
      if (Array.isArray(reply?.data)) labels.push(...reply.data)
    }
    const map: LabelMap = {}
    for (const l of labels) if (l && l.label_item_id !== undefined && l.label_item_id !== null) map[String(l.label_item_id)] = l
    return map
  } catch (e) {
    console.error('useActivityTemplate labels error:', e)
    return {}
  }
}

export function defaultTemplateDeps(): ActivityTemplateDeps {
  const base = useBaseStore()
  return {
    fetchTemplate: (id) => getSysComponentTpl(id) as Promise<Row>,
    loadLabels: defaultLabels,
    isLogin: () => base.isLogin,
    cachePicture: (url) => getCachedImagePath(url),
    backgroundSrc: (url) => cachedImageSrc(url),
    now: () => Date.now(),
    pause: () => new Promise((r) => setTimeout(r, 0)),
    notify: (message) => showToastText(message),
  }
}

export function useActivityTemplate(deps: ActivityTemplateDeps = defaultTemplateDeps()) {
  const isLoading = ref(true)
  const bgInfo = ref<ActivityBgInfo | null>(null)
  const pageTitle = ref('')
  const needCoupon = ref(false)
  const shareCouponId = ref<number | null>(null)
  const captionInfo = shallowRef<Row | null>(null)
  const tplList = shallowRef<Row[]>([])
  const tplComponentsList = shallowRef<RenderEntry[]>([])
  const latest = createLatest()

  async function loadTemplate(id: string): Promise<void> {
    const current = latest.begin()
    isLoading.value = true
    pageTitle.value = ''
    bgInfo.value = null
    shareCouponId.value = null
    needCoupon.value = false
    captionInfo.value = null
    tplList.value = []
    tplComponentsList.value = []
    try {
      const reply = await deps.fetchTemplate(id)
      if (!current()) return
      const message = typeof reply?.message === 'string' ? reply.message.trim() : ''
      if (reply?.ok === false && message && Number(reply.code) !== LOGIN_EXPIRED) deps.notify?.(message)
      const record = templateRecordOf(reply)
      if (!record || !Array.isArray(record.json_data)) return
      const url = typeof record.background_img_url === 'string' ? record.background_img_url.trim() : ''
      bgInfo.value = { background_color: record.background_color, background_img_url: url, background_type: record.background_type }
      if (url) {
        void deps.backgroundSrc(url).then(
          (local) => {
            if (current() && local && local !== url && bgInfo.value) bgInfo.value = { ...bgInfo.value, background_img_url: local }
          },
          () => undefined,
        )
      }
      const coupon = Number(record.share_coupon_id)
      shareCouponId.value = record.share_coupon_id === undefined || record.share_coupon_id === null || record.share_coupon_id === '' ? null : coupon
      needCoupon.value = coupon > 0
      captionInfo.value = record

      const modules: Row[] = record.json_data.filter(isRecord)
      const targeted = modules.some((m) => {
        const labels = moduleLabels(m)
        return labels === null || labels.length > 0
      })
      let labelMap: LabelMap = {}
      if (targeted && deps.isLogin()) {
        labelMap = await deps.loadLabels().catch(() => ({}))
        if (!current()) return
      }

      let since = deps.now()
      const breathe = async (): Promise<boolean> => {
        if (deps.now() - since < WALK_SLICE_MS) return current()
        await deps.pause()
        since = deps.now()
        return current()
      }

      const kept: Row[] = []
      let title = ''
      for (const m of modules) {
        if (!(await breathe())) return
        if (!m.configs) continue
        if (m.component === 'headerConfig') {
          title = typeof m.configs.moduleName === 'string' ? m.configs.moduleName : ''
          continue
        }
        const labels = moduleLabels(m)
        // a label list the back end wrote badly ends the load
        if (labels === null) throw new Error(`unreadable label_json in module ${m.component}`)
        if (labels.length && !labels.some((l) => l && l.label_item_id !== undefined && l.label_item_id !== null && String(l.label_item_id) in labelMap)) continue
        const items: unknown = Array.isArray(m.configs.couponList) ? m.configs.couponList : m.configs.imgList
        if (Array.isArray(items)) {
          const box = homeModuleImageSizes[m.component]
          for (const item of items) {
            if (!isRecord(item)) continue
            let src = typeof item.imgUrl === 'string' ? item.imgUrl.trim() : ''
            if (src && box) src = imgResize(src, box.width, box.height)
            // queued for the cache; the item keeps its web address, as the module views look
            // their pictures up in the cache themselves
            if (src && isWebAddress(src)) await deps.cachePicture(src)
            item.imgUrl = src
            if (!(await breathe())) return
          }
        }
        kept.push(m)
      }
      if (!current()) return
      pageTitle.value = title
      tplList.value = kept
      tplComponentsList.value = kept.filter(isDisplayed).map((m) => mapTemplateModule(m as never))
    } catch (e) {
      console.error('useActivityTemplate loadTemplate error:', e)
    } finally {
      if (current()) isLoading.value = false
    }
  }

  /** Drops what a running load would still bring. */
  function cancelLoad(): void {
    latest.cancel()
  }

  if (getCurrentScope()) onScopeDispose(cancelLoad)

  return { isLoading, bgInfo, pageTitle, needCoupon, shareCouponId, captionInfo, tplList, tplComponentsList, loadTemplate, cancelLoad }
}
