// The environment a developer chose, kept across the switch's restart. Read only in developer
// mode and only when it still passes the switch's rules; otherwise every start is "release".
import * as storage from '@/shell/storage'
import { getDefaultEnvConfig, type EnvConfig } from '@/core/platform/envConfigs'
import { checkEnvConfig, envConfigToApply } from './envRules'

export const SAVED_ENV_KEY = 'devEnvConfig'

export function saveEnvConfig(config: EnvConfig): void {
  storage.set(SAVED_ENV_KEY, { ...config })
}

export function removeSavedEnvConfig(): void {
  storage.remove(SAVED_ENV_KEY)
}

/** The configuration a start begins with. */
export function startEnvConfig(developerMode: boolean): EnvConfig {
  if (!developerMode) return getDefaultEnvConfig()
  const stored = storage.get(SAVED_ENV_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return getDefaultEnvConfig()
  const config = { ...getDefaultEnvConfig(), ...(stored as Partial<EnvConfig>) } as EnvConfig
  return checkEnvConfig(config) === null ? envConfigToApply(config) : getDefaultEnvConfig()
}
