// Customer service lives in the chain's WeChat mini program, on its live-chat page. One
// launcher for every entry (the order detail's header, the helper page); the options say what
// differs between them.
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID } from '@/core/platform/env'
import { getShareServices, type LaunchMiniProgramOptions, type ShareService } from '@/shell/providers'
import { nativeAlert } from '@/shell/ui'

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!'

export interface CustomerServiceOptions {
  /** the program's page, as the caller's program expects it written */
  page: string
  /** the live chat is handed an empty text in `data` (some platforms open it only so) */
  handOver: boolean
  /** the preview version of the program (developer mode) */
  developerMode: boolean
  /** a confirm step first; false (or a throw) launches nothing */
  confirm?: () => Promise<boolean> | boolean
}

/** What the program is opened with. */
export function customerServiceLaunch({ page, handOver, developerMode }: Omit<CustomerServiceOptions, 'confirm'>): LaunchMiniProgramOptions {
  return {
    id: CUSTOMER_SERVICE_MINI_PROGRAM_ID,
    path: handOver ? `${page}?data=${encodeURIComponent(JSON.stringify(''))}` : page,
    type: developerMode ? 2 : 0,
  }
}

/** Asks (when told to), then opens the program through the shell's WeChat service; without one, says so. */
export async function openCustomerService(options: CustomerServiceOptions): Promise<'opened' | 'declined' | 'no-wechat' | 'failed'> {
  if (options.confirm) {
    const yes = await Promise.resolve()
      .then(options.confirm)
      .catch(() => false)
    if (!yes) return 'declined'
  }
  let services: ShareService[] = []
  try {
    services = await getShareServices()
  } catch (e) {
    console.error('获取分享服务列表失败：', (e as { message?: string } | null)?.message ?? e)
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin?.launchMiniProgram) {
    await nativeAlert(NO_WECHAT_TEXT).catch(() => undefined)
    return 'no-wechat'
  }
  try {
    await weixin.launchMiniProgram(customerServiceLaunch(options))
    return 'opened'
  } catch (e) {
    console.log('launchMiniProgram:', (e as { errMsg?: string } | null)?.errMsg ?? e)
    return 'failed'
  }
}
