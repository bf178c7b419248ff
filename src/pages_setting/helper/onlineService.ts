// Online customer service from the helper page: the live chat, on HarmonyOS with an empty
// hand-over text, through the one customer-service launcher.
import { ROUTES } from '@/core/routes'
import { NO_WECHAT_TEXT, customerServiceLaunch, openCustomerService } from '@/core/hooks/customerService'
import type { LaunchMiniProgramOptions } from '@/shell/providers'

export { NO_WECHAT_TEXT }

export interface OnlineServiceOptions {
  /** preview version of the program while developer mode is on */
  developerMode: boolean
  isHarmonyOS: boolean
}

// this entry names the page without its leading slash
const PAGE = ROUTES.MP_LIVE_CHAT_PAGE.replace(/^\//, '')

const launchOptions = ({ developerMode, isHarmonyOS }: OnlineServiceOptions) => ({ page: PAGE, handOver: isHarmonyOS, developerMode })

/** What the launcher is asked for. */
export const onlineServiceLaunch = (options: OnlineServiceOptions): LaunchMiniProgramOptions => customerServiceLaunch(launchOptions(options))

/** Opens the program; without WeChat, says so. */
export async function launchOnlineService(options: OnlineServiceOptions): Promise<void> {
  await openCustomerService(launchOptions(options))
}
