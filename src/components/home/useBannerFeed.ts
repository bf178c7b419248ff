// The paging of the home product feed: the configured list in pages of ten, or in library mode a
// configured list followed by the shopper's recommendation; similar products wait until the
// shopper comes back to the page.
import { computed, nextTick, shallowRef } from 'vue'
import { usePagedList } from '@/core/data/usePagedList'
import { rebuildPlus } from '@/core/cache'
import { firstGoodsShown } from '@/utils/firstScreen'
import { VIRTUAL_SHOP_OWNER } from '@/core/api/apiPack/shop'
import { session } from '@/core/api/session'
import {
  PAGE_SIZE,
  askRecommendPage,
  firstList,
  insertAfterCard,
  mergeRows,
  pictureEntry,
  productEntries,
  sortByScore,
  themeEntry,
  type FeedEntry,
  type Row,
} from './entries'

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
  let header: FeedEntry[] = []
  // library mode: configured rows shown before the recommendation
  let configList: Row[] = []
  let lastLoadMore = -Infinity
  let applyTimer: ReturnType<typeof setTimeout> | null = null
  let pendingSimilar: FeedEntry | null = null
  const similarTaken = new Set<unknown>()
  // the entries each page's rows were made into, taken once the list keeps the page
  const built = new Map<number, FeedEntry[]>()

  const libraryMode = () => Number(props.configs?.productLibraryType) === 2
  const configured = (): Row[] => (Array.isArray(props.plu_list) ? props.plu_list : [])
  const slice = (rows: Row[], page: number) => rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)

  // page n comes from the configured list while it lasts, in library mode then from the
  // shopper's recommendation, whose count ends the feed
  async function rowsOf(page: number): Promise<{ rows: Row[]; total: number }> {
    if (!libraryMode()) return { rows: slice(configured(), page), total: configured().length }
    const configPages = Math.ceil(configList.length / PAGE_SIZE)
    // one more than the configured rows: the recommendation still follows them
    if (page <= configPages) return { rows: slice(configList, page), total: configList.length + 1 }
    const res = await askRecommendPage(page - configPages)
    return { rows: res.list ?? [], total: configList.length + (res.count ?? 0) }
  }

  async function fetchPage(page: number): Promise<{ rows: Row[]; total: number }> {
    const answer = await rowsOf(page)
    built.set(page, answer.rows.length ? await merge(answer.rows) : [])
    return answer
  }

  const pages = usePagedList<Row>(fetchPage, {
    pageSize: PAGE_SIZE,
    onError: (e) => console.error('[bannerProduct] page failed: ', e),
  })
  const status = pages.status
  // the footer shows once a second page is on its way (in library mode from the first)
  const footerReady = computed(() => (libraryMode() ? pages.page.value >= 1 : pages.page.value > 1))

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

  function apply(entries: FeedEntry[], fresh: boolean): void {
    applyTimer = null
    display.value = fresh ? appendUnique([], [...header, ...entries]) : appendUnique(display.value, entries)
    // a first launch shows the virtual store's goods before the position is answered: the located
    // store's goods are the ones the database and start-up chores must not hold up
    if (entries.length && session.shop.shop_owner !== VIRTUAL_SHOP_OWNER) firstGoodsShown()
  }

  /** Shows the page the list has just kept, a moment later, as the cells settle. */
  async function show(asked: Promise<boolean>): Promise<void> {
    if (!(await asked)) return
    const at = pages.page.value
    const entries = built.get(at) ?? []
    built.delete(at)
    // a first page replaces what an earlier store or list showed, even when it brings nothing
    if (!entries.length && at !== 1) return
    await nextTick()
    cancelApply()
    applyTimer = setTimeout(() => apply(entries, at === 1), APPLY_DELAY_MS)
  }

  async function initialLoad(): Promise<void> {
    built.clear()
    if (libraryMode()) {
      const from = (Array.isArray(props.configs?.productFromType) ? props.configs!.productFromType : []).map(Number)
      configList = from.includes(1) && from.includes(2) ? firstList(props.configs, 'plu_list_1', 'plu_list') : []
    } else if (!configured().length) {
      pages.cancel()
      return buildHeader()
    }
    await buildHeader()
    await show(pages.reload())
  }

  async function onLoadMore(): Promise<void> {
    const now = Date.now()
    if (now - lastLoadMore < LOAD_MORE_GAP_MS) return
    lastLoadMore = now
    // the bottom reached again after a failed page asks that page once more
    await show(status.value === 'error' ? pages.retry() : pages.loadMore())
  }

  async function onListChange(list: Row[] | undefined): Promise<void> {
    if (libraryMode()) return
    display.value = []
    built.clear()
    if (!list?.length) {
      cancelApply()
      pages.cancel()
      pages.update(() => [])
      return
    }
    await buildHeader()
    await show(pages.reload({ clear: true }))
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
    footerReady,
    initialLoad,
    onLoadMore,
    onListChange,
    keepSimilar,
    applySimilar,
    cancelApply,
  }
}
