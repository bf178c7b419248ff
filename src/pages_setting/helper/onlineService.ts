// Online customer service lives in the chain's WeChat mini program, on its live-chat page.
import { ROUTES } from '@/core/routes'
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID as MINI_PROGRAM_ID } from '@/core/platform/env'
import { getShareServices, type LaunchMiniProgramOptions } from '@/shell/providers'
import { nativeAlert } from '@/shell/ui'

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!'

export interface OnlineServiceOptions {
  /** preview version of the program while developer mode is on */
  developerMode: boolean
  isHarmonyOS: boolean
}

/** What the launcher is asked for: the live-chat page, on HarmonyOS with an empty hand-over text. */
export function onlineServiceLaunch({ developerMode, isHarmonyOS }: OnlineServiceOptions): LaunchMiniProgramOptions {
  const page = ROUTES.MP_LIVE_CHAT_PAGE.replace(/^\//, '')
  return {
    id: MINI_PROGRAM_ID,
    path: isHarmonyOS ? `${page}?data=${encodeURIComponent(JSON.stringify(''))}` : page,
    type: developerMode ? 2 : 0,
  }
}

/** Opens the program through the shell's WeChat service; without one, says so. */
export async function launchOnlineService(options: OnlineServiceOptions): Promise<void> {
  const services = await getShareServices().catch(() => [])
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    await nativeAlert(NO_WECHAT_TEXT)
    return
  }
  try {
    await weixin.launchMiniProgram(onlineServiceLaunch(options))
  } catch (e) {
    console.log('launchMiniProgram:', (e as { errMsg?: string } | null)?.errMsg ?? e)
  }
}
