// Folds the chunks of one streamed answer into the steps of its assistant message. Fragments are
// appended to the step in place, so a view watching a step sees each one at once.
import { ANSWER_CUT_NOTE, createAnswerBudget, type AnswerBudget } from './answerBudget'
import { AiStepStatus, AiStepType, AiStreamEventType, TOOL_RENDER_PLU, type AiAssistantMessage, type AiStep } from './types'

type Row = Record<string, any>

/** One answer being filled: its message and the tool-call index map of the current batch. */
export interface StepFolder {
  message: AiAssistantMessage | null
  /** tool-call index number of the stream -> its tool step */
  indexMap: Map<number, AiStep>
  /** how much more text the answer may take */
  budget: AnswerBudget
}

export const createStepFolder = (message: AiAssistantMessage | null = null, budget: AnswerBudget = createAnswerBudget()): StepFolder => ({
  message,
  indexMap: new Map(),
  budget,
})

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
/** An object as its JSON text, a text as it is, anything else empty. */
const asText = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v === undefined || v === null ? '' : String(v))

export function closeThinking(message: AiAssistantMessage): void {
  const open = message.steps.find((s) => s.type === AiStepType.THINKING && s.isThinking)
  if (open) {
    open.isThinking = false
    open.expanded = false
  }
}

/** The message as a finished answer: thinking closed, running tools and workflows done. */
export function closeMessage(message: AiAssistantMessage): void {
  message.isStreaming = false
  closeThinking(message)
  for (const s of message.steps) {
    if ((s.type === AiStepType.TOOL || s.type === AiStepType.WORKFLOW) && s.status === AiStepStatus.RUNNING) s.status = AiStepStatus.DONE
  }
}

/** Appends the step and answers the record held in the list (the observable one). */
function append(message: AiAssistantMessage, step: AiStep): AiStep {
  message.steps.push(step)
  return message.steps[message.steps.length - 1]
}

const newTool = (fields: Partial<AiStep>): AiStep => ({
  type: AiStepType.TOOL,
  content: '',
  toolName: '',
  toolArgs: '',
  toolCallId: '',
  status: AiStepStatus.RUNNING,
  expanded: true,
  ...fields,
})

const toolWithId = (m: AiAssistantMessage, id: string) => m.steps.find((s) => s.type === AiStepType.TOOL && (s.toolCallId ?? '') === id)
const workflowWithId = (m: AiAssistantMessage, id: string) => m.steps.find((s) => s.type === AiStepType.WORKFLOW && (s.toolCallId ?? '') === id)

function applyReasoning(m: AiAssistantMessage, fragment: string) {
  const last = m.steps[m.steps.length - 1]
  if (last?.type === AiStepType.THINKING && last.isThinking) {
    last.content += fragment
    return
  }
  closeThinking(m)
  append(m, { type: AiStepType.THINKING, content: fragment, isThinking: true, expanded: true })
}

function applyContent(f: StepFolder, m: AiAssistantMessage, fragment: string) {
  // text ends a batch of tool calls: the next batch numbers its calls from 0 again
  f.indexMap.clear()
  closeThinking(m)
  const last = m.steps[m.steps.length - 1]
  if (last?.type === AiStepType.TEXT) last.content += fragment
  else append(m, { type: AiStepType.TEXT, content: fragment })
}

function applyToolCalls(f: StepFolder, m: AiAssistantMessage, calls: unknown[]) {
  const fit = f.budget.take
  closeThinking(m)
  for (const call of calls) {
    if (!isRecord(call) || (call.type !== 'function' && !isRecord(call.function))) continue
    const index = typeof call.index === 'number' ? call.index : 0
    const id = textOf(call.id)
    const fn = isRecord(call.function) ? call.function : {}
    const name = textOf(fn.name)
    const args = fit(textOf(fn.arguments))
    let step = f.indexMap.get(index)
    // a new id at a known index is a new call
    if (step && id && step.toolCallId && step.toolCallId !== id) step = undefined
    if (!step && id) step = toolWithId(m, id)
    if (step) {
      step.toolArgs = (step.toolArgs ?? '') + args
      if (id) step.toolCallId = id
      if (name && !step.toolName) step.toolName = name
      if (!step.status) step.status = AiStepStatus.RUNNING
      f.indexMap.set(index, step)
    } else {
      f.indexMap.set(index, append(m, newTool({ toolName: name, toolArgs: args, toolCallId: id })))
    }
  }
}

