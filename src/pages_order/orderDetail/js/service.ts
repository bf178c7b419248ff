// The header's customer service: after a confirm, the chain's service mini program in WeChat.
import { getShareServices, type ShareService } from '@/shell/providers'
import { nativeAlert } from '@/shell/ui'
import { get as storageGet } from '@/shell/storage'
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID as KEFU_MINI_PROGRAM_ID } from '@/core/platform/env'

export { KEFU_MINI_PROGRAM_ID }
export const KEFU_PATH = '/pages/mpLiveChat'

/** `confirm` shows the "跳转客服" dialog and answers how it closed. */
export async function openServiceMiniProgram(confirm: () => Promise<{ type: string }> | undefined): Promise<void> {
  const answer = await confirm()
  if (answer?.type !== 'confirm') return
  let services: ShareService[] = []
  try {
    services = await getShareServices()
  } catch (e) {
    console.error('获取分享服务列表失败：', (e as { message?: string })?.message ?? e)
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin?.launchMiniProgram) {
    void nativeAlert('当前环境不支持微信操作!')
    return
  }
  const developer = storageGet('isDeveloperMode') === 1
  const path = `${KEFU_PATH}?data=${encodeURIComponent(JSON.stringify(''))}`
  await weixin.launchMiniProgram({ id: KEFU_MINI_PROGRAM_ID, path, type: developer ? 2 : 0 }).catch(() => {})
}
