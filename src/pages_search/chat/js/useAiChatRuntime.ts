// A text-only conversation with a chat runtime that the agent service builds from the page's
// configuration, in privacy mode: one answer at a time, answer text only.
import { reactive, ref } from 'vue'
import type { SseConnection } from '@/shell/plugins/sse'
import { abortAgent, agentInput, agentPost, createChatFromConfig, destroyAgent, enterPrivacyMode } from '@/utils/libs/agent'
import { AGENT_API } from '@/utils/constants'
import { readStream } from '@/core/hooks/ai/streamReader'
import { tryRepairParse } from './repairJson'
import { showToastText } from '@/utils/toast'
import { ANSWER_CUT_NOTE, createAnswerBudget } from './answerBudget'
import { AiStepType, type AiAssistantMessage, type AiChatMessage, type AiUserMessage } from './types'

export const DEFAULT_AI_MODEL = 'DeepSeek-V4.1-Flash'

export const AI_RUNTIME_TEXTS = {
  initFailed: 'AI服务初始化失败，请稍后重试',
  unavailable: 'AI服务不可用，请稍后重试',
  sendFailed: '哦豁~发送失败了',
}

/**
 * `buildSystemPrompt` is a function, not a text, so that each runtime creation and each prompt
 * update reads the page's state at that moment.
 */
export interface AiChatRuntimeOptions {
  title: string
  modelName?: string
  buildSystemPrompt: () => string
}

type Row = Record<string, unknown>
/**
 * Arrays are left out because `typeof` calls them objects too.
 */
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** choices[0].delta.content of a chunk, when it is a non-empty text. */
export function chunkContent(chunk: unknown): string | undefined {
  // Each level is checked before it is read, so an odd chunk gives undefined instead of throwing
  // inside the stream callback. {choices:[{delta:{content:"hi"}}]} gives "hi"; an empty `choices`
  // or a content of "" gives undefined.
  if (!isRow(chunk) || !Array.isArray(chunk.choices)) return undefined
  const delta = isRow(chunk.choices[0]) ? chunk.choices[0].delta : undefined
  const content = isRow(delta) ? delta.content : undefined
  return typeof content === 'string' && content !== '' ? content : undefined
}

/** The configuration a runtime is made from; the prompt generator's adds JSON mode. */
export function chatConfig(title: string, modelName: string, systemPrompt: string, json = false) {
  const extraBody: Record<string, unknown> = { thinking: { type: 'disabled' } }
  if (json) extraBody.response_format = { type: 'json_object' }
  return { title, modelName, systemPrompt, extraBody }
}

/**
 * Holds the conversation's list, its runtime id and the one answer in progress. `sendMessage` and
 * `retryMessage` both wait for a runtime and then call `startAnswer`; the stream's callbacks fill
 * the answer until `endAnswer` or `failAnswer` closes it.
 */
