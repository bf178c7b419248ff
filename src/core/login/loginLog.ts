// Lines of the login log for the developer panel. Credentials never reach it in the clear:
// the log is kept in storage in developer mode and shown on screen.
import { LoginLogStore } from '@/utils/libs/logStore'
import { maskToken } from '@/utils/http-helper/mask'

const SECRET_NAME = /^(openid|unionid|access_token|huawei_open_id|huawei_union_id|huawei_code|sms_code|authorization)$|token/i

function maskValue(v: unknown): unknown {
  if (typeof v === 'string' || typeof v === 'number') return maskToken(String(v))
  return v
}

/** A deep copy with the login credentials masked; other values as they were. */
export function maskLoginSecrets<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(maskLoginSecrets(JSON.parse(t), seen)) as T
      } catch {
        return value
      }
    }
    return value
  }
  if (!value || typeof value !== 'object') return value
  if (seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => maskLoginSecrets(v, seen)) as T
  if (value instanceof Error) return { name: value.name, message: value.message } as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_NAME.test(k) ? maskValue(v) : maskLoginSecrets(v, seen)
  }
  return out as T
}

export const loginLog = {
  add(entry: unknown): void {
    LoginLogStore.getInstance().add(maskLoginSecrets(entry))
  },
  clear(): void {
    LoginLogStore.getInstance().clear()
  },
}
