// What one second-level list shows: sold-out goods last, one section per third-level category,
// the "全部" section of ordinary stores, and the rows of the list view.
import { WAREHOUSE_SHOP_TYPE } from '@/core/api/apiPack/shared'
import { getListMemory, goodsSnapshotKey, isFresh, readSnapshot, setListMemory, writeSnapshot } from './categoryCache'

type Row = Record<string, any>

export interface Group {
  cate_name: string
  cate_code: string
  shoplist: Row[]
  id: string
}

export type ListRow =
  | { type: 'ad'; data: Row }
  | { type: 'header' }
  | { type: 'title'; data: string; topCateCode: string; id: string }
  | { type: 'item'; data: Row; index: number; isLazy: false; topCateCode: string; hasLine: boolean; id: string }
  | { type: 'noData' }

export const groupId = (rand = Math.random) => String(Math.floor(rand() * 99_999)).padEnd(5, '9')

export function isSoldOut(p: Row): boolean {
  const s = p.sell_status
  return s === 0 || s === '0' || s === undefined || s === null || s === '' || Number(p.availableQuantity) <= 0
}

/** Sold-out goods (marked with no quantity left) behind the others; both parts keep their order. */
export function soldOutLast(list: Row[]): Row[] {
  const on: Row[] = []
  const off: Row[] = []
  for (const p of list) {
    if (isSoldOut(p)) off.push({ ...p, availableQuantity: 0 })
    else on.push(p)
  }
  return [...on, ...off]
}

/** The first advert whose every label the user holds; one without labels always qualifies. */
export function pickAdvert(ads: unknown, labels: Record<string, unknown>): Row | null {
  if (!Array.isArray(ads)) return null
  for (const ad of ads) {
    if (!ad || typeof ad !== 'object') continue
    const need = Array.isArray(ad.ad_label) ? ad.ad_label : []
    if (need.every((l: Row) => l && String(l.label_item_id) in labels)) return ad
  }
  return null
}

export interface Built {
  groups: Group[]
  rows: ListRow[]
  tabs: Omit<Group, 'id'>[]
}

export function buildList(goods: Row[], activeItem: Row, shopType: unknown, labels: Record<string, unknown>, rand = Math.random): Built {
  const ordered = soldOutLast(goods)
  // loose on purpose: the server sends 1 or "1"
  const kept = ordered.filter((p) => p.is_can_sale == 1)
  const children: Row[] = Array.isArray(activeItem?.children) ? activeItem.children : []
  const groups: Group[] = []
  for (const child of children) {
    const shoplist = kept.filter((p) => String(p.cate_code) === String(child.cate_code))
    if (!shoplist.length) continue
    groups.push({ cate_name: String(child.cate_name ?? ''), cate_code: String(shoplist[0].cate_code), shoplist, id: groupId(rand) })
  }
  if (Number(shopType) !== WAREHOUSE_SHOP_TYPE && groups.length >= 2) {
    const all = kept.filter((p) => Number(p.availableQuantity) > 0)
    groups.unshift({ cate_name: '全部', cate_code: 'all', shoplist: all, id: groupId(rand) })
  }
  const rows: ListRow[] = []
  if (groups.length) {
    const ad = pickAdvert(activeItem?.advertisement_info, labels)
    if (ad) rows.push({ type: 'ad', data: ad })
    rows.push({ type: 'header' })
    const top = String(activeItem?.cate_code ?? '')
    groups.forEach((g, gi) => {
      if (gi > 0) {
        const prev = rows[rows.length - 1]
        if (prev.type === 'item') prev.hasLine = false
        rows.push({ type: 'title', data: g.cate_name, topCateCode: top, id: g.id })
      }
      g.shoplist.forEach((p, index) => rows.push({ type: 'item', data: p, index, isLazy: false, topCateCode: top, hasLine: true, id: g.id }))
    })
  } else rows.push({ type: 'noData' })
  return { groups, rows, tabs: groups.map(({ id: _id, ...t }) => t) }
}

/** Whether the tab names outgrow the strip (a width estimate, no measuring). */
export function needsAllTabsButton(tabs: { cate_name: string }[], windowWidth: number): boolean {
  if (!tabs.length) return false
  let w = 0
  for (const t of tabs) {
    for (let i = 0; i < t.cate_name.length; i++) w += t.cate_name.charCodeAt(i) > 11904 ? 12 : 7
    w += 16
  }
  w += 8 * (tabs.length - 1)
  return w > 0.76 * windowWidth - 40
}

export interface Section {
  top: number
  height: number
  height_all: number
}

/** Sections from the tops of the markers: entry r ends group r. */
export function sectionsOf(markerTops: number[]): Section[] {
  const out: Section[] = []
  let sum = 0
  for (let i = 1; i < markerTops.length; i++) {
    const height = markerTops[i] - markerTops[i - 1]
    sum += height
    out.push({ top: markerTops[i], height, height_all: sum })
  }
  return out
}

export interface TabSync {
  lastTop: number
  direction: number
}

/**
 * The tab for a scroll position. The probe line sits a tab strip below the top, 8 rpx earlier in
 * the direction of travel so that a border does not flicker between two tabs.
 */
export function activeSectionIndex(sync: TabSync, position: number, sections: Section[], tabCount: number, rpx: number): number | null {
  if (!sections.length || !tabCount) return null
  if (position !== sync.lastTop) sync.direction = position > sync.lastTop ? 1 : -1
  let probe = position + 96 * rpx
  if (sync.direction === 1) probe -= 8 * rpx
  else if (sync.direction === -1) probe += 8 * rpx
  sync.lastTop = position
  const found = sections.findIndex((s) => s.height_all > probe)
  return found >= 0 ? found : Math.min(sections.length, tabCount) - 1
}

/** Where a tab tap scrolls: the section title lands just below the sticky strip. */
export function tabTarget(index: number, sections: Section[], tabHeightPx: number): number {
  if (index <= 0) return 0
  const prev = sections[index - 1]
  return prev ? Math.max(0, prev.height_all - tabHeightPx) : 0
}

export interface LoadDeps {
  code: string
  shopCode: unknown
  fetch: () => Promise<Row[]>
  render: (list: Row[]) => void
  now?: () => number
}

/**
 * Answers from the memory map within 30 s; otherwise shows what is at hand (an older memory
 * entry, else this category's snapshot) and fetches, rendering the reply only when nothing was
 * shown. Resolves to how the list was first shown.
 */
export async function loadWithCaches({ code, shopCode, fetch, render, now = Date.now }: LoadDeps): Promise<'memory' | 'stale' | 'snapshot' | 'fetched' | 'failed'> {
  const mem = getListMemory(code)
  if (isFresh(mem, now())) {
    render([...mem!.data])
    return 'memory'
  }
  const snapKey = goodsSnapshotKey(shopCode)
  const snap = readSnapshot<Row>(snapKey, now())
  let shown: 'stale' | 'snapshot' | null = null
  if (mem) {
    render([...mem.data])
    shown = 'stale'
  } else if (snap && String(snap.cate_code) === code && Array.isArray(snap.listData)) {
    render([...snap.listData])
    shown = 'snapshot'
  }
  try {
    const list = await fetch()
    setListMemory(code, list, now())
    // one category owns the snapshot: the first that claimed it
    if (!snap || String(snap.cate_code) === code) writeSnapshot(snapKey, { cate_code: code, listData: list }, now())
    if (!shown) render(list)
    return shown ?? 'fetched'
  } catch (e) {
    console.error('[shopList] 分类商品列表请求失败:', e)
    if (!shown) render([])
    return shown ?? 'failed'
  }
}
