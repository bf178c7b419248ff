// The message centre's wiring: it loads every channel on each show and pull-down, reads the
// customer-service preview, marks a channel read once its list has opened, clears all unread
// messages and keeps the notification banner in step with the system setting.
import { computed, ref } from 'vue'
import { clearUnreadMessages, markOrderMessagesRead, markPushMessagesRead } from '@/core/member/messageMarks'
import { $off, $on } from '@/shell/events'
import { onLoad, onShow, onUnload } from '@/shell/lifecycle'
import { onPullDownReload } from '@/shell/pullDown'
import { navigateTo } from '@/shell/router'
import * as storage from '@/shell/storage'
import { useMessageStore } from '@/stores/message'
import { checkNotificationPermission, notificationPermissionFlow } from '@/utils/permission/PermissionTools'
import { CHAT_HISTORY_KEY, centreRows, emptyPreview, previewFrom, type CentreRow } from './centreRows'

export function useMessageCentre() {
  const store = useMessageStore()
  const loading = ref(!store.hasData)
  const showBanner = ref(false)
  const preview = ref(emptyPreview())
  const rows = computed(() => centreRows(store, preview.value))

  function readPreview(): void {
    try {
      const next = previewFrom(storage.get(CHAT_HISTORY_KEY))
      if (next) preview.value = next
    } catch (e) {
      console.error('[message] chat_history is no JSON list', e)
    }
  }

  async function load(): Promise<void> {
    if (!store.hasData) loading.value = true
    try {
      await store.fetchMessageData()
      readPreview()
    } catch (e) {
      console.error('接口请求失败', e)
    } finally {
      loading.value = false
    }
  }

  async function checkBanner(): Promise<void> {
    showBanner.value = !(await checkNotificationPermission().catch(() => false))
  }

  async function openNotifications(): Promise<void> {
    await notificationPermissionFlow().catch(() => false)
    await checkBanner()
  }

  function open(row: CentreRow): void {
    // a channel counts as read only once its list really opened
    const success = row.key === 'life' ? () => void markPushMessagesRead() : row.key === 'order' ? () => void markOrderMessagesRead() : undefined
    void navigateTo({ url: row.url, success }).catch(() => undefined)
  }

  const onAppShow = () => void checkBanner()
  onLoad(() => {
    void checkBanner()
    $on('appOnShow', onAppShow)
  })
  onShow(() => void load())
  onPullDownReload(load)
  onUnload(() => $off('appOnShow', onAppShow))

  return { rows, loading, showBanner, load, open, openNotifications, closeBanner: () => (showBanner.value = false), clearUnread: clearUnreadMessages }
}
