// The header's customer service: after a confirm, the chain's service mini program in WeChat,
// always with the empty hand-over text.
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID as KEFU_MINI_PROGRAM_ID } from '@/core/platform/env'
import { openCustomerService } from '@/core/hooks/customerService'
import { ROUTES } from '@/core/routes'
import { get as storageGet } from '@/shell/storage'

export { KEFU_MINI_PROGRAM_ID }
export const KEFU_PATH = ROUTES.MP_LIVE_CHAT_PAGE

/** `confirm` shows the "跳转客服" dialog and answers how it closed. */
export async function openServiceMiniProgram(confirm: () => Promise<{ type: string }> | undefined): Promise<void> {
  await openCustomerService({
    page: KEFU_PATH,
    handOver: true,
    developerMode: storageGet('isDeveloperMode') === 1,
    confirm: async () => (await confirm())?.type === 'confirm',
  })
}
