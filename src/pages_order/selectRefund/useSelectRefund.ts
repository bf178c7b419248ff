// The refund request page's state and work: the order and its refund records counted into the
// lines that can still be refunded, the reasons, the pictures and the application.
import { computed, ref } from 'vue'
import { fetchOrderDetail, listV3RefundOrder } from '@/core/api/apiPack/order'
import { applyRefundOrder, listSysTpl } from '@/core/api/apiPack/refund'
import { navigateBack } from '@/shell/router'
import { usePageData } from '@/core/data/usePageData'
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText as toast } from '@/utils/toast'
import { refundableOrderLines, type Row } from '@/core/order/refundCount'
import { MAX_PICTURES, pickAndUpload } from '../js/uploadPictures'
import { applyRefundBody, initialKind, isWholeOrderRefund, offeredKinds, refundFormProblem, type RefundKind } from './refundRules'

const BAD_ORDER = '此订单有异常，无法查看'
/**
 * The records are asked for once, as page 1 of this size, and no second page follows, so records
 * beyond 9999 would not be counted.
 */
const ALL_RECORDS = 9999
const ORDER_UNREACHED = '订单加载失败，请检查网络后重试'
const RECORDS_UNREACHED = '退款记录加载失败，请检查网络后重试'

/** The server answered that the order cannot be shown: the page leaves, with no retry. */
class BrokenOrder extends Error {}

/** The order and its refund records: without the records a refunded line would be offered again. */
async function fetchOrderAndRecords(orderNo: string): Promise<{ order: Row; records: Row[] }> {
  // The try holds just the request, so a rejected call becomes the retry text while the checks on
  // the reply below throw errors of their own.
  let reply: Row
  try {
    reply = asRow(await fetchOrderDetail({ orderno: orderNo }))
  } catch {
    throw new Error(ORDER_UNREACHED)
  }
  const order = asRow(reply.data)
  // A reply with a code but without ok or an orderno ends the page. A reply with no code counts as
  // never having arrived and keeps the retry: {ok: false, code: 500} gives BrokenOrder, {} gives
  // ORDER_UNREACHED.
  if (!reply.ok || !order.orderno) throw answered(reply) ? new BrokenOrder(BAD_ORDER) : new Error(ORDER_UNREACHED)
  let refunds: Row
  try {
    refunds = asRow(await listV3RefundOrder({ order_no: orderNo, pageIndex: 1, pageSize: ALL_RECORDS }))
  } catch {
    throw new Error(RECORDS_UNREACHED)
  }
  if (!refunds.ok) throw new Error(refunds.message || '退款记录加载失败，请重试')
  const list = asRow(refunds.data).list
  // An ok reply whose list is absent or not an array counts as no refunds so far.
  return { order, records: Array.isArray(list) ? list : [] }
}

/**
 * Null, arrays and plain values become {}, so reading a field of an odd reply gives undefined and
 * does not throw.
 */
const asRow = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
/** The server answered (with any code); a reply without one is a request that never got an answer. */
const answered = (reply: Row) => reply.code !== undefined && reply.code !== null && reply.code !== ''

