// Unread counts and the newest messages for the home, mine and message-centre pages.
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { fetchCustomerServiceMessages, fetchMessageCenter, fetchOrderMessages } from '@/core/api/apiPack'
import { createLatest } from '@/core/data/latest'
import { useBaseStore } from '@/stores/base'

/** fetchUnreadCount loads at most once per this window unless forced. */
export const UNREAD_THROTTLE_MS = 30_000
/**
 * Used for the message centre and the order messages; the customer service request takes only a
 * page number.
 */
const PAGE_SIZE = 15

type Msg = Record<string, any>

/**
 * Turns any reply without a list into [], so taking the first entry gives undefined, which the
 * loaders store as null.
 */
const listOf = (res: any): Msg[] => (Array.isArray(res?.data?.list) ? res.data.list : [])
// a failed reply leaves the fields as they were, like a rejected one
const usable = (res: any) => !!res && res.ok !== false && typeof res === 'object'

export const useMessageStore = defineStore('message', () => {
  const base = useBaseStore()

  const pushUnreadCount = ref(0)
  const orderUnreadCount = ref(0)
  const kefu = ref<Msg | null>(null)
  const couponInfo = ref<Msg | null>(null)
  const orderList = ref<Msg | null>(null)
  const couponInfos = ref<Msg[]>([])
  const orderLists = ref<Msg[]>([])
  // Time in ms of the last load that was started. 0 lets the first call through.
  let lastLoad = 0
  // a refetch after marking read may overtake a load already on its way: the newest answer wins
  const pushTurn = createLatest()
  // Separate from pushTurn, so that a newer order load does not discard a push load still under
  // way.
  const orderTurn = createLatest()

  const totalUnreadCount = computed(() => pushUnreadCount.value + orderUnreadCount.value)
  const hasData = computed(
    () => !!kefu.value || !!couponInfo.value || !!orderList.value || couponInfos.value.length > 0 || orderLists.value.length > 0,
  )

  async function loadKefu(): Promise<void> {
    try {
      const res: any = await fetchCustomerServiceMessages(1)
      if (!usable(res)) return
      kefu.value = listOf(res)[0] ?? null
    } catch {
      // left as it was
    }
  }

  async function loadMessageCenter(): Promise<void> {
    // The turn is taken before the request goes out, so turns follow the order of asking, not of
    // answering.
    const current = pushTurn.begin()
    try {
      const res: any = await fetchMessageCenter(1, PAGE_SIZE)
      // Checked before the first write, so a dropped reply changes neither the count nor the
      // lists.
      if (!current() || !usable(res)) return
      const list = listOf(res)
      // A missing or non-numeric count becomes 0, and '3' becomes 3.
      pushUnreadCount.value = Number(res.not_read_count) || 0
      couponInfos.value = list
      couponInfo.value = list[0] ?? null
    } catch {
      // left as it was
    }
  }

  async function loadOrderMessages(): Promise<void> {
    const current = orderTurn.begin()
    try {
      const res: any = await fetchOrderMessages(1, PAGE_SIZE)
      if (!current() || !usable(res)) return
      const list = listOf(res)
      orderUnreadCount.value = Number(res.not_read_count) || 0
      orderLists.value = list
      orderList.value = list[0] ?? null
    } catch {
      // left as it was
    }
  }

  async function fetchMessageData(): Promise<void> {
    if (!base.token) return
    // Set before the requests, so calls made while they run are throttled too, and a failed load
    // uses up the window as well.
    lastLoad = Date.now()
    // Each loader catches its own errors, so one failure does not hold up the other two or reject
    // here.
    await Promise.all([loadKefu(), loadMessageCenter(), loadOrderMessages()])
  }

  async function fetchUnreadCount(force = false): Promise<void> {
    if (!base.token) return
    // With a last load at 100,000, a call at 129,999 returns here and one at 130,000 loads.
    if (!force && Date.now() - lastLoad < UNREAD_THROTTLE_MS) return
    lastLoad = Date.now()
    await Promise.all([loadMessageCenter(), loadOrderMessages()])
  }

  // Changes only the local count; the next push load that succeeds overwrites it.
  function setPushUnreadCount(n: number): void {
    pushUnreadCount.value = n
  }
  function setOrderUnreadCount(n: number): void {
    orderUnreadCount.value = n
  }

  function clear(): void {
    // Cancelling the turns keeps push and order replies still under way from refilling the fields
    // after logout.
    pushTurn.cancel()
    orderTurn.cancel()
    pushUnreadCount.value = 0
    orderUnreadCount.value = 0
    kefu.value = null
    couponInfo.value = null
    orderList.value = null
    couponInfos.value = []
    orderLists.value = []
  }

  // Not immediate: a token already present when the store is created starts no load, so the page
  // has to ask for one.
  watch(
    () => base.token,
    (token) => {
      if (token) void fetchMessageData()
      else clear()
    },
  )

  return {
    pushUnreadCount,
    orderUnreadCount,
    totalUnreadCount,
    kefu,
    couponInfo,
    orderList,
    couponInfos,
    orderLists,
    hasData,
    fetchMessageData,
    fetchUnreadCount,
    setPushUnreadCount,
    setOrderUnreadCount,
  }
})
