// What the views of one step and one user message show, apart from their markup.
import { AiStepStatus, AiStepType, AttachmentType, type AiStep, type AiUserMessage } from './types'

export const ARGS_LIMIT = 200

const cut = (s: string) => (s.length > ARGS_LIMIT ? `${s.slice(0, ARGS_LIMIT)}...` : s)

/** Arguments indented by two spaces when they are JSON, then cut to 200 code units. */
export function formatToolArgs(text: string): string {
  try {
    return cut(JSON.stringify(JSON.parse(text), null, 2))
  } catch {
    return cut(text)
  }
}

export function stepHeader(step: AiStep): string {
  if (step.type === AiStepType.THINKING) return step.isThinking ? '思考中...' : '已深度思考'
  const name = step.toolName || (step.type === AiStepType.WORKFLOW ? '工作流' : '工具')
  if (step.status === AiStepStatus.RUNNING) return `正在调用 ${name}...`
  if (step.status === AiStepStatus.ERROR) return `调用失败 ${name}`
  return `已调用 ${name}`
}

/** Thinking and running steps stay open; the rest follow their expanded field. */
export const isCollapsed = (step: AiStep) => !step.isThinking && step.status !== AiStepStatus.RUNNING && !step.expanded
export const canToggle = (step: AiStep) => !step.isThinking && step.status !== AiStepStatus.RUNNING

export type Segment = { kind: 'text'; text: string } | { kind: 'voice'; url: string; duration: number }

const VOICE_MARKER = /\[录音:(?:(\d+)s)?\]\(([^)]+)\)/g

/** The content cut at voice markers "[录音:5s](url)"; empty texts dropped. */
export function contentSegments(content: string): Segment[] {
  const out: Segment[] = []
  let at = 0
  for (const m of content.matchAll(VOICE_MARKER)) {
    if (m.index > at) out.push({ kind: 'text', text: content.slice(at, m.index) })
    out.push({ kind: 'voice', url: m[2], duration: m[1] ? Number(m[1]) : 0 })
    at = m.index + m[0].length
  }
  if (at < content.length) out.push({ kind: 'text', text: content.slice(at) })
  return out
}

/** What a user bubble is made of. */
export function userView(msg: AiUserMessage) {
  const attachments = msg.attachments ?? []
  const recordings = attachments.filter((a) => a.type === AttachmentType.AUDIO && (!!a.ossUrl || a.uploading))
  const pictures = attachments.filter((a) => a.type === AttachmentType.IMAGE)
  const content = msg.content ?? ''
  const segments = content ? contentSegments(content) : []
  return {
    failed: !!msg.failed,
    recordings,
    pictures,
    segments,
    singleVoice: segments.length === 1 && segments[0].kind === 'voice',
    singlePicture: pictures.length === 1 && !recordings.length && !content,
    picturesOnly: pictures.length > 0 && !recordings.length && !content,
  }
}
