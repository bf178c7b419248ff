// Which agreement text the page shows: one handed over through storage ("type=1"), else the
// server's record with the asked id.
import * as storage from '@/shell/storage'
import { listProtocol } from '@/core/api/apiPack/advertisement'

export const PROTOCOL_HANDOVER_KEY = 'protocolData'

export interface ProtocolRecord {
  protocol_id?: number | string
  title?: string
  content?: string
}

export type ProtocolOutcome =
  | { kind: 'shown'; record: ProtocolRecord }
  /** "type=1" without a stored record: the page keeps its loading view */
  | { kind: 'waiting' }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string }

const isRecord = (v: unknown): v is ProtocolRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The hand-over record, taken once: the key is removed whatever it held. */
export function takeHandedOver(): ProtocolRecord | null {
  const stored = storage.get<unknown>(PROTOCOL_HANDOVER_KEY)
  storage.remove(PROTOCOL_HANDOVER_KEY)
  return isRecord(stored) ? stored : null
}

export async function loadProtocol(query: { id?: unknown; type?: unknown }): Promise<ProtocolOutcome> {
  if (Number(query.type) === 1) {
    const record = takeHandedOver()
    return record ? { kind: 'shown', record } : { kind: 'waiting' }
  }
  const id = Number(query.id)
  try {
    const reply = await listProtocol()
    if (!reply?.ok) return { kind: 'failed', message: String(reply?.message || '协议加载失败') }
    const list: unknown = (reply.data as { list?: unknown } | null)?.list
    const record = Array.isArray(list) ? list.find((r) => isRecord(r) && Number(r.protocol_id) === id) : undefined
    return record ? { kind: 'shown', record } : { kind: 'missing' }
  } catch {
    return { kind: 'failed', message: '网络异常，请稍后重试' }
  }
}
