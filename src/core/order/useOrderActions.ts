// What the shopper may do with an order from the list and from the detail: cancel, delete,
// confirm receipt, start a refund and call the shop. Each action asks first where it changes
// the order for good, says how it went, and tells the page through `changed` so that the page
// shows the order as it now is.
import { closeOrder, userDelOrder } from '@/core/api/apiPack/order'
import { finishOrder } from '@/core/api/apiPack/orderDetail'
import { ROUTES } from '@/core/routes'
import { makePhoneCall } from '@/shell/phone'
import { navigateTo } from '@/shell/router'
import { hideLoading, showLoading, showModal } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { RECEIVABLE_STATUSES, inStatuses } from './status'

type Row = Record<string, any>

export type OrderActionKind = 'cancel' | 'delete' | 'receive'
/** done: the server took it; refused: it said no or could not be reached; declined: the shopper said no. */
export type OrderActionOutcome = 'done' | 'refused' | 'declined'

export interface OrderActionHooks {
  /** the shopper said yes and the call is on its way (the detail hides the order meanwhile) */
  confirmed?: (kind: OrderActionKind, order: Row) => void
  /** the call came back, done or refused: the page shows the order anew where it wants to */
  settled?: (kind: OrderActionKind, outcome: 'done' | 'refused', order: Row) => void
}

export const CANCEL_CONFIRM_TEXT = '确定取消该订单?'
export const DELETE_CONFIRM_TEXT = '确定删除该订单?'
export const NO_SHOP_PHONE_TEXT = '门店暂无联系电话'
export const HELP_REFUND_TEXT = '请点击下方联系客服退款'
/** the help page is on screen before its hint shows */
export const HELP_TOAST_DELAY_MS = 300

const orderNo = (order: Row) => String(order.orderno ?? '')

async function confirm(content: string): Promise<boolean> {
  try {
    return !!(await showModal({ title: '提示', content, showCancel: true, confirmText: '确定', cancelText: '取消' }))?.confirm
  } catch {
    return false
  }
}

/** The call's answer; a thrown call counts as refused without a reason. */
async function ask(call: () => Promise<unknown>, loadingText: string): Promise<Row> {
  void showLoading({ title: loadingText, mask: true }).catch(() => undefined)
  try {
    return ((await call()) as Row) ?? {}
  } catch {
    return {}
  } finally {
    void hideLoading().catch(() => undefined)
  }
}

export function useOrderActions(hooks: OrderActionHooks = {}) {
  const go = (url: string) => navigateTo({ url }).catch(() => undefined)

  async function run(kind: OrderActionKind, order: Row, dialog: string | null, call: () => Promise<unknown>, loadingText: string, texts: { done: string | null; refused: (reply: Row) => string }): Promise<OrderActionOutcome> {
    if (dialog && !(await confirm(dialog))) return 'declined'
    hooks.confirmed?.(kind, order)
    const reply = await ask(call, loadingText)
    const outcome = reply.ok ? 'done' : 'refused'
    const text = outcome === 'done' ? texts.done : texts.refused(reply)
    if (text) showToastText(text)
    hooks.settled?.(kind, outcome, order)
    return outcome
  }

  /** Cancels an unpaid order after the shopper's yes. */
  const cancel = (order: Row) =>
    run('cancel', order, CANCEL_CONFIRM_TEXT, () => closeOrder({ order_no: order.orderno }), '取消中...', { done: '取消订单成功', refused: () => '取消订单失败' })

  /** Deletes a finished or cancelled order from the shopper's list after a yes. */
  const remove = (order: Row) =>
    run('delete', order, DELETE_CONFIRM_TEXT, () => userDelOrder({ order_no: orderNo(order) }), '删除中...', { done: '删除成功', refused: (r) => r.message || '删除失败' })

  /** Confirms the receipt of an order on its way (no dialog: the button says what it does). */
  const confirmReceipt = (order: Row) =>
    run('receive', order, null, () => finishOrder({ order_no: orderNo(order) }), '正在确认收货', { done: null, refused: (r) => r.message || '确认收货失败' })

  /**
   * The refund request for the order (or one line of it). An order on its way is refunded
   * through customer service: the help page opens with a hint.
   */
  async function startRefund(order: Row, line?: Row): Promise<void> {
    if (inStatuses(RECEIVABLE_STATUSES, order.order_status)) {
      await go(ROUTES.SETTING_HELPER_PAGE)
      setTimeout(() => showToastText(HELP_REFUND_TEXT), HELP_TOAST_DELAY_MS)
      return
    }
    const plu = line ? `&plu_code=${encodeURIComponent(String(line.plu_code ?? ''))}` : ''
    await go(`${ROUTES.SELECT_REFUND_PAGE}?orderNo=${encodeURIComponent(orderNo(order))}${plu}`)
  }

  /** Dials the shop; without a number, says so. */
  function callShop(order: Row): void {
    const phoneNumber = String(order.shop_mobile ?? '').trim()
    if (!phoneNumber) return showToastText(NO_SHOP_PHONE_TEXT)
    void makePhoneCall({ phoneNumber }).catch(() => undefined)
  }

  return { cancel, remove, confirmReceipt, startRefund, callShop }
}

export type OrderActions = ReturnType<typeof useOrderActions>
