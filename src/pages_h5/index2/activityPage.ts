// The activity page's behaviour: when its template loads, what leaving it stops, the title,
// the share visit, the anchor jumps and the reach-bottom signal. The view (index.vue) wires it
// to the page's lifecycle.
import { provide, reactive, ref, watch } from 'vue'
import { activityPluAggregate } from '@/components/goods/activityPool'
import { createPluAggregate } from '@/components/home/pluAggregate'
import type { CartRect } from '@/pages_h5/index2/components/HeaderIndex.vue'
import type { JumpEvent } from '@/pages_h5/index2/components/NavigatorBar.vue'
import { rebuildPlus } from '@/core/cache'
import { $emit } from '@/shell/events'
import { onNextFrame, queryRect, type Scope } from '@/shell/measure'
import { getCurrentPages, pageScrollTo, setNavigationBarTitle } from '@/shell/router'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { abortPageRequests, currentPageKey } from '@/utils/http-helper'
import { cancelImageDownloads } from '@/utils/libs/sql'
import { captureAndShare, clickShareRecord, DEFAULT_TITLE, SHARE_TYPE_OPENED } from './activityShare'
import { useActivityTemplate } from './useActivityTemplate'

type Row = Record<string, any>

/** Wait before a scheduled load starts, so the first frame is drawn first. */
export const LOAD_DELAY_MS = 16
export const REACH_BOTTOM_EVENT = 'onReachBottom'
export const REACH_BOTTOM_PAYLOAD = 'indexReachBottom'

/**
 * Resolves after n frames by calling itself from the frame callback: 2 waits a frame, 1 waits
 * another, and 0 resolves at once.
 */
const nextFrames = (n: number): Promise<void> => new Promise((r) => (n <= 0 ? r() : onNextFrame(() => void nextFrames(n - 1).then(r))))

/**
 * root is a function called at each measurement, so the scope is looked up when a jump happens and
 * not when setup runs. The default gives a null scope.
 */
