// The detail page's loading and rules: the loader with its requests, the values the sections
// show, the section anchors that follow the scroll, the adverts that move them, and what an
// add to the cart does after it answers.
import { computed, nextTick, ref, watch } from 'vue'
import { rankingEntryOf } from '@/components/goods/cardNav'
import { fetchAdCampaigns, fetchDetailRecommend, fetchPluDetail, fetchUserCoupons, fetchUserLabelMap, listBundleGoods, listPackGoods, listPluComments } from '@/core/api/apiPack'
import { rebuildPlus } from '@/core/api/apiPack/shared'
import type { Row } from '@/core/api/apiPack'
import { useVip } from '@/core/hooks/useVip'
import { $emit } from '@/shell/events'
import { getScrollOffset, queryRect } from '@/shell/measure'
import { rpxToPx } from '@/shell/rpx'
import { navigateBack, pageScrollTo } from '@/shell/router'
import { getSystemInfoSync } from '@/shell/device'
import { getImageInfo } from '@/shell/media'
import { parseDateTime } from '@/utils/date'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { usePluStore } from '@/stores/plu'
import { COUPON_TYPE_MIAOSHA, DETAIL_TABS } from '@/utils/constants'
import { imgResize } from '@/utils/image-helper'
import { trackPluDetailExpose } from '@/utils/track-alisearch-helper'
import { showsCouponArrow, usableCoupons } from './components/promotions'
import { advertBox, loadDetailAds } from './detailAds'
import { createDetailLoader } from './detailLoader'
import { isOutOfStock, pageTrackText, picturesOf } from './detailModel'
import { activeAnchorId, deliveryText, netContentText, visibleTabs, type SectionAnchor } from './detailView'
import { buildDescHtml } from './description'

export const ADDED_TEXT = '加入购物车成功'
/** the toast waits for the page below to show */
const ADDED_TOAST_DELAY_MS = 500

/**
 * Wires the loader to the stores, requests and page callbacks, then derives what the sections show
 * from the loader's state. The refs made here hold only what belongs to the screen: anchors,
 * active tab, scroll position and the coupon popup.
 */
