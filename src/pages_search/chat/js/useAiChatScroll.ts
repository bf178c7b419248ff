// Follow-the-bottom scrolling of a message list in a scroll view. Only the shopper's own
// scrolling (finger on the list, and 500 ms after lifting it) leaves or regains following by
// position; the app's own scrolls never change the flag.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { queryRect } from '@/shell/measure'
import type { AiChatMessage } from './types'

export const SCROLL_SETTLE_MS = 50
export const TOUCH_RELEASE_MS = 500
/** Within this many px of the end counts as at the bottom. */
export const BOTTOM_SLACK_PX = 50

export interface AiChatScrollOptions {
  messages: Ref<AiChatMessage[]>
  isStreaming: Ref<boolean>
  selector: string
  pageHeight?: Ref<number>
}

/** The last assistant message's shape as it grows: its steps' content lengths. */
export function contentSignature(list: readonly AiChatMessage[]): string {
  const last = list[list.length - 1]
  if (!last || last.role !== 'assistant') return ''
  return last.steps.map((s) => (s.content ?? '').length).join(',')
}

export function useAiChatScroll(options: AiChatScrollOptions) {
  const { messages, isStreaming, selector, pageHeight } = options
  const scrollTop = ref(0)
  const isAtBottom = ref(true)
  let touching = false
  let viewHeight = 0
  let alive = true
  let releaseTimer: ReturnType<typeof setTimeout> | null = null

  const showScrollBottomBtn = computed(() => !isAtBottom.value && messages.value.length > 0)

  function scrollToBottom(): void {
    void nextTick(() => {
      setTimeout(() => {
        // a new value every time, so the view always sees a change and goes to its end
        scrollTop.value = 999999 + 100 * Math.random()
      }, SCROLL_SETTLE_MS)
    })
  }

  const followNextTick = () => void nextTick(() => isAtBottom.value && scrollToBottom())

  async function measureScrollViewHeight(): Promise<void> {
    if (!alive) return
    const rect = await queryRect(selector).catch(() => null)
    if (alive && rect && rect.height) viewHeight = rect.height
  }

  watch(
    () => messages.value.length,
    (n, old) => {
      if (n > (old ?? 0) && messages.value[n - 1]?.role === 'user') isAtBottom.value = true
      if (n > (old ?? 0)) followNextTick()
    },
  )
  watch(() => contentSignature(messages.value), followNextTick)
  if (pageHeight) {
    watch(pageHeight, () => {
      void nextTick(async () => {
        await measureScrollViewHeight()
        if (isAtBottom.value) scrollToBottom()
      })
    })
  }
  watch(isStreaming, (on) => {
    if (!on && isAtBottom.value) scrollToBottom()
  })

  function onScroll(event: { detail?: { scrollTop?: number; scrollHeight?: number }; target?: EventTarget | null }): void {
    if (!touching) return
    const el = event.target as HTMLElement | null
    const top = event.detail?.scrollTop ?? el?.scrollTop ?? 0
    const height = event.detail?.scrollHeight ?? el?.scrollHeight ?? 0
    if (!(viewHeight > 0) || !(height > 0)) return
    isAtBottom.value = height - top - viewHeight <= BOTTOM_SLACK_PX
  }

  function cancelRelease() {
    if (releaseTimer) clearTimeout(releaseTimer)
    releaseTimer = null
  }
  function onTouchStart(): void {
    touching = true
    cancelRelease()
  }
  function onTouchEnd(): void {
    cancelRelease()
    releaseTimer = setTimeout(() => {
      releaseTimer = null
      touching = false
    }, TOUCH_RELEASE_MS)
  }

  function onScrollToBottomTap(): void {
    isAtBottom.value = true
    scrollToBottom()
  }

  /** Content under the messages (suggestions) changed: keep following. */
  const followExtraChange = followNextTick

  function destroyScroll(): void {
    alive = false
    cancelRelease()
  }

  return { scrollTop, isAtBottom, showScrollBottomBtn, onScroll, onTouchStart, onTouchEnd, scrollToBottom, onScrollToBottomTap, measureScrollViewHeight, followExtraChange, destroyScroll }
}
