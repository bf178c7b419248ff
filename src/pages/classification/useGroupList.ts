// The category tree of the current store: the snapshot at once, the server's tree after it; a
// load that a later load or a store switch overtook is dropped.
import { computed, ref, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import { storeToRefs } from 'pinia'
import { fetchCangCateTree, fetchCateTree } from '@/core/api/apiPack/category'
import { WAREHOUSE_SHOP_TYPE } from '@/core/api/apiPack/shared'
import { useBaseStore } from '@/stores/base'
import { useCateStore } from '@/stores/cate'
import { imgResize } from '@/utils/image-helper'
import { clearListMemoryCache, groupSnapshotKey, readSnapshot, writeSnapshot } from './categoryCache'

type Row = Record<string, any>

/**
 * How long the index stays at -1 in a forced reselection before the target index is set.
 */
export const RESELECT_DELAY_MS = 50

/**
 * Returns null for a refused or thrown request and an array, possibly empty, for a successful one.
 * The caller relies on the difference: null keeps the tree on screen, an empty array replaces it.
 */
async function fetchTree(shop: Row): Promise<Row[] | null> {
  try {
    const shop_type = Number(shop.shop_type)
    const reply: Row =
      shop_type === WAREHOUSE_SHOP_TYPE
        ? await fetchCangCateTree({ main_code: shop.main_code, shop_code: shop.shop_code, shop_type })
        : await fetchCateTree({ shop_type })
    if (!reply?.ok) return null
    const list: Row[] = Array.isArray(reply.data) ? reply.data : []
    // Images are resized before the tree is stored or compared, so a snapshot and a fresh result
    // have the same form and can be equal.
    return list.map((c) => ({ ...c, cate_img: imgResize(String(c.cate_img ?? ''), 96) }))
  } catch (e) {
    console.error('[useGroupList] 分类树请求失败', e)
    return null
  }
}

/**
 * Needs an active effect scope for its watchers. It loads nothing on creation: the caller runs
 * initGroupList once, and later store switches start it from the watcher.
 */
export function useGroupList() {
  const base = useBaseStore()
  const cate = useCateStore()
  const { activeCateCode } = storeToRefs(cate)
  const groupList = ref<Row[]>([])
  const groupActiveIndex = ref(0)
  const activeChildList = computed<Row[]>(() => {
    const item = groupList.value[groupActiveIndex.value]
    return Array.isArray(item?.children) ? item.children : []
  })
  const latest = createLatest()
  let reselectTimer: ReturnType<typeof setTimeout> | undefined

  function onActiveIndex(index: number): void {
    groupActiveIndex.value = index
  }

  function forcedReselect(): void {
    if (!activeCateCode.value) return
    // loose on purpose: links carry codes as numbers or texts
    const found = groupList.value.findIndex((c) => c.cate_code == activeCateCode.value)
    // Passing through -1 makes the index change even when the target is the category already
    // selected, so watchers of it still react.
    groupActiveIndex.value = -1
    clearTimeout(reselectTimer)
    reselectTimer = setTimeout(() => (groupActiveIndex.value = found >= 0 ? found : 0), RESELECT_DELAY_MS)
  }

  function applyTree(list: Row[]): void {
    // Read before the list is replaced, since the index only has meaning in the old tree. Nothing
    // is found on the first tree or during a reselection pause; forcedReselect then searches the
    // new tree and cancels the timer holding an outdated index.
    const before = groupList.value[groupActiveIndex.value]
    groupList.value = list
    if (before) {
      const at = list.findIndex((c) => c.cate_code === before.cate_code)
      groupActiveIndex.value = at >= 0 ? at : 0
      return
    }
    forcedReselect()
  }

  async function initGroupList(): Promise<void> {
    // A copy, so the check after the request compares against the store this load began with.
    const shop: Row = { ...(base.currentShop ?? {}) }
    const key = groupSnapshotKey(shop.shop_code)
    const snapshot = readSnapshot<Row[]>(key)
    const current = latest.begin()
    if (Array.isArray(snapshot)) applyTree(snapshot)
    const result = await fetchTree(shop)
    // The shop code check catches a switch whose watcher has not run yet; the token catches a
    // later load for the same store.
    if (!result || base.currentShop?.shop_code !== shop.shop_code || !current()) return
    writeSnapshot(key, result)
    // The write above renews the snapshot even for an equal tree; only a differing one is applied.
    if (!Array.isArray(snapshot) || JSON.stringify(snapshot) !== JSON.stringify(result)) applyTree(result)
  }

  watch(
    () => base.currentShop?.shop_code,
    (code, old) => {
      if (code === old) return
      clearListMemoryCache()
      cate.setActiveCateCode('')
      groupActiveIndex.value = 0
      void initGroupList()
    },
  )
  // Immediate, for a code set before this composable existed. The tree is still empty then, so the
  // search is repeated when applyTree brings the first one.
  watch(activeCateCode, (code) => code && forcedReselect(), { immediate: true })

  return { groupList, groupActiveIndex, activeChildList, onActiveIndex, initGroupList }
}

/** Width of a first-level strip item and the strip's side padding, in rpx (the frame is 750 rpx). */
export const STRIP_ITEM_RPX = 120
export const STRIP_PADDING_RPX = 12

/** Whether every first-level category fits the strip side by side, so no "展开" is needed. */
export function firstLevelStripFits(count: number): boolean {
  // Six items need 6 * 120 + 24 = 744 rpx and fit; seven need 864 and do not.
  return count * STRIP_ITEM_RPX + 2 * STRIP_PADDING_RPX <= 750
}
