// The push list: page after page, a tap opens the message's link, a long press asks to delete it.
// A message leaves the list only when the server answered that it is deleted.
import { computed, ref } from 'vue'
import { messagePage } from '@/components/message/messagePage'
import { fetchMessageCenter } from '@/core/api/apiPack'
import { usePagedList } from '@/core/data/usePagedList'
import { deletePushMessage } from '@/core/member/messageMarks'
import { jumpByLinkType } from '@/core/routes/activityLink'
import { onLoad, onReachBottom, onUnload } from '@/shell/lifecycle'
import { showToast } from '@/shell/ui'
import { showToastText } from '@/utils/toast'

type Msg = Record<string, any>

export const LIFE_PAGE_SIZE = 15

export function useLifeList() {
  // messages deleted since the first page: the server's pages have moved up by as many
  let removed = 0
  async function fetchWindow(page: number, size: number) {
    if (page === 1) removed = 0
    const offset = (page - 1) * size - removed
    if (offset % size === 0) return messagePage(await fetchMessageCenter(offset / size + 1, size))
    // the rows after the shown ones straddle two of the server's pages
    const first = Math.floor(offset / size) + 1
    const [a, b] = (await Promise.all([fetchMessageCenter(first, size), fetchMessageCenter(first + 1, size)])).map(messagePage)
    const skip = offset - (first - 1) * size
    return { rows: [...a!.rows, ...b!.rows].slice(skip, skip + size), total: b!.total ?? a!.total }
  }

  const list = usePagedList<Msg>(fetchWindow, {
    pageSize: LIFE_PAGE_SIZE,
    onError: (e, page) => console.error(`[message_life] page ${page} failed`, e),
  })
  const started = ref(false)
  const shown = computed(() => (started.value && !list.firstLoading.value ? list.rows.value : null))

  async function load(): Promise<void> {
    started.value = true
    await list.reload({ clear: true })
  }

  function open(row: Msg): void {
    if (row.url_info) jumpByLinkType(row.url_info)
  }

  /** Deletes after the shopper confirmed; answers whether the message is gone. */
  async function remove(row: Msg): Promise<boolean> {
    if (!(await deletePushMessage(row))) {
      showToastText('删除失败')
      return false
    }
    list.update((rows) => rows.filter((r) => r !== row))
    removed++
    if (typeof list.total.value === 'number') list.total.value = Math.max(0, list.total.value - 1)
    // the last shown message went while more wait on the server: start again from the first page
    if (!list.rows.value.length && list.status.value === 'loadmore') void list.reload()
    void showToast({ title: '删除成功', icon: 'success' }).catch(() => undefined)
    return true
  }

  onLoad(() => void load())
  onReachBottom(() => void list.loadMore())
  onUnload(() => list.cancel())

  return { list, shown, open, remove, retry: () => list.retry() }
}
