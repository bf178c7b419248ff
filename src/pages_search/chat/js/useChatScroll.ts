// Following the newest content of an AI conversation (the chat and the text-only AI pages): the
// list stays at its bottom while answers grow, until the shopper's own finger scrolls it up
// (finger on the list, and a little after lifting it); sending, the down button or reaching
// the bottom follows again. The app's own scrolls never change the flag.
import { computed, ref, watch, type Ref } from 'vue'
import { AiStepType, type AiChatMessage } from './types'

/** Within this many px of the end the list counts as at the bottom. */
export const FOLLOW_SLACK = 50
/** A finger's scroll keeps counting this long after it left (the list coasts). */
export const TOUCH_RELEASE_MS = 500
const FAR_DOWN = 999999

/**
 * The growth of the newest answer as one text: per step its content and result lengths, plus
 * one while thinking and one while open.
 */
export function messageSignature(msg: AiChatMessage | undefined): string {
  if (!msg || msg.role !== 'assistant') return ''
  return msg.steps
    .map((s) => (s.content?.length ?? 0) + (s.toolResult?.length ?? 0) + (s.type === AiStepType.THINKING && s.isThinking ? 1 : 0) + (s.expanded ? 1 : 0))
    .join(',')
}

/** Whether a finger's scroll leaves the list following; null when the sizes are not known yet. */
export function followsAfterScroll(scrollHeight: number, scrollTop: number, listHeight: number): boolean | null {
  if (!(listHeight > 0) || !(scrollHeight > 0)) return null
  return scrollHeight - scrollTop - listHeight <= FOLLOW_SLACK
}

export interface ChatScrollOptions {
  messages: Ref<AiChatMessage[]>
  pageHeight: Ref<number>
  /** the list area's height in px, or null when it cannot be measured */
  measure: () => Promise<number | null>
  /** the end of an answer follows once more (what shows under it, such as suggestions) */
  isStreaming?: Ref<boolean>
  /** the input's expand panel: the list is measured again when it opens or closes */
  expanded?: Ref<boolean>
  /** pictures waiting above the input: the list is measured again when their number changes */
  attachmentCount?: () => number
  /** measuring happens only while the page is shown (default: always) */
  shown?: Ref<boolean>
  /** a finger on the list lets go of the input */
  blur?: () => void
}

export function useChatScroll(o: ChatScrollOptions) {
  const followBottom = ref(true)
  const touching = ref(false)
  const listHeight = ref(0)
  let alive = true
  /** asked of the list; a fresh value every time, so that the list moves even when it stood there */
  const scrollTop = ref(0)
  let release: ReturnType<typeof setTimeout> | undefined

  function scrollToBottom() {
    let next = FAR_DOWN + Math.random() * 100
    if (next === scrollTop.value) next += 0.5
    scrollTop.value = next
  }
  /** Goes down when following: after anything that grows the list (suggestions under it too). */
  const followUp = () => {
    if (followBottom.value) scrollToBottom()
  }

  /** the down button: only while scrolled up from a conversation */
  const showDownButton = computed(() => !followBottom.value && o.messages.value.length > 0)

  async function measureChatBody() {
    if (!alive || (o.shown && !o.shown.value)) return
    const h = await o.measure()
    if (alive && h && h > 0) listHeight.value = h
  }

  watch(
    () => o.messages.value.length,
    (n, before) => {
      const last = o.messages.value[n - 1]
      if (n > before && last?.role === 'user') followBottom.value = true
      followUp()
    },
    { flush: 'post' },
  )
  watch(
    () => {
      const last = o.messages.value[o.messages.value.length - 1]
      return last?.role === 'assistant' ? messageSignature(last) : ''
    },
    (sig) => {
      if (sig) followUp()
    },
    { flush: 'post' },
  )
  watch(
    [() => o.expanded?.value, () => o.attachmentCount?.()],
    () => {
      void measureChatBody()
      followUp()
    },
    { flush: 'post' },
  )
  if (o.isStreaming) {
    watch(
      o.isStreaming,
      (on) => {
        if (!on) followUp()
      },
      { flush: 'post' },
    )
  }
  watch(
    o.pageHeight,
    async () => {
      await measureChatBody()
      followUp()
    },
    { flush: 'post' },
  )

  /** A scroll of the list; only a finger's scroll can stop the following. */
  function onListScroll(e: { scrollTop: number; scrollHeight: number }) {
    if (!touching.value) return
    const follows = followsAfterScroll(e.scrollHeight, e.scrollTop, listHeight.value)
    if (follows !== null) followBottom.value = follows
  }
  const onReachBottom = () => void (followBottom.value = true)

  function onTouchStart() {
    o.blur?.()
    touching.value = true
    clearTimeout(release)
    release = undefined
  }
  function onTouchEnd() {
    clearTimeout(release)
    release = setTimeout(() => {
      release = undefined
      touching.value = false
    }, TOUCH_RELEASE_MS)
  }

  /** The scroll-to-bottom button and every send: follow again, and go down now. */
  function follow() {
    followBottom.value = true
    scrollToBottom()
  }

  function dispose() {
    alive = false
    clearTimeout(release)
    release = undefined
  }

  return { followBottom, touching, listHeight, scrollTop, showDownButton, scrollToBottom, followUp, measureChatBody, onListScroll, onReachBottom, onTouchStart, onTouchEnd, follow, dispose }
}
