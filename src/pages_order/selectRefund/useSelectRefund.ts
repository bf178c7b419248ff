// The refund request page's state and work: the order and its refund records counted into the
// lines that can still be refunded, the reasons, the pictures and the application.
import { computed, ref } from 'vue'
import { fetchOrderDetail, listV3RefundOrder } from '@/core/api/apiPack/order'
import { applyRefundOrder, listSysTpl } from '@/core/api/apiPack/refund'
import { navigateBack } from '@/shell/router'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import { refundableOrderLines, type Row } from '@/core/order/refundCount'
import { MAX_PICTURES, pickAndUpload } from '../js/uploadPictures'
import { applyRefundBody, initialKind, isWholeOrderRefund, offeredKinds, refundFormProblem, type RefundKind } from './refundRules'

const BAD_ORDER = '此订单有异常，无法查看'
const ALL_RECORDS = 9999

const toast = (title: string) => void showToast({ title, icon: 'none' }).catch(() => {})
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
  const loading = ref(false)
  /** a load that could not finish: shown with a retry */
  const loadError = ref('')
  const description = ref('')
  const pictures = ref<string[]>([])
  const reasons = ref<Row[]>([])
  const reasonIndex = ref(0)
  const reasonsFailed = ref(false)
  const kind = ref<RefundKind>(2)
  const wholeOrder = ref(false)
  const submitting = ref(false)
  let loadNo = 0
  let reasonsNo = 0
  let left = false

  const kinds = computed(() => offeredKinds(order.value?.order_status))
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
    const no = ++loadNo
    loading.value = true
    loadError.value = ''
    try {
      const reply = asRow(await fetchOrderDetail({ orderno: orderNo.value }))
      if (no !== loadNo) return
      const data = asRow(reply.data)
      if (!reply.ok || !data.orderno) {
        if (answered(reply)) leaveBroken()
        else loadError.value = '订单加载失败，请检查网络后重试'
        return
      }
      let records: Row[] = []
      try {
        const refunds = asRow(await listV3RefundOrder({ order_no: orderNo.value, pageIndex: 1, pageSize: ALL_RECORDS }))
        if (no !== loadNo) return
        // without the records a refunded line would be offered again
        if (!refunds.ok) {
          loadError.value = refunds.message || '退款记录加载失败，请重试'
          return
        }
        records = Array.isArray(asRow(refunds.data).list) ? asRow(refunds.data).list : []
      } catch {
        if (no === loadNo) loadError.value = '退款记录加载失败，请检查网络后重试'
        return
      }
      const whole = isWholeOrderRefund(data.order_status)
      order.value = data
      wholeOrder.value = whole
      lines.value = refundableOrderLines(data.goods_list, records, { wholeOrder: whole, pluCode: pluCode.value })
      kind.value = initialKind(data.order_status)
      ready.value = true
    } catch {
      if (no === loadNo) loadError.value = '订单加载失败，请检查网络后重试'
    } finally {
      if (no === loadNo) loading.value = false
    }
  }

  async function loadReasons(): Promise<void> {
    const no = ++reasonsNo
    reasonsFailed.value = false
    const reply = asRow(await listSysTpl())
    if (no !== reasonsNo) return
    if (!reply.ok) {
      reasonsFailed.value = true
      return
    }
    reasons.value = Array.isArray(asRow(reply.data).list) ? asRow(reply.data).list : []
    reasonIndex.value = 0
  }

  function start(query: Record<string, string> | undefined) {
    orderNo.value = String(query?.orderNo ?? '')
    pluCode.value = String(query?.plu_code ?? '')
    void loadOrder()
    void loadReasons()
  }

  function retry() {
    if (!ready.value) void loadOrder()
    if (!reasons.value.length) void loadReasons()
  }

  /** The tick of a line goes to the first line of that order detail, as the server keys them. */
  function toggleLine(line: Row) {
    const target = lines.value.find((l) => String(l.order_detail_id) === String(line.order_detail_id)) ?? line
    target.checked = !target.checked
  }

  function setCount(line: Row, count: number) {
    line.goods_count = Math.max(1, Math.min(Number(line.g_order_count_) || 1, count))
  }

  async function addPictures(): Promise<void> {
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
      if (!reason.value && !reasons.value.length) void loadReasons()
      return
    }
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