function toolStart(f: StepFolder, m: AiAssistantMessage, data: Row) {
  const id = textOf(data.tool_call_id)
  const name = textOf(data.tool_name)
  const stepIndex = typeof data.step_index === 'number' ? data.step_index : undefined
  closeThinking(m)
  let step = toolWithId(m, id)
  if (!step && stepIndex !== undefined) step = f.indexMap.get(stepIndex)
  if (!step && id) step = m.steps.find((s) => s.type === AiStepType.TOOL && !s.toolCallId && (s.toolName ?? '') === name)
  const args = data.tool_args
  const argsText = args !== null && typeof args === 'object' ? JSON.stringify(args) : textOf(args)
  if (step) {
    if (id) step.toolCallId = id
    if (name && !step.toolName) step.toolName = name
    if (argsText) step.toolArgs = argsText
    step.isWorkflow = !!data.is_workflow
    if (!step.status) step.status = AiStepStatus.RUNNING
    return
  }
  const created = append(
    m,
    newTool({ toolName: name, toolArgs: argsText, toolCallId: id, isWorkflow: !!data.is_workflow }),
  )
  if (stepIndex !== undefined) f.indexMap.set(stepIndex, created)
}

function toolEnd(m: AiAssistantMessage, data: Row) {
  const id = textOf(data.tool_call_id)
  let step = toolWithId(m, id)
  if (!step && id) {
    step = m.steps.find((s) => s.type === AiStepType.TOOL && !s.toolCallId)
    if (step) step.toolCallId = id
  }
  if (step) {
    step.toolResult = asText(data.tool_result)
    const error = textOf(data.tool_error)
    if (error) {
      step.content = error
      step.status = AiStepStatus.ERROR
    } else step.status = AiStepStatus.DONE
    step.expanded = false
  }
  // a failed call may still have rendered its products
  if ((step?.toolName || textOf(data.tool_name)) === TOOL_RENDER_PLU) appendProductCard(m, data.tool_result)
}

/** A product-card step from the raw result of the product tool, when the result is well formed. */
export function appendProductCard(m: AiAssistantMessage | null, result: unknown): AiStep | null {
  if (!m || result === undefined || result === null) return null
  let value: unknown = result
  if (typeof result === 'string') {
    try {
      value = JSON.parse(result)
    } catch {
      console.warn('[chat] product card: result is no JSON')
      return null
    }
  }
  const data = isRecord(value) ? value.data : undefined
  if (!isRecord(value) || !value.success || !isRecord(data) || typeof data.is !== 'string' || !isRecord(data.props)) {
    console.warn('[chat] product card refused: no success, component name or props')
    return null
  }
  console.log('[chat] product card', data.is)
  return append(m, {
    type: AiStepType.PRODUCT_CARD,
    content: '',
    componentConfig: { is: data.is, bindData: isRecord(data.bindData) ? data.bindData : {}, props: data.props },
  })
}

function applyCustomEvent(f: StepFolder, m: AiAssistantMessage, event: Row) {
  const data: Row = isRecord(event.data) ? event.data : {}
  switch (event.type) {
    case AiStreamEventType.TOOL_CALL_START:
      return toolStart(f, m, data)
    case AiStreamEventType.TOOL_CALL_END:
      return toolEnd(m, data)
    case AiStreamEventType.WORKFLOW_CALL_START:
      closeThinking(m)
      append(m, {
        type: AiStepType.WORKFLOW,
        content: '工作流开始执行...',
        toolName: textOf(data.tool_name),
        toolCallId: textOf(data.tool_call_id),
        isWorkflow: true,
        status: AiStepStatus.RUNNING,
        expanded: true,
      })
      return
    case AiStreamEventType.WORKFLOW_PROCESS: {
      const inner: Row = isRecord(data.data) ? data.data : {}
      const step = workflowWithId(m, textOf(data.tool_call_id) || textOf(inner.tool_call_id))
      const line = f.budget.take(textOf(inner.content))
      if (step && line) step.content += `\n${line}`
      return
    }
    case AiStreamEventType.WORKFLOW_CALL_END: {
      const step = workflowWithId(m, textOf(data.tool_call_id))
      if (!step) return
      step.toolResult = asText(data.tool_result)
      step.content += '\n工作流执行完成'
      step.status = AiStepStatus.DONE
      step.expanded = false
      return
    }
  }
}

/** Applies one chunk of the answer stream: its delta first, then its custom event. */
export function applyStreamChunk(f: StepFolder, chunk: Row): void {
  const m = f.message
  if (!m) return
  const delta = Array.isArray(chunk.choices) && isRecord(chunk.choices[0]) ? chunk.choices[0].delta : undefined
  if (isRecord(delta)) {
    const reasoning = f.budget.take(textOf(delta.reasoning_content))
    if (reasoning) applyReasoning(m, reasoning)
    const content = f.budget.take(textOf(delta.content))
    if (content) applyContent(f, m, content)
    if (Array.isArray(delta.tool_calls)) applyToolCalls(f, m, delta.tool_calls)
  }
  if (isRecord(chunk.custom_event)) applyCustomEvent(f, m, chunk.custom_event)
  // the note stands as a text of its own, outside whatever markdown the cut left open
  if (f.budget.takeCutNotice()) {
    closeThinking(m)
    append(m, { type: AiStepType.TEXT, content: ANSWER_CUT_NOTE })
  }
}
