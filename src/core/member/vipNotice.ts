// Member notices: their titles scroll on the card; a tap opens one, its HTML through the app's allow-list.
import { computed, ref } from 'vue'
import { listUserVipNotice } from '@/core/api/apiPack/member'
import { useShopperGuard } from './vipShopper'

export interface VipNotice {
  title?: string
  /** rich text from the server */
  memo?: string
  [field: string]: unknown
}

export function useVipNotice() {
  const noticeList = ref<VipNotice[]>([])
  const tipBoxTitle = ref('')
  const tipBoxContent = ref('')
  const noticeTexts = computed(() => noticeList.value.map((n) => String(n.title ?? '')))
  let opened = 0

  const shopper = useShopperGuard(() => {
    noticeList.value = []
    tipBoxTitle.value = ''
    tipBoxContent.value = ''
    opened += 1
  })

  async function loadNotice(): Promise<void> {
    const same = shopper.mark()
    try {
      const reply: any = await listUserVipNotice()
      if (same() && reply?.ok && Array.isArray(reply.data?.list)) noticeList.value = reply.data.list.filter((n: unknown) => !!n && typeof n === 'object')
    } catch (e) {
      console.warn('加载会员通知失败:', e)
    }
  }

  /** Opens the notice at `index`; its memo is shown only as the allow-list leaves it. */
  async function onNoticeClick(index: number): Promise<void> {
    const notice = noticeList.value[index]
    if (!notice) return
    const mine = ++opened
    tipBoxTitle.value = String(notice.title ?? '')
    tipBoxContent.value = ''
    // the sanitiser and its library load with the first opened notice
    const { sanitizeHtml } = await import('@/utils/sanitizeHtml')
    if (mine === opened) tipBoxContent.value = sanitizeHtml(notice.memo)
  }

  return { noticeList, noticeTexts, tipBoxTitle, tipBoxContent, loadNotice, onNoticeClick }
}
