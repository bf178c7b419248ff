// The paging of the personalised home feed: the shopper's homepage recommendation in pages of ten,
// sorted by score; similar products go behind their card at once.
import { nextTick, ref, shallowRef } from 'vue'
import { rebuildPlus } from '@/core/cache'
import { firstGoodsShown } from '@/utils/firstScreen'
import {
  PAGE_SIZE,
  insertAfterCard,
  mergeRows,
  pictureEntry,
  productEntries,
  recommendPage,
  sortByScore,
  type FeedEntry,
  type Row,
} from '@/components/home/entries'

export type PersonalStatus = 'loadmore' | 'nomore'

/** Per entry already on show before the first page, its products wait this long. */
export const FIRST_PAGE_DELAY_MS = 200

export function usePersonalFeed(props: { imgList: Row[] }) {
  const display = shallowRef<FeedEntry[]>([])
  const status = ref<PersonalStatus>('loadmore')
  const page = ref(0)
  const hasMore = ref(true)
  const busy = ref(false)
  let total = 0
  const similarTaken = new Set<unknown>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function processPage(rows: Row[], atPage: number): Promise<void> {
    try {
      const entries = productEntries(sortByScore(mergeRows(await rebuildPlus(rows), rows, 'plu_info_id')))
      if (atPage !== 1) {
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

  async function load(): Promise<void> {
    const atPage = page.value
    if (atPage === 1) total = 0
    busy.value = true
    const res = await recommendPage(atPage)
    total = res.count ?? 0
    hasMore.value = total > atPage * PAGE_SIZE
    status.value = hasMore.value ? 'loadmore' : 'nomore'
    if (res.list?.length) {
      void processPage(res.list, atPage)
      await nextTick()
      busy.value = false
    } else if (hasMore.value) {
      busy.value = false
      await nextPage()
    }
    // an empty last page leaves busy set: scrolling loads nothing more
  }

  function nextPage(): Promise<void> {
    page.value += 1
    status.value = 'loadmore'
    return load()
  }

  function reload(): Promise<void> {
    page.value = 1
    return load()
  }

  function start(): Promise<void> {
    page.value = 1
    display.value = []
    return load()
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
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { display, status, page, hasMore, busy, nextPage, reload, start, insertSimilar, stop }
}
