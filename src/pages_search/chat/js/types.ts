// The records of one AI conversation, shared by the chat engine, its views and the text-only pages.

export enum AiStepType {
  THINKING = 'thinking',
  TOOL = 'tool',
  TEXT = 'text',
  WORKFLOW = 'workflow',
  PRODUCT_CARD = 'product_card',
}

export enum AiStreamEventType {
  TOOL_CALL_START = 'tool_call_start',
  TOOL_CALL_END = 'tool_call_end',
  WORKFLOW_CALL_START = 'workflow_call_start',
  WORKFLOW_PROCESS = 'workflow_process',
  WORKFLOW_CALL_END = 'workflow_call_end',
}

export enum AiStepStatus {
  RUNNING = 'running',
  DONE = 'done',
  ERROR = 'error',
}

export enum AttachmentType {
  IMAGE = 'image',
  AUDIO = 'audio',
}

/** The tool whose result becomes a product card. */
export const TOOL_RENDER_PLU = 'APP_runderPlu'
/** The tool that carries suggested questions. */
export const TOOL_RENDER_QUESTION = 'APP_runderQuestion'

export interface ChatAttachment {
  type: AttachmentType
  localPath: string
  /** empty until the upload succeeded */
  ossUrl: string
  uploading: boolean
  failed?: boolean
  /** whole seconds, recordings only */
  duration?: number
  /** "aac", or "webm" from the web recorder */
  audioFormat?: string
}

export type AiInputPart =
  | { type: 'text'; text: string }
  | { type: 'image_url'; image_url: { url: string } }
  | { type: 'input_audio'; input_audio: { data: string; format: string } }

/** What a product-card step hands to the card renderer. */
export interface AiComponentConfig {
  is: string
  bindData: Record<string, unknown>
  props: Record<string, unknown>
}

export interface AiStep {
  type: AiStepType
  content: string
  isThinking?: boolean
  expanded?: boolean
  toolName?: string
  toolArgs?: string
  toolCallId?: string
  toolResult?: string
  status?: AiStepStatus
  isWorkflow?: boolean
  componentConfig?: AiComponentConfig
}

export interface AiUserMessage {
  role: 'user'
  content: string
  attachments: ChatAttachment[]
  multimodalInput: AiInputPart[]
  failed?: boolean
  timestamp: number
}

export interface AiAssistantMessage {
  role: 'assistant'
  steps: AiStep[]
  isStreaming: boolean
  timestamp: number
}

export type AiChatMessage = AiUserMessage | AiAssistantMessage

/** An uploaded attachment: it has its address and is not uploading any more. */
export const isUploaded = (a: ChatAttachment) => !!a.ossUrl && !a.uploading
