// The environment switch's steps. The shopper is logged out before the API bases move, so no
// login of one environment is ever sent to another; then the cached adverts, home template and
// pending tracking go, and the app starts again.
import { ENV_CONFIGS, getDefaultEnvConfig, type EnvConfig, type EnvName } from '@/core/platform/envConfigs'
import * as storage from '@/shell/storage'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { appCache } from '@/utils/libs/cache'
import { restartApp } from '@/utils/tools'
import { checkEnvConfig, envConfigToApply } from './envRules'
import { SAVED_ENV_KEY } from './savedEnv'

function saveEnvConfig(config: EnvConfig): void {
  storage.set(SAVED_ENV_KEY, { ...config })
}

function removeSavedEnvConfig(): void {
  storage.remove(SAVED_ENV_KEY)
}

/** The page's list, in the order shown. */
export const ENV_CHOICES: ReadonlyArray<{ env: EnvName; name: string }> = [
  { env: 'develop', name: '开发环境' },
  { env: 'release', name: '生产环境' },
  { env: 'trial', name: '测试环境' },
]

export const UNKNOWN_ENV = '未知环境'
export const EXIT_QUESTION = '将清除所有环境配置、恢复生产环境并退出开发者模式，应用将重启，是否继续？'

export function envName(env: unknown): string {
  return ENV_CHOICES.find((c) => c.env === env)?.name ?? UNKNOWN_ENV
}

export function envRecord(env: EnvName): EnvConfig {
  return { ...ENV_CONFIGS[env] }
}

async function dropTracking(): Promise<void> {
  try {
    const { TrackHelper, TrackAiHelper, TrackAliSearchHelper } = await import('@/utils/track-alisearch-helper')
    TrackHelper.getInstance().clear()
    TrackAiHelper.getInstance().clear()
    TrackAliSearchHelper.getInstance().clear()
  } catch (e) {
    console.error('tracking clear failed', e)
  }
}

async function leaveEnvironment(config: EnvConfig): Promise<void> {
  useBaseStore().logout()
  useAppSettingStore().setRuntimeEnvConfig(config)
  appCache.clearBlackCache()
  await dropTracking()
}

export type SaveResult = { ok: true; config: EnvConfig } | { ok: false; message: string }

/** Checks the form; when it may be used, applies it, keeps it for the restart and restarts. */
export async function saveEnvironment(form: EnvConfig): Promise<SaveResult> {
  const refused = checkEnvConfig(form)
  if (refused) return { ok: false, message: refused }
  const config = envConfigToApply(form)
  await leaveEnvironment(config)
  saveEnvConfig(config)
  restartApp()
  return { ok: true, config }
}

/** Release again, the kept choice forgotten, and developer mode left (which restarts). */
export async function exitDeveloperMode(): Promise<EnvConfig> {
  const config = getDefaultEnvConfig()
  await leaveEnvironment(config)
  removeSavedEnvConfig()
  useAppSettingStore().setDevloperMode(false)
  return config
}
