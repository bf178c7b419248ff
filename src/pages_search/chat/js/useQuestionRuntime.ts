// The chat's suggested questions: a second agent runtime, asked to write questions for the
// current shop and place. Its answer carries them in the question tool's start or end event, or
// only as argument fragments of that tool, read once the answer is complete.
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { readStream } from '@/core/hooks/ai/streamReader'
import type { SseConnection } from '@/shell/plugins/sse'
import { useBaseStore } from '@/stores/base'
import { abortAgent, agentInput, createAgent, destroyAgent } from '@/utils/libs/agent'
import { AGENT_IDS } from '@/utils/libs/agent/agentIds'
import { TOOL_RENDER_QUESTION } from './types'

type Row = Record<string, any>

export const QUESTION_INPUT = '生成问题'

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The texts of a question list; null unless it holds at least one. */
function questionTexts(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null
  const texts = list.filter((q): q is string => typeof q === 'string' && q.trim() !== '')
  return texts.length ? texts : null
}

/** A long list shows its first three only; five or fewer show whole. */
export const cutQuestions = (list: string[]): string[] => (list.length > 5 ? list.slice(0, 3) : list)

/** Two decimals of a degree, about a kilometre: the agent needs the area, not the doorstep. */
const roughly = (deg: number) => deg.toFixed(2)

/** "latitude,longitude" of the chosen place, rounded; empty without one. */
export function addressLocationText(addressInfo: unknown): string {
  if (!isRecord(addressInfo)) return ''
  const loc = isRecord(addressInfo.location) ? addressInfo.location : {}
  const x = Number(addressInfo.addr_gps_x || loc.lat || 0)
  const y = Number(addressInfo.addr_gps_y || loc.lng || 0)
  if (!Number.isFinite(x) || !Number.isFinite(y) || !x || !y) return ''
  return `${roughly(x)},${roughly(y)}`
}

export function useQuestionRuntime() {
  const questions = ref<string[]>([])
  const isLoading = ref(false)
  let runtimeId = ''
  let conn: SseConnection | null = null
  let gathered = ''
  /** a runtime created before a newer one was asked for, a refresh or a destroy is let go */
  const rounds = createLatest()
  /** answers the running generation's promise; a generation settles once, whatever ends it */
  let settle: ((list: string[]) => void) | null = null

  function settleWith(list: string[]) {
    const s = settle
    settle = null
    s?.(list)
  }

  function stopQuestionStream() {
    const c = conn
    conn = null
    isLoading.value = false
    if (c) {
      c.abort()
      if (runtimeId) abortAgent(runtimeId).catch(() => {})
    }
    settleWith([])
  }

  function show(list: string[]) {
    const shown = cutQuestions(list)
    questions.value = shown
    settleWith(shown)
    stopQuestionStream()
  }

  function applyQuestionChunk(chunk: Row) {
    const ev = isRecord(chunk.custom_event) ? chunk.custom_event : null
    const data = ev && isRecord(ev.data) ? ev.data : {}
    if (ev && data.tool_name === TOOL_RENDER_QUESTION) {
      const list =
        ev.type === 'tool_call_start' && isRecord(data.tool_args)
          ? questionTexts(data.tool_args.questions)
          : ev.type === 'tool_call_end' && isRecord(data.tool_result) && data.tool_result.success === true
            ? questionTexts(data.tool_result.data)
            : null
      if (list) return show(list)
    }
    const choice = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined
    const calls = isRecord(choice) && isRecord(choice.delta) ? choice.delta.tool_calls : undefined
    if (!Array.isArray(calls)) return
    for (const call of calls) {
      const fn = isRecord(call) && isRecord(call.function) ? call.function : {}
      const name = typeof fn.name === 'string' ? fn.name : ''
      const args = typeof fn.arguments === 'string' ? fn.arguments : ''
      if ((name === TOOL_RENDER_QUESTION || (!name && gathered)) && args) gathered += args
    }
  }

  /** The questions read at the end of an answer that carried them only as fragments. */
  function finishGathered(): string[] {
    if (questions.value.length || !gathered) return []
    try {
      const parsed = JSON.parse(gathered)
      const list = isRecord(parsed) ? questionTexts(parsed.questions) : null
      if (list) questions.value = list
      return list ?? []
    } catch {
      return []
    }
  }

  /** Resolves with the questions this generation brought, or an empty list when it brought none. */
  function generateQuestions(): Promise<string[]> {
    if (!runtimeId) return Promise.resolve([])
    // the generation before this one gives up its answer
    stopQuestionStream()
    const done = new Promise<string[]>((resolve) => (settle = resolve))
    isLoading.value = true
    gathered = ''
    const base = useBaseStore()
    const shopCode = base.currentShop?.shop_code
    const c = agentInput(runtimeId, QUESTION_INPUT, {
      shop_code: typeof shopCode === 'string' ? shopCode : '',
      location: addressLocationText(base.addressInfo),
    })
    conn = c
    readStream(c, {
      onRecord: (chunk) => {
        if (conn === c && isRecord(chunk)) applyQuestionChunk(chunk)
      },
      onDone: () => {
        if (conn !== c) return
        isLoading.value = false
        const list = finishGathered()
        gathered = ''
        conn = null
        settleWith(list)
      },
      onError: (e) => {
        if (conn !== c) return
        console.warn('[questions] stream failed', e)
        isLoading.value = false
        conn = null
        settleWith([])
      },
      onComplete: () => {
        if (conn !== c) return
        conn = null
        isLoading.value = false
        settleWith([])
      },
    })
    return done
  }

  /** Creates the runtime and generates; resolves with the questions that generation brought. */
  async function initQuestionRuntime(): Promise<string[]> {
    const current = rounds.begin()
    let id = ''
    try {
      const answer = await createAgent(AGENT_IDS.question)
      const rid = answer?.code === 200 ? answer?.data?.runtimeId : undefined
      if (typeof rid === 'string' && rid) id = rid
      else console.warn('[questions] runtime not created', answer)
    } catch (e) {
      console.warn('[questions] runtime not created', e)
    }
    if (!id) return []
    if (!current()) {
      // refreshed or left while this runtime was being made
      destroyAgent(id).catch(() => {})
      return []
    }
    runtimeId = id
    return generateQuestions()
  }

  async function refreshQuestions(): Promise<string[]> {
    rounds.cancel()
    stopQuestionStream()
    const id = runtimeId
    runtimeId = ''
    if (id) await destroyAgent(id).catch(() => {})
    return initQuestionRuntime()
  }

  async function destroyQuestionRuntime(): Promise<void> {
    rounds.cancel()
    const c = conn
    conn = null
    c?.abort()
    isLoading.value = false
    settleWith([])
    const id = runtimeId
    runtimeId = ''
    if (!id) return
    try {
      await destroyAgent(id)
    } catch (e) {
      console.warn('[questions] runtime not ended', e)
    }
  }

  return { questions, isLoading, initQuestionRuntime, refreshQuestions, destroyQuestionRuntime }
}
