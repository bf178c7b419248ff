// The combine helper's state: which goal is active, the price buckets of the delivery goal and
// the paged goods that count towards it. Loads overlap (a tab tap while a page loads): the paged
// list keeps only the latest one's answer.
import { computed, ref, watch } from 'vue'
import { usePagedList } from '@/core/data/usePagedList'
import { fetchCombineGoods, type CombineGoodsRequest } from '@/core/api/apiPack/combine'
import { textOf, toNum, type Row } from '@/core/hooks/shopCart/lines/shared'
import type { PromotionTip } from '@/core/hooks/shopCart/pricing'

/**
 * `key` is what `bucketKey` stores, so it has to be unique within a list. A null `max` marks a
 * bucket without an upper bound, which is the case for "all".
 */
export interface PriceBucket {
  key: string
  label: string
  min: number
  max: number | null
}

export const PAGE_SIZE = 10

/** "全部", then 10-yuan steps up to the free-delivery threshold (39 gives 0-10 … 30-40). */
export function buildPriceBuckets(threshold: unknown): PriceBucket[] {
  const t = toNum(threshold)
  const out: PriceBucket[] = [{ key: 'all', label: '全部', min: 0, max: null }]
  // Written as a negation so that NaN ends here too. The list then holds just "all", and
  // `showBuckets` stays false because it wants more than one bucket.
  if (!(t > 0)) return out
  for (let i = 0; i < Math.ceil(t / 10); i++) {
    const min = 10 * i
    const max = 10 * (i + 1)
    out.push({ key: `${min}-${max}`, label: `${min}-${max}元`, min, max })
  }
  return out
}

type Entry = Pick<PromotionTip, 'key' | 'category'> & { source?: { couponId?: unknown } }

export interface CombineHelperOptions<E extends Entry> {
  entries: () => readonly E[]
  /** the free-delivery threshold of the cart's price result */
  threshold: () => unknown
  fetch?: (req: CombineGoodsRequest) => Promise<Row>
}

const couponIdOf = (entry: Entry | null | undefined) => textOf(entry?.source?.couponId)

export function useCombineHelper<E extends Entry>(options: CombineHelperOptions<E>) {
  const fetchGoods = options.fetch ?? fetchCombineGoods
  const activeKey = ref('')
  const bucketKey = ref('all')
  const isOpen = ref(false)
  const refreshing = ref(false)
  const stripGeneration = ref(0)
  // Coupon of the latest page request, '' when the goal has none. The last watcher compares
  // against it to tell a new coupon from one whose goods were already asked for.
  let lastCouponId = ''

  const entries = computed(() => options.entries() ?? [])
  const activeEntry = computed<E | null>(() => entries.value.find((e) => e.key === activeKey.value) ?? null)
  const buckets = computed(() => buildPriceBuckets(options.threshold()))
  const showBuckets = computed(() => activeEntry.value?.category === 'freight' && buckets.value.length > 1)

  // Price limits for the request. A goal other than freight sends none; a chosen bucket sends its
  // own range, e.g. "10-20" gives 10 and 20.
  function boundsOf(entry: E | null): { min_price?: number; max_price?: number } {
    if (entry?.category !== 'freight') return {}
    const chosen = buckets.value.find((b) => b.key === bucketKey.value)
    if (chosen && chosen.key !== 'all') return { min_price: chosen.min, max_price: chosen.max ?? undefined }
    // "All" still caps the price at the end of the last step: a threshold of 39 gives 0 to 40. The
    // list is never empty, as "all" is pushed unconditionally; when it stands alone its `max` is
    // null and the threshold itself is used.
    const last = buckets.value[buckets.value.length - 1]!
    return { min_price: 0, max_price: last.max ?? toNum(options.threshold()) }
  }

  async function fetchPage(pageIndex: number, pageSize: number): Promise<{ rows: Row[]; total: number }> {
    const entry = activeEntry.value
    lastCouponId = couponIdOf(entry)
    const reply: Row = (await fetchGoods({ entry, ...boundsOf(entry), pageIndex, pageSize })) ?? {}
    // Thrown instead of returned as an empty page, so that a refusal is not mistaken for a goal
    // without goods.
    if (!reply.ok) throw new Error(String(reply.message || 'combine goods refused'))
    return { rows: Array.isArray(reply.data?.list) ? reply.data.list : [], total: toNum(reply.data?.count) }
  }

  const pages = usePagedList<Row>(fetchPage, { pageSize: PAGE_SIZE, onError: (e) => console.error('加载凑单商品失败', e) })
  const { status, page, total } = pages

  // a product that a later page repeats keeps its first place
  const items = computed(() => {
    const seen = new Set<string>()
    return pages.rows.value.filter((g) => {
      const id = textOf(g?.pluId)
      // Goods without an id cannot be compared, so they all stay.
      if (!id) return true
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
  })

  async function load(reset = false): Promise<void> {
    if (reset) await pages.reload({ clear: true })
    else if (status.value === 'error') await pages.retry()
    else await pages.loadMore()
  }

  function selectTab(key: string): void {
    if (key === activeKey.value) return
    activeKey.value = key
    // `activeEntry` already reflects the new key here. The bucket must be reset before the load,
    // since `boundsOf` reads it while the request is built.
    if (activeEntry.value?.category !== 'freight') bucketKey.value = 'all'
    void load(true)
  }

  function selectBucket(key: string): void {
    if (key === bucketKey.value) return
    bucketKey.value = key
    void load(true)
  }

  const loadMore = () => load(false)

  async function refresh(): Promise<void> {
    // A second pull during a refresh is ignored; the `finally` below frees the flag even when the
    // load throws.
    if (refreshing.value) return
    refreshing.value = true
    try {
      await load(true)
    } finally {
      refreshing.value = false
    }
  }

  // Starts afresh each time: first goal, "all" bucket, cleared list. With no entries the key is ''
  // and `activeEntry` is null.
  function open(): Promise<void> {
    isOpen.value = true
    activeKey.value = entries.value[0]?.key ?? ''
    bucketKey.value = 'all'
    stripGeneration.value += 1
    return load(true)
  }

  function stop(): void {
    isOpen.value = false
    pages.cancel()
  }

  // entries moved on: keep the tab while its key lives, else the first one, without reloading
  watch(entries, (list) => {
    // If the fallback tab carries another coupon, the coupon watcher below may still load while
    // the helper is open.
    if (!list.some((e) => e.key === activeKey.value)) activeKey.value = list[0]?.key ?? ''
  })
  watch(buckets, (list) => {
    // A threshold falling from 39 to 25 leaves steps up to 20-30, so a chosen "30-40" returns to
    // "all".
    if (!list.some((b) => b.key === bucketKey.value)) bucketKey.value = 'all'
  })
  // the coupon goal reached a tier and now names the next coupon
  watch(
    () => couponIdOf(activeEntry.value),
    (id) => {
      // A closed helper does not load, since `open` reloads anyway; an empty id means that the
      // goal has no coupon to follow.
      if (isOpen.value && id && id !== lastCouponId) void load(true)
    },
  )

  return { activeKey, activeEntry, bucketKey, buckets, showBuckets, items, page, total, status, isOpen, refreshing, stripGeneration, load, loadMore, refresh, selectTab, selectBucket, open, stop }
}
