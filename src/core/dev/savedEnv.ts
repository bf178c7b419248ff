// The environment a developer chose, kept across the switch's restart. Only the switch writes it,
// after its checks (envRules.ts); it is read only in developer mode and only for a known
// environment, otherwise every start is "release". Small on purpose: this runs on the first page.
import * as storage from '@/shell/storage'
import { ENV_CONFIGS, getDefaultEnvConfig, type EnvConfig } from '@/core/platform/envConfigs'
import { DEV_ENV_CONFIG_KEY } from '@/utils/constants/storageKeys'

export { DEV_ENV_CONFIG_KEY as SAVED_ENV_KEY }

/** The configuration a start begins with. */
export function startEnvConfig(developerMode: boolean): EnvConfig {
  const kept = developerMode && storage.get<EnvConfig>(DEV_ENV_CONFIG_KEY)
  return kept && ENV_CONFIGS[kept.env] ? { ...getDefaultEnvConfig(), ...kept } : getDefaultEnvConfig()
}
