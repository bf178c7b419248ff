// The back-end environments, and where the AI client sends its calls.
import { reactive } from 'vue'
import { DEFAULT_ENV, ENV_CONFIGS } from './envConfigs'

export * from './envConfigs'

/**
 * Where the AI agent client sends its calls. The appSetting store writes it whenever the
 * environment changes; the AI client reads it per call, so it always follows.
 */
export const aiAgentConfig = reactive({ base: ENV_CONFIGS[DEFAULT_ENV].aiAgent, key: ENV_CONFIGS[DEFAULT_ENV].aiKey })

export function setAiAgentConfig(base: string, key: string): void {
  aiAgentConfig.base = base
  aiAgentConfig.key = key
}
