// The explanation sheet of a fee card: the server keeps its text as a protocol entry, asked for
// on the first opening and kept once found; the HTML is sanitised before it is shown.
import { ref, type Ref } from 'vue'
import { listProtocol } from '@/core/api/apiPack/advertisement'
import type { Row } from '@/core/hooks/shopCart/lines/shared'

export type PopupHandle = { onOpen: () => Promise<unknown>; onClose: () => unknown }
export type OpenResult = { ok: false; message: string }

/** The packaging fee's card, shared with the order pages. */
export const PACKAGING_FEE_CONFIG = Object.freeze({
  title: '打包费',
  baseFeeTitle: '基础打包费',
  otherFeeTitle: '保温打包费',
  popupTitle: '打包费说明',
  protocol_id: 15,
  showOtherFeeTip: false,
  otherFeeTip: '',
})

export function useFeeExplanation(protocolId: () => unknown, popup: Ref<PopupHandle | null>) {
  const content = ref('')
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const reply: Row = (await listProtocol()) ?? {}
      if (!reply.ok) return
      const list: Row[] = Array.isArray(reply.data?.list) ? reply.data.list : []
      const hit = list.find((entry) => Number(entry?.protocol_id) === Number(protocolId()))
      if (typeof hit?.content === 'string' && hit.content) {
        // the sanitiser is heavy: it loads with the first explanation asked for
        const { sanitizeHtml } = await import('@/utils/sanitizeHtml')
        content.value = sanitizeHtml(hit.content)
      }
    } catch {
      // a failed list leaves the empty text; the next opening asks again
    } finally {
      loading.value = false
    }
  }

  async function openFeeExplanation(): Promise<OpenResult> {
    const sheet = popup.value
    if (!sheet) return { ok: false, message: '弹框组件miss' }
    if (!content.value) await load()
    await sheet.onOpen()
    return { ok: false, message: '主动关闭' }
  }

  const closeFeeExplanation = () => popup.value?.onClose()

  return { content, loading, openFeeExplanation, closeFeeExplanation }
}
