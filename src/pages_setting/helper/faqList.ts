// The frequent questions of the help page: which are shown, which answer is open, and the
// toggle row that folds a long list to its first five.
import { computed, ref } from 'vue'
import { listFaq } from '@/core/api/apiPack/advertisement'

export const FAQ_COLLAPSED_COUNT = 5
/** Lists up to this long are shown whole at first; longer ones start folded. */
export const FAQ_WHOLE_LIMIT = 8

export interface FaqItem {
  faq_id?: number | string
  title?: string
  content?: string
  open: boolean
}

export type FaqLoad = () => Promise<{ ok?: boolean; data?: unknown } | null | undefined>

type LoadState = 'loading' | 'loaded' | 'failed'

export function createFaqList(load: FaqLoad = listFaq) {
  const full = ref<FaqItem[]>([])
  const expanded = ref(false)
  const state = ref<LoadState>('loading')

  const shown = computed(() => (expanded.value ? full.value : full.value.slice(0, FAQ_COLLAPSED_COUNT)))
  const showToggle = computed(() => full.value.length > FAQ_COLLAPSED_COUNT)
  const showEmpty = computed(() => state.value === 'loaded' && full.value.length === 0)

  async function fetch(): Promise<void> {
    state.value = 'loading'
    let rows: unknown[] | null = null
    try {
      const reply = await load()
      if (reply?.ok) {
        const list = (reply.data as { list?: unknown } | null | undefined)?.list
        rows = Array.isArray(list) ? list : []
      }
    } catch (e) {
      console.error('listFaq failed', e)
    }
    if (!rows) {
      // a failed load shows nothing at all, not even the empty notice
      full.value = []
      expanded.value = false
      state.value = 'failed'
      return
    }
    full.value = rows
      .filter((r): r is Record<string, any> => typeof r === 'object' && r !== null)
      .map((r): FaqItem => ({ ...r, open: false }))
    // a list of six to eight is shown whole, so its toggle row offers to fold it
    expanded.value = full.value.length > FAQ_COLLAPSED_COUNT && full.value.length <= FAQ_WHOLE_LIMIT
    state.value = 'loaded'
  }

  /** At most one answer open: the tapped one flips, every other shown one closes. */
  function toggleItem(item: FaqItem): void {
    const wasOpen = item.open
    for (const it of shown.value) it.open = it === item && !wasOpen
  }

  function toggleExpanded(): void {
    expanded.value = !expanded.value
    if (!expanded.value) full.value.slice(FAQ_COLLAPSED_COUNT).forEach((it) => (it.open = false))
  }

  return { full, shown, expanded, state, showToggle, showEmpty, fetch, toggleItem, toggleExpanded }
}

export type FaqList = ReturnType<typeof createFaqList>
