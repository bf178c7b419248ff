// Which launcher icon the rules file asks for at a given moment on a given platform.

export interface AppIconRule {
  key?: string
  /** system platform names; absent or empty means every platform */
  platform?: string[]
  /** local "YYYY-MM-DD HH:mm:ss"; absent or empty means open on that side */
  start?: string
  end?: string
}

export interface AppIconRules {
  /** wins over every rule when not blank */
  manual?: string
  /** days by which every window is widened on both ends */
  padDays?: number
  rules?: AppIconRule[]
}

export const DEFAULT_ICON_KEY = 'default'

const DAY_MS = 24 * 3600 * 1000

/** Milliseconds of a local date-time text; NaN for an empty, missing or unreadable one. */
export function parseRuleTime(text: unknown): number {
  if (text === undefined || text === null || text === '') return NaN
  // slashes read as local time in every engine, dashes do not
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

export function chooseAppIconKey(config: AppIconRules | null | undefined, now: number, platform: string): string {
  const manual = config?.manual === undefined || config?.manual === null ? '' : String(config.manual).trim()
  if (manual) return manual
  const pad = DAY_MS * (Number(config?.padDays) || 0)
  const rules = Array.isArray(config?.rules) ? config.rules : []
  for (const rule of rules) {
    if (!rule || typeof rule !== 'object') continue
    const platforms = Array.isArray(rule.platform) ? rule.platform : []
    if (platforms.length > 0 && !platforms.includes(platform)) continue
    const start = parseRuleTime(rule.start)
    const end = parseRuleTime(rule.end)
    if ((Number.isNaN(start) || now >= start - pad) && (Number.isNaN(end) || now <= end + pad)) {
      return String(rule.key)
    }
  }
  return DEFAULT_ICON_KEY
}