export function useActivityPage(options: { root: () => Scope } = { root: () => null }) {
  const base = useBaseStore()
  const tpl = useActivityTemplate()
  const pool = createPluAggregate({ rebuild: (rows) => rebuildPlus(rows) as Promise<Row[]> })
  const cartFlyRect = reactive<Partial<CartRect>>({})
  provide(activityPluAggregate, pool.aggregate)
  provide('cartFlyRect', cartFlyRect)

  const view = reactive({ code: '', from: '', scrollTop: 0, sharing: false })
  const pageKey = ref('')
  const ready = ref(false)
  const leaving = ref(false)
  const onScreen = ref(false)
  // Number of the newest schedule. A run keeps its own copy and gives up when the two differ, so
  // raising this number invalidates a run that is already past its timer.
  let scheduleNo = 0
  let waiting: ReturnType<typeof setTimeout> | null = null

  // The aggregate follows the template list: a new list with modules starts a run, and an emptied
  // one cancels the run instead.
  watch(tpl.tplList, (list) => {
    if (list.length) void pool.run(list)
    else pool.cancel()
  })

  const title = () => tpl.pageTitle.value || DEFAULT_TITLE
  const setTitle = () => void setNavigationBarTitle({ title: title() }).catch(() => {})

  // Only stores the query and sets the title; the request waits for onReady. The page key is taken
  // now, so leave aborts under the key this page loaded with, whichever page is current by then.
  function load(query: Record<string, string | undefined>): void {
    pageKey.value = currentPageKey()
    view.code = query.code ? String(query.code) : ''
    view.from = query.from ? String(query.from) : ''
    if (view.code) void setNavigationBarTitle({ title: '加载中...' }).catch(() => {})
    else showToastText('参数错误')
  }

  // Callers do not await this, so it catches its own errors; a failed record must not surface as
  // an unhandled rejection.
  async function recordVisit(): Promise<void> {
    try {
      // only a page the app was opened on came from a shared card
      if (!base.userInfo?.user_vip_id || getCurrentPages().length !== 1) return
      await clickShareRecord(view.code, SHARE_TYPE_OPENED, view.from)
    } catch (e) {
      console.error('recordVisit error:', e)
    }
  }

  // Does nothing before the page is ready, while it is being left, without a code, or while a
  // timer is already pending. Repeated calls within the delay therefore lead to one load.
  function schedule(): void {
    if (!ready.value || leaving.value || !view.code || waiting) return
    const mine = ++scheduleNo
    waiting = setTimeout(async () => {
      waiting = null
      if (leaving.value || mine !== scheduleNo) return
      await tpl.loadTemplate(view.code)
      // Checked again because the page may have been left during the await. The flag alone is not
      // enough: run 1 is left (number 2), the back fails and schedules run 3. The flag is false
      // again, but 1 is not 3, so the old run stops.
      if (leaving.value || mine !== scheduleNo) return
      // A page hidden during the load must not rename the one on screen; onShow sets the title
      // when it returns.
      if (onScreen.value) setTitle()
      if (base.isLogin) void recordVisit()
    }, LOAD_DELAY_MS)
  }

  function onReady(): void {
    ready.value = true
    schedule()
  }

  function onShow(): void {
    onScreen.value = true
    // While the template loads, the title set by load stays in place.
    if (!tpl.isLoading.value && !leaving.value) setTitle()
  }

  function onHide(): void {
    onScreen.value = false
  }

  /** Leaving: nothing started here may still change the page or keep the network busy. */
  function leave(): void {
    // The flag and the number change before anything is cancelled, so a continuation woken by the
    // cancelling already finds itself outdated.
    leaving.value = true
    scheduleNo += 1
    if (waiting) clearTimeout(waiting)
    waiting = null
    tpl.cancelLoad()
    pool.cancel()
    if (pageKey.value) abortPageRequests(pageKey.value)
    cancelImageDownloads()
  }

  // The page stays after all, so it accepts work again. A load that had finished is not repeated;
  // an unfinished one goes through schedule with a new number.
  function backFailed(): void {
    leaving.value = false
    if (tpl.isLoading.value) schedule()
  }

  function onScroll(top: number): void {
    if (onScreen.value && !leaving.value) view.scrollTop = top
  }

  function onReachBottom(): void {
    if (!tpl.isLoading.value && onScreen.value && !leaving.value) $emit(REACH_BOTTOM_EVENT, REACH_BOTTOM_PAYLOAD)
  }

  function setCartRect(rect: CartRect): void {
    // Copied into the provided object, since components that injected it hold that same reference
    // and would not see a replacement.
    Object.assign(cartFlyRect, rect)
  }

  async function jump(event: JumpEvent): Promise<void> {
    if (event?.type !== 'jmpCom') return
    const { index, offsetTop } = event.data
    const selector = `#com${index}`
    try {
      const r = await queryRect(selector, options.root())
      // Without a measured box the lookup is left to pageScrollTo, with the bar height as a
      // negative offset.
      if (!r) return void (await pageScrollTo({ selector, offsetTop: -offsetTop, duration: 300 }))
      // The box top is counted from the top of the view, so the current scroll is added: scrolled
      // 500, box at 900 and bars of 80 give 1320. Negative targets are held at 0.
      await pageScrollTo({ scrollTop: Math.max(0, view.scrollTop + r.top - offsetTop), duration: 300 })
      // Chromium can carry a smooth scroll on past the place it was told to stop at: measure
      // again once it has come to rest and put the module where it belongs
      await nextFrames(2)
      const again = await queryRect(selector, options.root())
      // At rest the box top should equal offsetTop. A difference of more than one pixel is
      // corrected without animation; smaller ones are taken as rounding.
      if (again && Math.abs(again.top - offsetTop) > 1) await pageScrollTo({ selector, offsetTop: -offsetTop, duration: 0 })
    } catch (e) {
      console.error('[pages_h5/index2] anchor jump failed', e)
    }
  }

  async function share(): Promise<void> {
    // One share at a time: further taps are dropped until the finally block below releases the
    // flag, whatever the outcome.
    if (view.sharing) return
    view.sharing = true
    try {
      const record = tpl.captionInfo.value
      await captureAndShare({
        title: tpl.pageTitle.value,
        id: view.code,
        needCoupon: tpl.needCoupon.value,
        backgroundUrl: typeof record?.background_img_url === 'string' ? record.background_img_url : '',
        caption: typeof record?.caption === 'string' ? record.caption : '',
      })
    } finally {
      view.sharing = false
    }
  }

  return {
    tpl,
    pool,
    view,
    cartFlyRect,
    leaving,
    onScreen,
    load,
    onReady,
    onShow,
    onHide,
    leave,
    backFailed,
    onScroll,
    onReachBottom,
    setCartRect,
    jump,
    share,
  }
}