export function useAiChatRuntime(options: AiChatRuntimeOptions) {
  const { title } = options
  const modelName = options.modelName || DEFAULT_AI_MODEL
  const messages = ref<AiChatMessage[]>([])
  const isStreaming = ref(false)
  const runtimeId = ref('')

  // `assistant` and `user` are set only while an answer runs; `user` is kept so that a failure can
  // mark the question it belongs to.
  let assistant: AiAssistantMessage | null = null
  let user: AiUserMessage | null = null
  // Identifies the current stream: callbacks compare their own connection with it and ignore
  // events of an older one.
  let conn: SseConnection | null = null
  let pending: Promise<boolean> | null = null
  let budget = createAnswerBudget()

  // Resolves to false on failure instead of rejecting, so callers need only test the result. The
  // id is set only for a code of 200 with a non-empty string.
  async function initRuntime(): Promise<boolean> {
    if (runtimeId.value) return true
    try {
      const answer: any = await createChatFromConfig(chatConfig(title, modelName, options.buildSystemPrompt()))
      const id = answer?.code === 200 ? answer?.data?.runtimeId : undefined
      if (typeof id !== 'string' || !id) {
        console.error(`[${title}] 创建会话失败:`, answer)
        return false
      }
      runtimeId.value = id
      await enterPrivacyMode(id).catch(() => {})
      return true
    } catch (e) {
      console.error(`[${title}] 创建会话异常:`, e)
      return false
    }
  }

  function ensureRuntime(): Promise<boolean> {
    if (runtimeId.value) return Promise.resolve(true)
    // Callers that arrive during a creation share its promise, so two quick questions don't make
    // two runtimes. Clearing it when settled lets a later call try again after a failure.
    if (!pending) pending = initRuntime().finally(() => (pending = null))
    return pending
  }

  // May be called more than once for an answer: `onDone` and then `onComplete` both lead here, and
  // the flag makes the second call do nothing.
  function endAnswer() {
    if (!isStreaming.value) return
    isStreaming.value = false
    if (assistant) assistant.isStreaming = false
    assistant = null
    user = null
  }

  function failAnswer(error: unknown) {
    console.error(`[${title}] SSE 错误:`, error)
    if (!isStreaming.value) return
    isStreaming.value = false
    const m = assistant
    if (m) {
      m.isStreaming = false
      // An answer that already shows some text keeps it. One without any is replaced by a bubble
      // with the failure text, at the same place in the list.
      if (!m.steps.some((s) => s.content)) {
        const at = messages.value.indexOf(m)
        const bubble = reactive<AiAssistantMessage>({
          role: 'assistant',
          steps: [{ type: AiStepType.TEXT, content: AI_RUNTIME_TEXTS.sendFailed }],
          isStreaming: false,
          timestamp: Date.now(),
        })
        if (at >= 0) messages.value.splice(at, 1, bubble)
      }
    }
    assistant = null
    // The mark goes on the question; `retryMessage` clears it again.
    if (user) user.failed = true
    user = null
  }

  function appendContent(fragment: string) {
    const m = assistant
    if (!m) return
    // The budget decides how much of the fragment is used, and an empty result adds no step. Text
    // extends the last step when that is a text, so many fragments make one step.
    const text = budget.take(fragment)
    const last = m.steps[m.steps.length - 1]
    if (text && last && last.type === AiStepType.TEXT) last.content += text
    else if (text) m.steps.push({ type: AiStepType.TEXT, content: text })
    // the note stands as a text of its own, outside whatever markdown the cut left open
    if (budget.takeCutNotice()) m.steps.push({ type: AiStepType.TEXT, content: ANSWER_CUT_NOTE })
  }

  function startAnswer(text: string) {
    messages.value.push(reactive<AiAssistantMessage>({ role: 'assistant', steps: [], isStreaming: true, timestamp: Date.now() }))
    // Read back from the list, so later changes go through the same reactive object that the views
    // show and `failAnswer` looks up.
    assistant = messages.value[messages.value.length - 1] as AiAssistantMessage
    // A fresh budget for each answer; the length of earlier ones doesn't count.
    budget = createAnswerBudget()
    isStreaming.value = true
    const c = agentInput(runtimeId.value, text, {})
    // Set before reading starts, because the callbacks below compare against it.
    conn = c
    // a superseded connection's late events belong to no answer; the model's chunks may need mending
    readStream(c, {
      repair: tryRepairParse,
      onRecord: (chunk) => {
        if (conn !== c) return
        // An error can also arrive as an ordinary record. After it `assistant` is null, so
        // `appendContent` drops whatever content still follows.
        if (isRow(chunk) && chunk.error) return failAnswer(chunk.error)
        const content = chunkContent(chunk)
        if (content) appendContent(content)
      },
      onDone: () => {
        if (conn === c) endAnswer()
      },
      onError: (e) => {
        if (conn === c) failAnswer(e)
      },
      onComplete: () => {
        // Closes an answer whose stream completes without a done event; after `onDone` or a
        // failure the flag is already false.
        if (isStreaming.value && conn === c) endAnswer()
        if (conn === c) conn = null
      },
    })
  }

  // Blank text, or a question while an answer is running, is ignored. The question enters the list
  // only once the runtime is ready, so a failed creation leaves the list as it was.
  async function sendMessage(raw: string): Promise<void> {
    const text = (raw ?? '').trim()
    if (!text || isStreaming.value) return
    if (!(await ensureRuntime())) return showToastText(AI_RUNTIME_TEXTS.initFailed)
    // another question got its answer going while this one waited for the runtime
    if (isStreaming.value) return
    const message = reactive<AiUserMessage>({ role: 'user', content: text, attachments: [], multimodalInput: [{ type: 'text', text }], timestamp: Date.now() })
    messages.value.push(message)
    user = message
    startAnswer(text)
  }

  function stopStream(): void {
    if (!isStreaming.value) return
    // The answer is closed and `conn` cleared before the abort, so events the abort sets off find
    // neither a running answer nor a current connection. Text received so far stays.
    endAnswer()
    abortAgent(runtimeId.value).catch(() => {})
    const c = conn
    conn = null
    c?.abort()
  }

  async function retryMessage(message: AiUserMessage): Promise<void> {
    if (isStreaming.value) return
    if (!(await ensureRuntime())) return showToastText(AI_RUNTIME_TEXTS.unavailable)
    if (isStreaming.value) return
    const list = messages.value
    const at = list.indexOf(message)
    // Drops the old reply only when it directly follows the question: [q, a] becomes [q], and
    // `startAnswer` then appends the new answer.
    if (at >= 0 && list[at + 1]?.role === 'assistant') list.splice(at + 1, 1)
    // The list's own element is preferred, so that clearing the mark reaches the views.
    const target = (at >= 0 ? list[at] : message) as AiUserMessage
    target.failed = false
    user = target
    startAnswer(target.content)
  }

  async function updateSystemPrompt(): Promise<void> {
    // Without a runtime there is nothing to update: `initRuntime` builds the prompt afresh when it
    // makes one.
    if (!runtimeId.value) return
    try {
      await agentPost(AGENT_API.AGENT_API_SET_SYSTEM_PROMPT, { runtimeId: runtimeId.value, prompt: options.buildSystemPrompt() })
    } catch (e) {
      console.warn(`[${title}] 补设 systemPrompt 失败:`, e)
    }
  }

  function destroyRuntime(): void {
    const id = runtimeId.value
    if (!id) return
    // Cleared before the call, so the next `ensureRuntime` makes a new runtime at once, whatever
    // becomes of the old one. The messages stay.
    runtimeId.value = ''
    destroyAgent(id).catch((e) => console.warn(`[${title}] destroy 失败:`, e))
  }

  return { messages, isStreaming, runtimeId, initRuntime, ensureRuntime, updateSystemPrompt, sendMessage, stopStream, retryMessage, destroyRuntime }
}

export type AiChatRuntime = ReturnType<typeof useAiChatRuntime>
