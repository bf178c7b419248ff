// The shops flow: the tapped product first, then one activity's other goods twenty candidates at a
// time, sellable ones as they come and the unsellable ones held back for the very end.
import { reactive } from 'vue'
import { appApi } from '@/utils/http-helper'
import { rebuildPlus } from '@/core/api/apiPack/shared'
import { imgResize } from '@/utils/image-helper'
import { firstPicture } from '@/components/goods/cardNav'

type Row = Record<string, any>
export type FlowLoadStatus = 'loadmore' | 'loading' | 'nomore'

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
  const state = reactive({
    showflowShopItem: null as Row | null,
    bg: '',
    list_org: [] as Row[],
    list: [] as Row[],
    page: 1,
    loadStatus: 'loadmore' as FlowLoadStatus,
    outStockList: [] as Row[],
  })

  /**
   * Shows local pages until one adds a card or the rows run out: a page whose candidates are all
   * unsellable would otherwise leave the shopper at a footer that never loads.
   */
  async function loadFlowPage(): Promise<void> {
    if (state.loadStatus === 'nomore' || state.loadStatus === 'loading') return
    state.loadStatus = 'loading'
    try {
      for (;;) {
        const rows = state.list_org.slice(FLOW_PAGE_SIZE * (state.page - 1), FLOW_PAGE_SIZE * state.page)
        if (!rows.length) {
          state.list.push(...state.outStockList)
          state.outStockList = []
          state.loadStatus = 'nomore'
          return
        }
        state.page += 1
        const records = await d.rebuildPlus(rows)
        let added = 0
        for (const r of records) {
          if (isFlowSellable(r)) {
            state.list.push(r)
            added++
          } else state.outStockList.push(r)
        }
        if (added) break
      }
      state.loadStatus = 'loadmore'
    } catch (e) {
      console.error('[shopsFlow] page failed', e)
      state.loadStatus = 'loadmore'
    }
  }

  async function load(selection: Row | null | undefined, couponId: unknown): Promise<void> {
    const picked = hasSelection(selection) ? (selection as Row) : null
    state.showflowShopItem = picked
    state.bg = flowBackdrop(picked)
    state.list = picked ? [picked] : []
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
    await loadFlowPage()
  }

  return { state, load, loadFlowPage }
}