export function useSelectRefund() {
  const orderNo = ref('')
  const pluCode = ref('')
  const order = ref<Row | null>(null)
  const lines = ref<Row[]>([])
  /** set once the refundable lines are known */
  const ready = ref(false)
  // A BrokenOrder sends the user back; any other failure stays on the page and shows through
  // loadError.
  const orderLoad = usePageData(fetchOrderAndRecords, { onError: (e) => e instanceof BrokenOrder && leaveBroken() })
  const loading = orderLoad.loading
  /** a load that could not finish: shown with a retry (not while the retry is on its way) */
  const loadError = computed(() => {
    const e = orderLoad.error.value
    return loading.value || !e || e instanceof BrokenOrder ? '' : e instanceof Error && e.message ? e.message : ORDER_UNREACHED
  })
  const description = ref('')
  const pictures = ref<string[]>([])
  const reasons = ref<Row[]>([])
  const reasonIndex = ref(0)
  // A refused reply is thrown so that it lands in reasonsLoad.error, which reasonsFailed reads.
  const reasonsLoad = usePageData(async (): Promise<Row[]> => {
    const reply = asRow(await listSysTpl())
    if (!reply.ok) throw new Error(String(reply.message ?? ''))
    const list = asRow(reply.data).list
    return Array.isArray(list) ? list : []
  })
  const reasonsFailed = computed(() => !reasonsLoad.loading.value && !!reasonsLoad.error.value)
  const kind = ref<RefundKind>(2)
  const wholeOrder = ref(false)
  const submitting = ref(false)
  // Keeps a second broken load from going back twice.
  let left = false

  const kinds = computed(() => offeredKinds(order.value?.order_status))
  // Undefined while the list is empty, which is why submit() reads the caption with ?.
  const reason = computed(() => reasons.value[reasonIndex.value] as Row | undefined)
  const canAddPicture = computed(() => pictures.value.length < MAX_PICTURES)

  function leaveBroken() {
    if (left) return
    left = true
    setTimeout(() => {
      toast(BAD_ORDER)
      void navigateBack().catch(() => {})
    }, 100)
  }

  async function loadOrder(): Promise<void> {
    const got = await orderLoad.load(orderNo.value)
    // With no result the order, the lines and ready stay as they were, so retry() can still ask
    // for the order.
    if (!got) return
    const whole = isWholeOrderRefund(got.order.order_status)
    order.value = got.order
    wholeOrder.value = whole
    lines.value = refundableOrderLines(got.order.goods_list, got.records, { wholeOrder: whole, pluCode: pluCode.value })
    kind.value = initialKind(got.order.order_status)
    ready.value = true
  }

  async function loadReasons(): Promise<void> {
    const list = await reasonsLoad.load()
    if (!list) return
    reasons.value = list
    // The old index could point to a different reason in the new list, or past its end.
    reasonIndex.value = 0
  }

  function start(query: Record<string, string> | undefined) {
    // Both refs must be filled before loadOrder(), which reads the order number and pluCode from
    // them.
    orderNo.value = String(query?.orderNo ?? '')
    pluCode.value = String(query?.plu_code ?? '')
    void loadOrder()
    void loadReasons()
  }

  function retry() {
    // Each half is asked for again only while it is missing. Loading an order that is already
    // there would rebuild the lines and drop the user's ticks and counts.
    if (!ready.value) void loadOrder()
    if (!reasons.value.length) void loadReasons()
  }

  /** The tick of a line goes to the first line of that order detail, as the server keys them. */
  function toggleLine(line: Row) {
    // Ids are compared as text, so 12 and '12' match. With two lines of one order detail, ticking
    // the second flips the first.
    const target = lines.value.find((l) => String(l.order_detail_id) === String(line.order_detail_id)) ?? line
    target.checked = !target.checked
  }

  function setCount(line: Row, count: number) {
    // Keeps the count between 1 and g_order_count_: with 3 ordered, 5 becomes 3 and 0 becomes 1. A
    // missing or zero g_order_count_ allows just 1.
    line.goods_count = Math.max(1, Math.min(Number(line.g_order_count_) || 1, count))
  }

  async function addPictures(): Promise<void> {
    // The free places are counted when picking starts. The callback checks again because the list
    // may have grown while the uploads ran.
    await pickAndUpload(MAX_PICTURES - pictures.value.length, (url) => {
      if (pictures.value.length < MAX_PICTURES) pictures.value.push(url)
    })
  }

  const removePicture = (i: number) => void pictures.value.splice(i, 1)

  async function submit(): Promise<void> {
    if (!ready.value || submitting.value) return
    const problem = refundFormProblem(description.value, lines.value, reason.value?.caption)
    if (problem) {
      toast(problem)
      // Without a loaded list the user has no reason to choose, so the failed check also asks for
      // the reasons again.
      if (!reason.value && !reasons.value.length) void loadReasons()
      return
    }
    // Set before the request goes out, so a second tap returns at the guard above and does not
    // apply twice.
    submitting.value = true
    void showLoading({ title: '', mask: true }).catch(() => {})
    let reply: Row = {}
    try {
      reply = asRow(
        await applyRefundOrder(
          applyRefundBody({
            orderNo: orderNo.value,
            kind: kind.value,
            lines: lines.value,
            description: description.value,
            reason: String(reason.value?.caption ?? ''),
            pictures: pictures.value,
            wholeOrder: wholeOrder.value,
          }),
        ),
      )
    } finally {
      // Runs after an answer and after a throw alike, so the overlay goes away and the form can be
      // sent again.
      void hideLoading().catch(() => {})
      submitting.value = false
    }
    if (reply.ok) {
      toast('退款成功')
      void navigateBack().catch(() => {})
      return
    }
    toast(reply.message || '申请失败，请稍后重试')
  }

  return {
    orderNo, pluCode, order, lines, ready, loading, loadError, description, pictures, reasons, reasonIndex, reasonsFailed, kind, kinds, wholeOrder, reason, canAddPicture, submitting,
    start, retry, loadOrder, loadReasons, toggleLine, setCount, addPictures, removePicture, submit,
  }
}
