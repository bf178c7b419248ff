// The customer-service messages: the first page of 8 only, loaded again on every show and
// pull-down. A failed load keeps what was shown, says so and offers another try.
import { computed } from 'vue'
import { messagePage } from '@/components/message/messagePage'
import { fetchCustomerServiceMessages } from '@/core/api/apiPack'
import { usePageData } from '@/core/data/usePageData'
import type { LoadStatus } from '@/core/data/usePagedList'
import { onReachBottom, onShow, onUnload } from '@/shell/lifecycle'
import { onPullDownReload } from '@/shell/pullDown'
import { showToastText } from '@/utils/toast'

type Msg = Record<string, any>

export const HELP_PAGE_SIZE = 8

export function useHelpMessages() {
  const page = usePageData(
    async () => {
      const rows = messagePage(await fetchCustomerServiceMessages(1, HELP_PAGE_SIZE)).rows
      console.log('分页加载数据:', rows.length)
      return rows
    },
    {
      keepOnError: true,
      onError: (e) => {
        console.error('加载数据失败:', e)
        showToastText('加载失败')
      },
    },
  )
  const shown = computed<readonly Msg[] | null>(() => page.data.value)
  const failed = computed(() => !!page.error.value && page.data.value === null && !page.loading.value)
  const status = computed<LoadStatus>(() => (page.loading.value ? 'loading' : page.error.value ? 'error' : 'nomore'))

  const load = () => page.load()
  onShow(() => void load())
  onPullDownReload(load)
  // one page only: the bottom asks again only after a failure
  onReachBottom(() => {
    if (page.error.value && !page.loading.value) void load()
  })
  onUnload(() => page.cancel())

  return { shown, failed, status, retry: load }
}