export function useShopInfoPage() {
  const base = useBaseStore()
  const plu = usePluStore()
  const { isVip } = useVip()

  const anchors = ref<SectionAnchor[]>([])
  const activeTab = ref(0)
  const scrollTop = ref(0)
  const couponPopupShown = ref(false)
  // True while a tab tap is moving the page; onScroll then still records the position but leaves
  // the active tab alone.
  let tabScrolling = false

  const loader = createDetailLoader({
    fetchPluDetail: (req) => fetchPluDetail(req) as Promise<Row>,
    listPluComments: (req) => listPluComments(req) as Promise<Row>,
    fetchUserCoupons: () => fetchUserCoupons() as Promise<Row>,
    listBundleGoods: (code) => listBundleGoods(code),
    rebuild: (rows) => rebuildPlus(rows),
    listPackGoods: (code) => listPackGoods(code) as Promise<Row>,
    // Login state and card record are passed as functions, so the loader reads their current
    // values at each call instead of those at setup.
    isLogin: () => base.isLogin,
    cardRecord: () => plu.detailItem,
    clearCardRecord: () => plu.setDetailItem({}),
    toast: showToastText,
    back: () => void navigateBack().catch(() => {}),
    emit: $emit,
    trackExpose: trackPluDetailExpose,
    description: buildDescHtml,
    measure: () => void measureSectionAnchors(),
    // Emptying the anchors hides the tab row and stops scrolling from changing the tab until the
    // next measurement, so the previous product's positions are not used for the new one.
    reset: () => {
      anchors.value = []
      activeTab.value = 0
      couponPopupShown.value = false
    },
    loadAds: (isLatest) =>
      loadDetailAds(
        {
          fetchAdCampaigns: (req) => fetchAdCampaigns(req) as Promise<Row>,
          fetchUserLabelMap: () => fetchUserLabelMap() as Promise<Row>,
          resize: (url) => imgResize(url, 750),
          imageSize: (src) => getImageInfo({ src }),
          // Numbers pass through as times and other values are parsed as date text; a result such
          // as NaN becomes 0.
          timeOf: (v) => (typeof v === 'number' ? v : parseDateTime(String(v ?? ''))) || 0,
        },
        isLatest,
      ),
  })
  const s = loader.state

  const record = computed(() => s.record)
  const pictures = computed(() => picturesOf(s.record))
  const isFlash = computed(() => Number(s.record?.active_info?.coupon_type) === COUPON_TYPE_MIAOSHA)
  const outOfStock = computed(() => isOutOfStock(s.record))
  const tabs = computed(() => visibleTabs(!!s.record?.plu_code, !!s.firstComment))
  // Shared by the scroll lookup and the tab jump. Both must subtract the same height, or a jump
  // would land where another tab counts as active.
  const headerOffset = computed(() => rpxToPx(200) + (getSystemInfoSync().statusBarHeight || 0))
  // Besides a scroll beyond 20, the row needs at least as many anchors as visible tabs: with four
  // tabs and three measured sections it stays hidden.
  const tabsShown = computed(() => scrollTop.value > 20 && anchors.value.length >= tabs.value.length)
  // activeTab holds a tab's own index, which differs from its place in the row when a tab is
  // filtered out: with indexes 0, 2 and 3 shown, index 2 is at place 1. An index not on show falls
  // back to place 0.
  const activeVisible = computed(() => Math.max(0, tabs.value.findIndex((t) => t.index === activeTab.value)))
  const trackText = computed(() => pageTrackText(s.record))
  const ranking = computed(() => rankingEntryOf(s.record?.rank_info))
  const labels = computed(() => String(s.record?.labels ?? '').split(',').map((x) => x.trim()).filter(Boolean))
  // The member saving, shown only to shoppers who are not members: an old price of 6 and a price
  // of 5 give "1.00".
  const memberTip = computed(() => (!isVip.value && s.record?.isVipActive ? (Number(s.record.price_old) - Number(s.record.price)).toFixed(2) : ''))
  const shop = computed(() => (base.currentShop ?? {}) as Row)
  // read again as the page scrolls, so the estimate moves on with the clock
  const delivery = computed(() => (scrollTop.value, deliveryText(new Date())))
  const netContent = computed(() => (s.record ? netContentText(s.record) : ''))
  const coupons = computed(() => usableCoupons(s.record, s.userCoupons))
  const couponArrow = computed(() => showsCouponArrow(s.record, coupons.value))
  const recommendFetch = computed(() =>
    base.isCang ? (p: Row) => fetchDetailRecommend({ ...p, plu_info_id: s.record?.plu_info_id ?? '' }) : undefined,
  )

  // position-1 adverts stand above the description; the anchors move once their pictures are in
  const detailAdverts = computed(() => (s.record?.goods_desc ? (s.adverts.p1 ?? []) : []))
  // Advert boxes are sized from the window width, or 375 when none is reported, with 48 rpx passed
  // along in pixels.
  const adBox = (ad: Row) => advertBox(ad, getSystemInfoSync().windowWidth || 375, rpxToPx(48))
  // by advert, so a late event of a picture from an earlier list counts for nothing
  let advertsIn = new Set<unknown>()
  watch(detailAdverts, () => (advertsIn = new Set()))
  // Collects the adverts whose pictures have loaded and measures once the set is as large as the
  // list. A repeated load event of one advert is dropped, so it cannot stand in for a picture
  // still on its way.
  function onAdvertLoad(ad: Row): void {
    const list = detailAdverts.value
    if (!list.includes(ad) || advertsIn.has(ad)) return
    advertsIn.add(ad)
    if (advertsIn.size === list.length) void nextTick(() => void measureSectionAnchors())
  }

  // Measures after the DOM has updated. A section that returns no rectangle is left out, and the
  // list is replaced only at the end, so a failure part way keeps the earlier anchors.
  async function measureSectionAnchors(): Promise<void> {
    try {
      await nextTick()
      const offset = await getScrollOffset()
      const top = offset.scrollTop ?? scrollTop.value ?? 0
      const found: SectionAnchor[] = []
      for (const tab of DETAIL_TABS) {
        const r = await queryRect(`#${tab.id}`)
        // Adding the scroll offset gives a position on the page that stays valid as the page
        // moves: a top of 300 at scroll 600 is stored as 900.
        if (r) found.push({ id: tab.id, top: r.top + top, height: r.height, index: tab.index })
      }
      anchors.value = found
    } catch (e) {
      console.error('[pages_plu/shopInfo]', '获取巡检组和定位父级的距离信息失败', e)
    }
  }

  // Marks the tab at once, then jumps. Index 0 goes to the page top and needs no anchor; another
  // index without an anchor changes the tab but does not scroll.
  async function scrollToSection(index: number): Promise<void> {
    activeTab.value = index
    if (index === 0) return void pageScrollTo({ scrollTop: 0, duration: 0 }).catch(() => {})
    const anchor = anchors.value.find((a) => a.index === index)
    if (!anchor) return
    tabScrolling = true
    // The target is measured again because content above it may have changed height since the
    // anchors were taken. The new top is written into the anchor, so onScroll works with it too.
    const r = await queryRect(`#${anchor.id}`)
    const offset = await getScrollOffset()
    if (r) anchor.top = r.top + (offset.scrollTop ?? 0)
    // The jump lands exactly on the section's boundary: a top of 900 with a header of 100 scrolls
    // to 800, where activeAnchorId already picks that section.
    await pageScrollTo({ scrollTop: anchor.top - headerOffset.value, duration: 0 }).catch(() => {})
    // the scroll this jump causes must not move the tab back
    setTimeout(() => (tabScrolling = false), 30)
  }

  function onScroll(top: number): void {
    scrollTop.value = top
    if (tabScrolling) return
    // With no anchors the id is undefined, no tab matches, and the current tab stays.
    const id = activeAnchorId(anchors.value, top, headerOffset.value)
    const tab = DETAIL_TABS.find((t) => t.id === id)
    if (tab) activeTab.value = tab.index
  }

  /** The page shows again: the product counts as seen once more. */
  function exposeAgain(): void {
    const r = s.record
    if (r?.plu_info_id) trackPluDetailExpose({ plu_info_id: r.plu_info_id, plu_name: r.plu_name, plu_code: r.plu_code, sessionId: r.sessionId })
  }

  /** After an add: a page opened to add goes back with a toast; a refusal says why. */
  function afterAdd(result: Row): void {
    // Outside add-to-cart mode a success does nothing here. In that mode the toast is scheduled
    // only after the way back resolves, so a failed navigation shows none.
    if (result?.ok) {
      if (!s.addCartMode) return
      void navigateBack()
        .then(() => setTimeout(() => showToastText(ADDED_TEXT), ADDED_TOAST_DELAY_MS))
        .catch(() => {})
    } else if (result && result.message) {
      showToastText(result.message)
    }
  }

  function shareDetailCard(): void {
    $emit('aliOpenSearch', { type: 'share', plu: s.record })
    // The share module is loaded on the first share. Before a record has arrived it receives an
    // empty object.
    void import('@/core/share/share').then((m) => m.shareDetailCard(s.record ?? {}))
  }

  return {
    base,
    loader,
    s,
    record,
    pictures,
    isFlash,
    outOfStock,
    tabs,
    tabsShown,
    activeTab,
    activeVisible,
    scrollTop,
    trackText,
    ranking,
    labels,
    memberTip,
    shop,
    delivery,
    netContent,
    coupons,
    couponArrow,
    couponPopupShown,
    recommendFetch,
    detailAdverts,
    adBox,
    onAdvertLoad,
    scrollToSection,
    onScroll,
    exposeAgain,
    afterAdd,
    shareDetailCard,
  }
}
