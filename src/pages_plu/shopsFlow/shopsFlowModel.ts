// The shops flow: the tapped product first, then one activity's other goods twenty candidates at a
// time, sellable ones as they come and the unsellable ones held back for the very end.
import { reactive } from 'vue'
import { usePagedList, type ListPage } from '@/core/data/usePagedList'
import { appApi } from '@/utils/http-helper'
import { rebuildPlus } from '@/core/api/apiPack/shared'
import { imgResize } from '@/utils/image-helper'
import { firstPicture } from '@/components/goods/cardNav'

type Row = Record<string, any>

export const API_LIST_COUPON_GOODS = '/app/listCouponGoods'
export const FLOW_PAGE_SIZE = 20

export const listCouponGoods = (coupon_id: unknown) => appApi.post(API_LIST_COUPON_GOODS, { coupon_id, page: 1, support_linqi: true })

export interface ShopsFlowDeps {
  listCouponGoods: (couponId: unknown) => Promise<Row>
  rebuildPlus: (rows: Row[]) => Promise<Row[]>
  /** a fresh order of the rows; random unless a test fixes it */
  shuffle: <T>(rows: T[]) => T[]
}

export function shuffled<T>(rows: T[]): T[] {
  const out = rows.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const DEFAULT_DEPS: ShopsFlowDeps = { listCouponGoods, rebuildPlus: (rows) => rebuildPlus(rows), shuffle: shuffled }

export const isFlowSellable = (r: Row) => (r.is_can_sale == null || Number(r.is_can_sale) === 1) && Number(r.stock) > 0

/** A card shows "补货中" when the product is off the shelf, out of stock or not for sale. */
export const isFlowOutOfStock = (r: Row) =>
  r.sell_status === 0 || r.sell_status === '0' || r.sell_status == null || r.sell_status === '' || !(Number(r.stock) > 0) || Number(r.is_can_sale) !== 1

export const flowKey = (r: Row) => String(r.plu_code || r.plu_info_id || '')

/**
 * The backdrop: one small, coarse rendition of the first picture. The resize parameters hold
 * commas themselves, so the list is cut before resizing.
 */
export function flowBackdrop(item: Row | null | undefined): string {
  const first = firstPicture(item, '')
  return first ? imgResize(first, 100, undefined, 10) : ''
}

const hasSelection = (r: Row | null | undefined) => !!r && (!!r.plu_code || !!r.plu_info_id)

export function createShopsFlow(deps: Partial<ShopsFlowDeps> = {}) {
  const d: ShopsFlowDeps = { ...DEFAULT_DEPS, ...deps }

  /**
   * Goes through local pages until one adds a card or the rows run out: a page whose candidates
   * are all unsellable would otherwise leave the shopper at a footer that never loads. The count
   * it reports is every row still to come, so the list ends when the held-back ones are shown.
   */
  async function flowPage(pageNo: number): Promise<ListPage<Row>> {
    const first = pageNo === 1
    const lead = first && state.showflowShopItem ? [state.showflowShopItem] : []
    const held = first ? 0 : paged.rows.value.length
    const heldBack = [...state.outStockList]
    const found: Row[] = []
    let cursor = state.page
    for (;;) {
      const rows = state.list_org.slice(FLOW_PAGE_SIZE * (cursor - 1), FLOW_PAGE_SIZE * cursor)
      if (!rows.length) {
        state.page = cursor
        state.outStockList = []
        const last = [...lead, ...heldBack]
        return { rows: last, total: held + last.length }
      }
      // a failed rebuild leaves the cursor, so the retry asks the same candidates
      const records = await d.rebuildPlus(rows)
      cursor += 1
      for (const r of records) (isFlowSellable(r) ? found : heldBack).push(r)
      if (found.length) break
    }
    state.page = cursor
    state.outStockList = heldBack
    const shown = [...lead, ...found]
    const unseen = Math.max(0, state.list_org.length - FLOW_PAGE_SIZE * (cursor - 1))
    return { rows: shown, total: held + shown.length + unseen + heldBack.length }
  }

  const paged = usePagedList<Row>(flowPage, {
    pageSize: FLOW_PAGE_SIZE,
    onError: (e) => console.error('[shopsFlow] page failed', e),
  })

  const state = reactive({
    showflowShopItem: null as Row | null,
    bg: '',
    list_org: [] as Row[],
    /** the next local page of candidates */
    page: 1,
    outStockList: [] as Row[],
    list: paged.rows,
    loadStatus: paged.status,
  })

  /** The next page at the end of the feed, or again the one that failed. */
  async function loadFlowPage(): Promise<void> {
    const status = paged.status.value
    if (status === 'loading' || status === 'nomore') return
    if (status === 'error' || paged.page.value < 1) await paged.retry()
    else await paged.loadMore()
  }

  async function load(selection: Row | null | undefined, couponId: unknown): Promise<void> {
    const picked = hasSelection(selection) ? (selection as Row) : null
    paged.cancel()
    state.showflowShopItem = picked
    state.bg = flowBackdrop(picked)
    state.list_org = []
    state.page = 1
    state.outStockList = []
    paged.update(() => (picked ? [picked] : []))
    let reply: Row
    try {
      reply = (await d.listCouponGoods(couponId)) ?? {}
    } catch (e) {
      console.error('[shopsFlow] goods request failed', e)
      return
    }
    const rows: Row[] | undefined = Array.isArray(reply?.data?.list) ? reply.data.list : undefined
    // nothing to page through: the first reach of the end settles the footer
    if (!reply?.ok || !rows) return
    const own = picked ? flowKey(picked) : ''
    state.list_org = d.shuffle(rows.filter((r) => !own || flowKey(r ?? {}) !== own))
    await paged.reload()
  }

  return { state, load, loadFlowPage }
}
