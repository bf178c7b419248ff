// The data of shopping to reach a coupon: the coupon, its categories, the filters and search,
// the goods paged by the server's count, and the category panel's open and close.
import { computed, ref, shallowRef } from 'vue'
import { fetchCouponCateList, fetchCouponGoods, getCoupon } from '@/core/api/apiPack'
import { usePagedList } from '@/core/data/usePagedList'
import { ALL_CATEGORY, ALL_KEY, combineCategories, newRecords, priceOptions, type CombineCategory } from './combineRules'

type Row = Record<string, any>

export const GOODS_PAGE_SIZE = 10
// a run of server pages that hold nothing to show is followed this far in one ask
const MAX_EMPTY_PAGES = 20

export interface CombineDeps {
  getCoupon: (id: string) => Promise<unknown>
  fetchCouponCateList: (id: string, shopCode: unknown) => Promise<Row[]>
  fetchCouponGoods: (request: Row) => Promise<unknown>
  shopCode: () => unknown
  isLogin: () => boolean
  requireLogin: () => unknown
  /** measures the header and the category bar; rejects when it cannot */
  measure: () => Promise<{ headerHeight: number; barTop: number }>
}

const defaultDeps = (d: Pick<CombineDeps, 'shopCode' | 'measure' | 'isLogin' | 'requireLogin'>): CombineDeps => ({
  ...d,
  getCoupon: (id) => getCoupon(id),
  fetchCouponCateList: (id, code) => fetchCouponCateList(id, code),
  fetchCouponGoods: (req) => fetchCouponGoods(req),
})

export function couponIdOf(query: Record<string, unknown> | null | undefined): string {
  const id = query?.coupon_id || query?.id
  return id === undefined || id === null ? '' : String(id)
}

export function useCouponCombine(deps: Partial<CombineDeps> & Pick<CombineDeps, 'shopCode' | 'measure' | 'isLogin' | 'requireLogin'>) {
  const d: CombineDeps = { ...defaultDeps(deps), ...deps }
  const couponId = ref('')
  const coupon = shallowRef<Row>({})
  const couponShown = ref(false)
  const categories = shallowRef<CombineCategory[]>([ALL_CATEGORY])
  const selectedCategory = ref(ALL_KEY)
  const options = computed(() => priceOptions(coupon.value.coupon_condition))
  const selectedPrice = ref(ALL_KEY)
  const searchText = ref('')
  const keyword = ref('')
  const searching = computed(() => keyword.value.trim() !== '')
  const panelOpen = ref(false)
  const maskShown = ref(false)
  const headerHeight = ref(0)
  const barTop = ref(0)
  let panelGeneration = 0

  function filters(): Row {
    if (searching.value) return {}
    const category = categories.value.find((c) => c.key === selectedCategory.value)
    const band = options.value.find((o) => o.key === selectedPrice.value)
    return { cate_code_list: category?.codes ?? [], min_price: band?.min, max_price: band?.max }
  }

  // Server pages whose goods were all off the shelf (or shown already) are skipped, so the next
  // page number asked moves past them; each reload starts a new cursor, which an older ask
  // still running can no longer move.
  let cursor = { skipped: 0, dropped: false }

  async function fetchPage(page: number, pageSize: number) {
    if (page === 1) {
      cursor.dropped = true
      cursor = { skipped: 0, dropped: false }
    }
    const own = cursor
    const asked = { coupon_id: couponId.value, ...filters(), plu_name: keyword.value.trim(), pageSize }
    for (let tries = 0; ; tries++) {
      const serverPage = page + own.skipped
      const reply = (await d.fetchCouponGoods({ ...asked, pageIndex: serverPage })) as Row | null
      if (own.dropped) throw new Error('overtaken')
      // an answer without ok (a request that threw) or refused is a failed page: the foot offers a retry
      if (!reply || reply.ok !== true) throw new Error(String(reply?.message || '加载凑单商品失败'))
      const data = (reply.data ?? {}) as Row
      const count = Math.max(0, Number(data.count) || 0)
      const held = page === 1 ? [] : goods.rows.value
      const rows = newRecords(held, Array.isArray(data.list) ? data.list : [])
      const sent = Math.min(serverPage * pageSize, count)
      if (rows.length || sent >= count || tries >= MAX_EMPTY_PAGES) {
        // the most this list can still hold: what it holds and what the server has not sent yet
        return { rows, total: held.length + rows.length + (count - sent) }
      }
      own.skipped += 1
    }
  }

  const goods = usePagedList<Row>(fetchPage, {
    pageSize: GOODS_PAGE_SIZE,
    onError: (e) => {
      if ((e as Error)?.message !== 'overtaken') console.error('加载凑单商品失败', e)
    },
  })

  function loadGoods(): Promise<boolean> {
    if (!couponId.value) return Promise.resolve(false)
    return goods.reload({ clear: true })
  }

  /** Opens the page: logged out, the login guard takes over and nothing is asked. */
  async function start(query: Record<string, unknown> | null | undefined): Promise<void> {
    if (!d.isLogin()) {
      void d.requireLogin()
      return
    }
    couponId.value = couponIdOf(query)
    try {
      const reply = (await d.getCoupon(couponId.value)) as Row | null
      coupon.value = reply?.data && typeof reply.data === 'object' ? (reply.data as Row) : {}
      couponShown.value = true
    } catch (e) {
      console.error('获取优惠券详情失败', e)
    }
    const rows = await d.fetchCouponCateList(couponId.value, d.shopCode()).catch(() => [])
    categories.value = combineCategories(rows)
    await loadGoods()
  }

  function selectCategory(key: string, fromPanel = false): void {
    if (fromPanel) closePanel()
    if (key === selectedCategory.value) return
    selectedCategory.value = key
    void loadGoods()
  }

  function selectPrice(key: string): void {
    if (key === selectedPrice.value) return
    selectedPrice.value = key
    void loadGoods()
  }

  function search(): void {
    const word = searchText.value.trim()
    if (word === keyword.value) return
    keyword.value = word
    closePanel()
    maskShown.value = false
    void loadGoods()
  }

  function clearSearch(): void {
    searchText.value = ''
    if (!keyword.value) return
    keyword.value = ''
    void loadGoods()
  }

  async function measure(): Promise<void> {
    try {
      const m = await d.measure()
      headerHeight.value = m.headerHeight
      barTop.value = m.barTop
    } catch (e) {
      console.error('测量 header/分类栏位置失败', e)
    }
  }

  function closePanel(): void {
    panelGeneration += 1
    panelOpen.value = false
  }

  async function togglePanel(): Promise<void> {
    if (panelOpen.value) return closePanel()
    const generation = ++panelGeneration
    await measure()
    if (generation === panelGeneration && !searching.value) panelOpen.value = true
  }

  return {
    couponId, coupon, couponShown, categories, selectedCategory, options, selectedPrice, searchText, keyword, searching,
    panelOpen, maskShown, headerHeight, barTop, goods,
    start, loadGoods, selectCategory, selectPrice, search, clearSearch, measure, togglePanel, closePanel,
  }
}
