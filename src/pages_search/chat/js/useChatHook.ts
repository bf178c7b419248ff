// The engine of the AI shopping chat: one agent runtime, the conversation, and one turn at a time
// whose streamed answer is folded into the steps of one assistant message.
import { reactive, ref } from 'vue'
import { readStream } from '@/core/hooks/ai/streamReader'
import type { SseConnection } from '@/shell/plugins/sse'
import { useBaseStore } from '@/stores/base'
import { uploadFileToOss } from '@/utils/http-helper/upload'
import { showToastText } from '@/utils/toast'
import { abortAgent, agentInput, createAgent, destroyAgent } from '@/utils/libs/agent'
import { AGENT_IDS } from '@/utils/libs/agent/agentIds'
import { afterNextPaint } from '@/shell/measure'
import { releaseRecording } from '@/shell/recorder'
import { recordingUpload } from './useVoiceRecord'
import { applyStreamChunk, closeMessage, createStepFolder, type StepFolder } from './chatSteps'
import { frameBatch, type FrameBatch } from './frameBatch'
import {
  AttachmentType,
  isUploaded,
  type AiAssistantMessage,
  type AiChatMessage,
  type AiInputPart,
  type AiUserMessage,
  type ChatAttachment,
} from './types'

export const CHAT_TEXTS = {
  createFailed: '创建对话失败，请重试',
  network: '网络异常，请重试',
  empty: '请输入内容',
}

/** The input of a turn: the plain text, or the parts (text, then pictures, then recordings). */
export function buildMultimodalInput(text: string, attachments: readonly ChatAttachment[]): string | AiInputPart[] {
  const uploaded = attachments.filter(isUploaded)
  if (!uploaded.length) return text
  const parts: AiInputPart[] = []
  if (text) parts.push({ type: 'text', text })
  for (const a of uploaded) if (a.type === AttachmentType.IMAGE) parts.push({ type: 'image_url', image_url: { url: a.ossUrl } })
  for (const a of uploaded) {
    if (a.type === AttachmentType.AUDIO) parts.push({ type: 'input_audio', input_audio: { data: a.ossUrl, format: a.audioFormat || 'aac' } })
  }
  return parts.length === 1 && parts[0].type === 'text' ? text : parts
}

const asParts = (input: string | AiInputPart[]): AiInputPart[] => (typeof input === 'string' ? [{ type: 'text', text: input }] : input)

