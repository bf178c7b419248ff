// The order messages: page after page with the order status names; a tap opens the message's
// order cards and reports it read. Its dot goes only when the server answered that it is read.
import { computed, ref } from 'vue'
import { messagePage } from '@/components/message/messagePage'
import type { StatusName } from '@/components/order/orderCard'
import { fetchOrderEnums, fetchOrderMessages } from '@/core/api/apiPack'
import { usePagedList } from '@/core/data/usePagedList'
import { markOrderMessageRead } from '@/core/member/messageMarks'
import { ROUTES } from '@/core/routes'
import { onLoad, onReachBottom, onUnload } from '@/shell/lifecycle'
import { navigateTo } from '@/shell/router'
import { showToastText } from '@/utils/toast'

type Msg = Record<string, any>

export const ORDER_PAGE_SIZE = 15

/**
 * Anything that is not an array counts as no orders, so callers can read length and map over the
 * result without a null check.
 */
export const ordersOf = (row: Msg): Msg[] => (Array.isArray(row.order_info) ? row.order_info : [])
/** The order number and arrow show only for a message that holds its orders. */
export const showsOrderNo = (row: Msg) => !!row.json_data?.order_no && ordersOf(row).length > 0

export function useOrderMessages() {
  const list = usePagedList<Msg>(async (page, size) => messagePage(await fetchOrderMessages(page, size)), {
    pageSize: ORDER_PAGE_SIZE,
    onError: (e) => console.error('接口出错', e),
  })
  const started = ref(false)
  // Null before onLoad has run and during the first load, so the page can tell "not loaded yet"
  // from an empty list.
  const shown = computed(() => (started.value && !list.firstLoading.value ? list.rows.value : null))
  const statusNames = ref<StatusName[]>([])
  const expanded = ref(new Set<string>())
  // Not reactive on purpose of use: it is read in markRead alone and never rendered.
  const marking = new Set<string>()

  // Rows are matched by key and not by object, because markRead replaces a row with a copy; an
  // unfolded message stays unfolded after that.
  const keyOf = (row: Msg, i = 0) => String(row.user_message_id ?? `#${i}`)
  const isOpen = (row: Msg) => expanded.value.has(keyOf(row))

  async function loadNames(): Promise<void> {
    const res: any = await fetchOrderEnums()
    if (res?.ok === false) return console.error('加载枚举数据失败', res)
    statusNames.value = Array.isArray(res?.data?.enumOrderStatus) ? res.data.enumOrderStatus : []
  }

  // The key is held while the report is on its way. Tapping open and shut quickly calls this twice
  // with is_read still 0, and the second call returns at the guard. The finally frees the key
  // after a refusal too, so a later tap can report again.
  async function markRead(row: Msg): Promise<void> {
    const key = keyOf(row)
    if (marking.has(key)) return
    marking.add(key)
    try {
      if ((await markOrderMessageRead(row)) === 'done') list.update((rows) => rows.map((r) => (keyOf(r) === key ? { ...r, is_read: 1 } : r)))
    } finally {
      marking.delete(key)
    }
  }

  function tap(row: Msg): void {
    if (!ordersOf(row).length) return showToastText('该订单未找到')
    const key = keyOf(row)
    // Works on a copy and assigns it whole. Set.delete answers true when the key was there, which
    // means fold; otherwise the key is added, which means unfold.
    const next = new Set(expanded.value)
    if (!next.delete(key)) next.add(key)
    expanded.value = next
    if (row.is_read === 0) void markRead(row)
  }

  function openOrder(order: Msg): void {
    if (order?.orderno) void navigateTo({ url: `${ROUTES.ORDER_DETAIL_PAGE}?e=${encodeURIComponent(String(order.orderno))}` }).catch(() => undefined)
  }

  onLoad(() => {
    started.value = true
    void list.reload({ clear: true })
    // The names load beside the list and have their own catch, so their failure leaves the
    // messages usable.
    void loadNames().catch((e) => console.error('加载枚举数据失败', e))
  })
  onReachBottom(() => void list.loadMore())
  onUnload(() => list.cancel())

  return { list, shown, statusNames, keyOf, isOpen, tap, openOrder, retry: () => list.retry() }
}
