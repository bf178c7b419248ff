// The paging of the personalised home feed: the shopper's homepage recommendation in pages of ten,
// sorted by score; similar products go behind their card at once.
import { computed, shallowRef } from 'vue'
import { usePagedList } from '@/core/data/usePagedList'
import { rebuildPlus } from '@/core/cache'
import { firstGoodsShown } from '@/utils/firstScreen'
import {
  PAGE_SIZE,
  askRecommendPage,
  insertAfterCard,
  mergeRows,
  pictureEntry,
  productEntries,
  sortByScore,
  type FeedEntry,
  type Row,
} from '@/components/home/entries'

/** Per entry already on show before the first page, its products wait this long. */
export const FIRST_PAGE_DELAY_MS = 200

export function usePersonalFeed(props: { imgList: Row[] }) {
  const display = shallowRef<FeedEntry[]>([])
  const similarTaken = new Set<unknown>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // pages that came back empty while the count said more are skipped: the list's page n is the
  // server's page n + skipped, and the rows they would have held are not waited for
  let skips = { pages: 0 }

  async function fetchPage(page: number): Promise<{ rows: Row[]; total: number }> {
    if (page === 1) skips = { pages: 0 }
    const mine = skips
    for (;;) {
      const at = page + mine.pages
      const res = await askRecommendPage(at)
      const count = res.count ?? 0
      const rows = res.list ?? []
      if (rows.length || count <= at * PAGE_SIZE) return { rows, total: count - mine.pages * PAGE_SIZE }
      mine.pages += 1
    }
  }

  const pages = usePagedList<Row>(fetchPage, {
    pageSize: PAGE_SIZE,
    onError: (e) => console.error('[differentStrokesRecommend] page failed: ', e),
  })
  const status = pages.status
  const hasMore = computed(() => status.value === 'loadmore')
  const busy = computed(() => status.value === 'loading')

  async function processPage(rows: Row[], first: boolean): Promise<void> {
    try {
      const entries = productEntries(sortByScore(mergeRows(await rebuildPlus(rows), rows, 'plu_info_id')))
      if (!first) {
        display.value = [...display.value, ...entries]
        return
      }
      display.value = props.imgList?.length ? [pictureEntry(props.imgList)] : []
      const t = setTimeout(() => {
        timers.delete(t)
        display.value = [...display.value, ...entries]
        if (entries.length) firstGoodsShown()
      }, FIRST_PAGE_DELAY_MS * display.value.length)
      timers.add(t)
    } catch (e) {
      console.error('[differentStrokesRecommend] page failed: ', e)
    }
  }

  async function nextPage(): Promise<void> {
    const before = pages.rows.value.length
    if (await pages.loadMore()) void processPage(pages.rows.value.slice(before), false)
  }

  async function retry(): Promise<void> {
    const first = pages.firstFailed.value
    const before = first ? 0 : pages.rows.value.length
    if (await pages.retry()) void processPage(pages.rows.value.slice(before), first)
  }

  async function reload(): Promise<void> {
    if (await pages.reload()) void processPage(pages.rows.value, true)
  }

  function start(): Promise<void> {
    display.value = []
    return reload()
  }

  /** A card's similar products, placed behind it at once; one per card, dropped when the card is gone. */
  function insertSimilar(entry: FeedEntry | null | undefined): void {
    if (!entry || similarTaken.has(entry.clickPluId)) return
    const next = insertAfterCard(display.value, entry)
    if (!next) return
    similarTaken.add(entry.clickPluId)
    display.value = next
  }

  function stop(): void {
    pages.cancel()
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { display, status, page: pages.page, hasMore, busy, nextPage, retry, reload, start, insertSimilar, stop }
}