export function useChatHook() {
  const messages = ref<AiChatMessage[]>([])
  const isStreaming = ref(false)
  /** a recording is uploading: no other turn may start until it has */
  const isUploading = ref(false)
  const currentRuntimeId = ref('')

  let folder: StepFolder = createStepFolder()
  let currentUser: AiUserMessage | null = null
  let conn: SseConnection | null = null
  /** the records of the streaming turn that wait for the next frame */
  let pending: FrameBatch<Record<string, unknown>> | null = null

  const busy = () => isStreaming.value || isUploading.value

  async function initRuntime(): Promise<void> {
    if (currentRuntimeId.value) return
    try {
      const answer = await createAgent(AGENT_IDS.shopping)
      const id = answer?.code === 200 ? answer?.data?.runtimeId : undefined
      if (typeof id === 'string' && id) currentRuntimeId.value = id
      else showToastText(CHAT_TEXTS.createFailed)
    } catch (e) {
      console.warn('[chat] runtime not created', e)
      showToastText(CHAT_TEXTS.network)
    }
  }

  const ensureRuntime = async () => {
    if (!currentRuntimeId.value) await initRuntime()
    return !!currentRuntimeId.value
  }

  /** Forgets the turn's records; the message itself stays as it was left. */
  function forgetTurn() {
    folder = createStepFolder()
    currentUser = null
  }

  function finishTurn() {
    if (!isStreaming.value) return
    isStreaming.value = false
    if (folder.message) closeMessage(folder.message)
    forgetTurn()
  }

  /** What arrived before the turn ends is shown; nothing waits for a frame after it. */
  function settlePending() {
    const p = pending
    pending = null
    p?.flush()
    p?.drop()
  }

  function failTurn(error: unknown) {
    console.warn('[chat] turn failed', error)
    pending?.drop()
    pending = null
    isStreaming.value = false
    const m = folder.message
    if (m) {
      closeMessage(m)
      if (!m.steps.length) {
        const at = messages.value.indexOf(m)
        if (at >= 0) messages.value.splice(at, 1)
      }
    }
    if (currentUser) currentUser.failed = true
    forgetTurn()
    // a failed turn lets its connection go: nothing it sends later counts
    const c = conn
    conn = null
    c?.abort()
  }

  /** a turn whose answer and request come after the paint that shows the shopper's own message */
  let starting: { open: () => void } | null = null

  /**
   * The tap draws the shopper's message and the stop button; the answer and its request follow in
   * a task after that paint, so the tap's own task stays short.
   */
  function startTurn(input: string | AiInputPart[]): Promise<void> {
    isStreaming.value = true
    return new Promise<void>((done) => {
      let opened = false
      const open = () => {
        if (opened) return
        opened = true
        starting = null
        cancel()
        openAnswer()
        done()
      }
      const cancel = afterNextPaint(() => {
        open()
        connect(input)
      })
      starting = { open }
    })
  }

  /** A stop before the answer started: the answer shows as it would have, without a request. */
  function openWaitingAnswer() {
    starting?.open()
  }

  function openAnswer() {
    messages.value.push(reactive<AiAssistantMessage>({ role: 'assistant', steps: [], isStreaming: true, timestamp: Date.now() }))
    folder = createStepFolder(messages.value[messages.value.length - 1] as AiAssistantMessage)
  }

  function connect(input: string | AiInputPart[]) {
    const shopCode = useBaseStore().currentShop?.shop_code
    const c = agentInput(currentRuntimeId.value, input, { shop_code: typeof shopCode === 'string' ? shopCode : '' })
    conn = c
    // the records that came change the answer once, in the order they came, every other paint at
    // most: a draw of the answer takes most of a phone's frame, and the paint between two draws
    // leaves the page time for the rest (collection, timers, the shopper's taps)
    const batch = frameBatch<Record<string, unknown>>(
      (records) => {
        for (const record of records) {
          if (conn !== c) return
          if (record.error) return failTurn(record.error)
          applyStreamChunk(folder, record)
        }
      },
      { paintsApart: 2 },
    )
    pending = batch
    const settle = () => {
      if (pending === batch) settlePending()
    }
    readStream(c, {
      onRecord: (value) => {
        if (conn !== c) return
        if (value === null || typeof value !== 'object' || Array.isArray(value)) return
        batch.push(value as Record<string, unknown>)
      },
      onDone: () => {
        settle()
        if (conn === c) finishTurn()
      },
      onError: (e) => {
        settle()
        if (conn === c) failTurn(e)
      },
      onComplete: () => {
        settle()
        if (conn !== c) return
        if (isStreaming.value) finishTurn()
        conn = null
      },
    })
  }

  async function sendMessage(text: string, attachments: readonly ChatAttachment[] = []): Promise<void> {
    if (busy()) return
    const uploaded = attachments.filter(isUploaded)
    if (!text.trim() && !uploaded.length) {
      showToastText(CHAT_TEXTS.empty)
      return
    }
    // with the runtime there, nothing is awaited: the message and the stop state go in the tap's
    // own render, so the input bar changes once rather than being cleared and then swapped
    if (!currentRuntimeId.value && !(await ensureRuntime())) return
    if (busy()) return
    const input = buildMultimodalInput(text, attachments)
    const message = reactive<AiUserMessage>({ role: 'user', content: text, attachments: uploaded, multimodalInput: asParts(input), timestamp: Date.now() })
    messages.value.push(message)
    currentUser = message
    await startTurn(input)
  }

  /** Uploads the message's recordings that have no address yet; false when one fails. */
  async function uploadRecordings(message: AiUserMessage): Promise<boolean> {
    for (const a of message.attachments) {
      if (a.type !== AttachmentType.AUDIO || a.ossUrl) continue
      a.uploading = true
      let url = ''
      try {
        const res = await uploadFileToOss(recordingUpload(a.localPath, a.audioFormat))
        if (res.ok) url = res.data
      } catch (e) {
        console.warn('[chat] recording upload failed', e)
      }
      a.uploading = false
      if (!url) return false
      a.ossUrl = url
      // the bubble plays the uploaded file; a failed upload keeps the local one for the retry
      releaseRecording(a.localPath)
    }
    return true
  }

  async function sendVoiceMessage(localPath: string, duration: number, audioFormat: string, attachments: readonly ChatAttachment[] = []): Promise<void> {
    if (busy()) return
    if (!(await ensureRuntime()) || busy()) return
    const audio = reactive<ChatAttachment>({ type: AttachmentType.AUDIO, localPath, ossUrl: '', uploading: true, duration, audioFormat })
    const message = reactive<AiUserMessage>({ role: 'user', content: '', attachments: [audio, ...attachments], multimodalInput: [], timestamp: Date.now() })
    messages.value.push(message)
    currentUser = message
    isUploading.value = true
    const done = await uploadRecordings(message).finally(() => (isUploading.value = false))
    if (!done) {
      message.failed = true
      currentUser = null
      return
    }
    const input = buildMultimodalInput('', message.attachments)
    message.multimodalInput = asParts(input)
    await startTurn(input)
  }

  async function retryMessage(message: AiUserMessage): Promise<void> {
    if (busy()) return
    if (!(await ensureRuntime()) || busy()) return
    const list = messages.value
    const at = list.indexOf(message)
    if (at >= 0 && list[at + 1]?.role === 'assistant') list.splice(at + 1, 1)
    const target = (at >= 0 ? list[at] : message) as AiUserMessage
    target.failed = false
    currentUser = target
    // a recording whose upload failed is uploaded again before its turn
    if (!target.multimodalInput.length && target.attachments.some((a) => a.type === AttachmentType.AUDIO && !a.ossUrl)) {
      isUploading.value = true
      const done = await uploadRecordings(target).finally(() => (isUploading.value = false))
      if (!done) {
        target.failed = true
        currentUser = null
        return
      }
      target.multimodalInput = asParts(buildMultimodalInput('', target.attachments))
    }
    await startTurn(target.multimodalInput)
  }

  function abortCurrentStream(): void {
    if (!currentRuntimeId.value) return
    openWaitingAnswer()
    // what came before the stop stays as the shopper saw it arrive
    settlePending()
    isStreaming.value = false
    if (folder.message) closeMessage(folder.message)
    forgetTurn()
    abortAgent(currentRuntimeId.value).catch(() => {})
    const c = conn
    conn = null
    c?.abort()
  }

  async function destroyRuntime(): Promise<void> {
    const id = currentRuntimeId.value
    if (!id) return
    try {
      await destroyAgent(id)
      if (currentRuntimeId.value === id) currentRuntimeId.value = ''
    } catch (e) {
      console.warn('[chat] runtime not ended', e)
    }
  }

  return { messages, isStreaming, isUploading, currentRuntimeId, initRuntime, sendMessage, sendVoiceMessage, retryMessage, abortCurrentStream, destroyRuntime }
}

export type ChatEngine = ReturnType<typeof useChatHook>
