// The paging of the home product feed: the configured list in pages of ten, or in library mode a
// configured list followed by the shopper's recommendation; similar products wait until the
// shopper comes back to the page.
import { nextTick, ref, shallowRef } from 'vue'
import { rebuildPlus } from '@/core/cache'
import { firstGoodsShown } from '@/utils/firstScreen'
import { VIRTUAL_SHOP_OWNER } from '@/core/api/apiPack/shop'
import { session } from '@/core/api/session'
import {
  PAGE_SIZE,
  firstList,
  insertAfterCard,
  mergeRows,
  pictureEntry,
  productEntries,
  recommendPage,
  sortByScore,
  themeEntry,
  type FeedEntry,
  type Row,
} from './entries'

export type FeedStatus = 'loadmore' | 'loading' | 'nomore'

export interface BannerFeedProps {
  plu_list: Row[]
  imgList: Row[]
  configs?: Row
  preserveSourceOrder: boolean
}

export const APPLY_DELAY_MS = 50
export const LOAD_MORE_GAP_MS = 500

export function useBannerFeed(props: BannerFeedProps) {
  const display = shallowRef<FeedEntry[]>([])
  const status = ref<FeedStatus>('loadmore')
  const page = ref(1)
  const configPage = ref(1)
  const hasMore = ref(true)
  let header: FeedEntry[] = []
  let libraryList: Row[] = []
  let configList: Row[] = []
  let configDone = true
  let total = 0
  let busy = false
  let lastLoadMore = -Infinity
  let applyTimer: ReturnType<typeof setTimeout> | null = null
  let pendingSimilar: FeedEntry | null = null
  const similarTaken = new Set<unknown>()

  const libraryMode = () => Number(props.configs?.productLibraryType) === 2
  const configured = (): Row[] => (Array.isArray(props.plu_list) ? props.plu_list : [])
  const sourceList = (): Row[] => (libraryMode() ? libraryList : configured())

  function cancelApply(): void {
    if (applyTimer) clearTimeout(applyTimer)
    applyTimer = null
  }

  async function buildHeader(): Promise<void> {
    const out: FeedEntry[] = []
    if (props.imgList?.length) out.push(pictureEntry(props.imgList))
    if (Number(props.configs?.styleType) === -1) {
      const theme = await themeEntry(props.configs?.themeActive)
      if (theme) out.push(theme)
    }
    header = out
  }

  async function merge(rows: Row[]): Promise<FeedEntry[]> {
    const merged = mergeRows(await rebuildPlus(rows), rows, 'plu_code')
    return productEntries(props.preserveSourceOrder ? merged : sortByScore(merged))
  }

  // every entry keeps its own cell: a product already on show is not added twice
  function appendUnique(list: FeedEntry[], more: FeedEntry[]): FeedEntry[] {
    const seen = new Set(list.map((e) => e.pluId))
    return [...list, ...more.filter((e) => !seen.has(e.pluId) && seen.add(e.pluId))]
  }

  function apply(entries: FeedEntry[], atPage: number, atConfigPage: number): void {
    applyTimer = null
    const fresh = configList.length ? atConfigPage === 1 : atPage === 1
    display.value = fresh ? appendUnique([], [...header, ...entries]) : appendUnique(display.value, entries)
    if (!libraryMode()) hasMore.value = atPage * PAGE_SIZE < configured().length
    status.value = hasMore.value ? 'loadmore' : 'nomore'
    // a first launch shows the virtual store's goods before the position is answered: the located
    // store's goods are the ones the database and start-up chores must not hold up
    if (entries.length && session.shop.shop_owner !== VIRTUAL_SHOP_OWNER) firstGoodsShown()
  }

  async function pageStep(rows: Row[] | undefined, atPage: number, atConfigPage: number): Promise<void> {
    if (busy || !sourceList().length) return
    busy = true
    status.value = 'loading'
    try {
      const pageRows = libraryMode() ? rows ?? [] : configured().slice((atPage - 1) * PAGE_SIZE, atPage * PAGE_SIZE)
      if (!pageRows.length) {
        hasMore.value = false
        status.value = 'nomore'
        if (!display.value.length) display.value = [...header]
        return
      }
      const entries = await merge(pageRows)
      await nextTick()
      cancelApply()
      applyTimer = setTimeout(() => apply(entries, atPage, atConfigPage), APPLY_DELAY_MS)
    } catch (e) {
      console.error('[bannerProduct] page failed: ', e)
      status.value = 'loadmore'
    } finally {
      busy = false
    }
  }

  function takeConfigured(): Row[] {
    const start = (configPage.value - 1) * PAGE_SIZE
    const rows = configList.slice(start, start + PAGE_SIZE)
    configPage.value += 1
    if (start + PAGE_SIZE >= configList.length) configDone = true
    return rows
  }

  async function initialLoad(): Promise<void> {
    page.value = 1
    configPage.value = 1
    if (!libraryMode()) {
      await buildHeader()
      return pageStep(undefined, 1, 1)
    }
    const from = (Array.isArray(props.configs?.productFromType) ? props.configs!.productFromType : []).map(Number)
    configList = from.includes(1) && from.includes(2) ? firstList(props.configs, 'plu_list_1', 'plu_list') : []
    configDone = !configList.length
    libraryList = []
    let rows: Row[] = []
    if (configList.length) {
      rows = takeConfigured()
      libraryList = [...rows]
      hasMore.value = true
    } else {
      const res = await recommendPage(1)
      rows = res.list ?? []
      libraryList = [...rows]
      total = res.count ?? 0
      hasMore.value = PAGE_SIZE < total
      page.value = 2
    }
    await buildHeader()
    await pageStep(rows, 1, 1)
  }

  async function onLoadMore(): Promise<void> {
    const now = Date.now()
    if (now - lastLoadMore < LOAD_MORE_GAP_MS) return
    lastLoadMore = now
    status.value = 'loading'
    if (!hasMore.value) {
      status.value = 'nomore'
      return
    }
    if (busy) return
    try {
      if (libraryMode() && !configDone && configList.length) {
        const rows = takeConfigured()
        if (rows.length) {
          libraryList = [...libraryList, ...rows]
          await pageStep(rows, page.value, configPage.value)
        }
      } else if (libraryMode()) {
        const fetched = page.value
        const res = await recommendPage(fetched)
        page.value = fetched + 1
        total = res.count ?? 0
        hasMore.value = fetched * PAGE_SIZE < total
        if (res.list?.length) {
          libraryList = [...libraryList, ...res.list]
          await pageStep(res.list, fetched, configPage.value)
        } else {
          hasMore.value = false
          status.value = 'nomore'
        }
      } else {
        page.value += 1
        await pageStep(undefined, page.value, configPage.value)
      }
    } catch (e) {
      console.error('[bannerProduct] load-more failed: ', e)
      status.value = 'loadmore'
    }
  }

  async function onListChange(list: Row[] | undefined): Promise<void> {
    if (libraryMode()) return
    display.value = []
    page.value = 1
    if (!list?.length) {
      status.value = 'loadmore'
      return
    }
    await buildHeader()
    await pageStep(undefined, 1, 1)
  }

  /** A card's similar products, kept until the page shows again; one per card. */
  function keepSimilar(entry: FeedEntry | null | undefined): void {
    if (!entry || similarTaken.has(entry.clickPluId)) return
    similarTaken.add(entry.clickPluId)
    pendingSimilar = entry
  }

  /** Puts the kept entry behind its card; true when the list changed. */
  function applySimilar(): boolean {
    const entry = pendingSimilar
    pendingSimilar = null
    if (!entry) return false
    const next = insertAfterCard(display.value, entry)
    if (next) display.value = next
    return !!next
  }

  return {
    display,
    status,
    page,
    configPage,
    hasMore,
    initialLoad,
    onLoadMore,
    onListChange,
    keepSimilar,
    applySimilar,
    cancelApply,
  }
}
