// What the environment switch accepts: addresses of the fixed environments, or https hosts
// typed by hand; a key only travels with the AI address it belongs to.
import { ENV_CONFIGS, type EnvConfig, type EnvName } from '@/core/platform/envConfigs'

export const ENV_FIELDS = ['api', 'dataApi', 'h5', 'aiAgent'] as const
export type EnvField = (typeof ENV_FIELDS)[number]

export const ENV_FIELD_LABELS: Readonly<Record<EnvField, string>> = {
  api: 'App接口',
  dataApi: 'Wms接口',
  h5: 'H5地址',
  aiAgent: 'AI接口',
}

const RECORDS = (): EnvConfig[] => Object.values(ENV_CONFIGS)

export function isEnvName(value: unknown): value is EnvName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ENV_CONFIGS, value)
}

function isHttpsHost(text: string): boolean {
  if (/\s/.test(text)) return false
  try {
    const u = new URL(text)
    return u.protocol === 'https:' && !!u.hostname && !u.username && !u.password
  } catch {
    return false
  }
}

/** A field's value is one of the fixed environments' (settings of the build) or a typed https host. */
export function acceptsAddress(field: EnvField, value: unknown): boolean {
  if (typeof value !== 'string' || !value.trim()) return false
  if (RECORDS().some((r) => r[field] === value)) return true
  return isHttpsHost(value.trim())
}

/** The first refused field's message, or null when every address may be used. */
export function checkEnvConfig(config: Partial<EnvConfig>): string | null {
  if (!isEnvName(config.env)) return '未知环境'
  for (const field of ENV_FIELDS) {
    if (!acceptsAddress(field, config[field])) return `${ENV_FIELD_LABELS[field]}须为 https 地址`
  }
  return null
}

/**
 * The configuration to put in force: addresses trimmed, and the AI key kept only when the AI
 * address is the one that key belongs to, so a hand-typed host never receives a key.
 */
export function envConfigToApply(config: EnvConfig): EnvConfig {
  const out: EnvConfig = { ...config }
  for (const field of ENV_FIELDS) out[field] = String(out[field] ?? '').trim()
  const owner = RECORDS().find((r) => r.aiKey === out.aiKey)
  if (!owner || owner.aiAgent !== out.aiAgent) out.aiKey = ''
  return out
}
