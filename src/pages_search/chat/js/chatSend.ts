// What the chat page does with a send: typed text, a tapped question or a recording goes to the
// engine with the pictures of the strip, unless the service or a picture is not ready yet.
import { ref, type Ref } from 'vue'
import { showToastText } from '@/utils/toast'
import type { ChatAttachment } from './types'

export const CHAT_PAGE_TEXTS = {
  initializing: 'AI 服务正在初始化，请稍后再试',
  uploading: '图片上传中，请稍后再试',
  waitReply: '请等待当前回复完成',
}

/** Two taps on "换一换" closer than this refresh once. */
export const REFRESH_INTERVAL_MS = 2000
export const REFRESH_PRESSED_MS = 400

/** Why a send cannot go now, or null when it can. `busy`: a turn is under way (streaming, or its recording uploading). */
export function sendRefusal(runtimeId: string, attachments: readonly ChatAttachment[], busy = false): string | null {
  if (!runtimeId) return CHAT_PAGE_TEXTS.initializing
  if (busy) return CHAT_PAGE_TEXTS.waitReply
  if (attachments.some((a) => a.uploading)) return CHAT_PAGE_TEXTS.uploading
  return null
}

/** The part of the engine a send needs. */
export interface ChatSendEngine {
  currentRuntimeId: Ref<string>
  isStreaming: Ref<boolean>
  /** a recording is uploading; no other turn may start */
  isUploading?: Ref<boolean>
  sendMessage: (text: string, attachments: ChatAttachment[]) => Promise<void>
  sendVoiceMessage: (localPath: string, duration: number, audioFormat: string, attachments: ChatAttachment[]) => Promise<void>
}

export interface VoiceResult {
  tempFilePath: string
  duration: number
  audioFormat: string
}

export function useChatSend(o: { engine: ChatSendEngine; attachments: Ref<ChatAttachment[]>; follow: () => void; blur: () => void }) {

  const busy = () => o.engine.isStreaming.value || !!o.engine.isUploading?.value

  /** Whether a send may go now; the toast says why not. The bar keeps its text when it may not. */
  function canSend(): boolean {
    const refusal = sendRefusal(o.engine.currentRuntimeId.value, o.attachments.value, busy())
    if (refusal) showToastText(refusal)
    return !refusal
  }

  /** Takes the strip's pictures for a send; null (with the toast) when the send may not go. */
  function take(): ChatAttachment[] | null {
    if (!canSend()) return null
    o.follow()
    o.blur()
    const ready = o.attachments.value.filter((a) => !a.uploading)
    o.attachments.value = []
    return ready
  }

  async function send(text: string): Promise<void> {
    const ready = take()
    if (ready) await o.engine.sendMessage(text, ready)
  }

  async function sendVoice(r: VoiceResult): Promise<void> {
    const ready = take()
    if (ready) await o.engine.sendVoiceMessage(r.tempFilePath, r.duration, r.audioFormat, ready)
  }

  /** A tapped suggestion: a typed turn, unless an answer is still coming. */
  async function ask(question: string): Promise<void> {
    await send(question)
  }

  return { canSend, send, sendVoice, ask }
}

/** "换一换": at most one refresh per interval, with a short pressed look after each. */
export function useRefreshGate(now: () => number = Date.now) {
  const pressed = ref(false)
  let last: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function accept(): boolean {
    const t = now()
    if (last !== null && t - last < REFRESH_INTERVAL_MS) return false
    last = t
    pressed.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      pressed.value = false
    }, REFRESH_PRESSED_MS)
    return true
  }

  function dispose() {
    clearTimeout(timer)
    timer = undefined
  }

  return { pressed, accept, dispose }
}
