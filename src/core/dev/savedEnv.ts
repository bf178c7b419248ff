// The environment a developer chose, kept across the switch's restart. Read only in developer
// mode and only while it still passes the switch's rules (envRules.ts; repeated here in short
// because this runs on the first page); otherwise every start is "release".
import * as storage from '@/shell/storage'
import { ENV_CONFIGS, getDefaultEnvConfig, type EnvConfig } from '@/core/platform/envConfigs'

export const SAVED_ENV_KEY = 'devEnvConfig'

/** The configuration a start begins with. */
export function startEnvConfig(developerMode: boolean): EnvConfig {
  const release = getDefaultEnvConfig()
  const s = developerMode && storage.get<EnvConfig>(SAVED_ENV_KEY)
  const records = Object.values(ENV_CONFIGS)
  const known = (f: keyof EnvConfig, v = s && s[f]) => records.some((r) => r[f] === v)
  if (!s || !known('env') || (['api', 'dataApi', 'h5', 'aiAgent'] as const).some((f) => !known(f) && !/^https:\/\/[^\s/@]+(\/\S*)?$/.test(String(s[f])))) return release
  const config = { ...release, ...s }
  if (!records.some((r) => r.aiKey === config.aiKey && r.aiAgent === config.aiAgent)) config.aiKey = ''
  return config
}
