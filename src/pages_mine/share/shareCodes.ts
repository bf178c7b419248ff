// The two promotion codes: the download link with the shopper's promote code, and the JSON text
// that the app's own scanner reads to take the promote code and offer the promotion's coupon.
import { ENV_CONFIGS, ENV_RELEASE } from '@/core/platform/env'
import { ROUTES } from '@/core/routes/routes'

type Row = Record<string, any>

/** System setting whose value is the coupon the promotion code offers. */
export const PROMOTE_COUPON_CONFIG_TYPE = 52
/** The scanner takes a JSON code of this type as a promotion code. */
export const PROMOTE_CODE_TYPE = 4

export const DOWNLOAD_TAB = '下载推广码'
export const COUPON_TAB = '领券推广码'

/** The install page of the web front end on the release business host; the promote code follows. */
export const PROMOTE_DOWNLOAD_URL =
  (import.meta.env.VITE_PROMOTE_DOWNLOAD_URL ?? '').trim() ||
  `${ENV_CONFIGS[ENV_RELEASE].api.replace(/\/api$/, '')}/h5/#${ROUTES.WEBVIEW_XINSTALL_PAGE}?xinstallCode=`

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** {"type":4,"promote":…,"coupon_id":…} in this order, without spaces; a missing value leaves its key out. */
export function promoteCouponContent(promote: unknown, couponId: unknown): string {
  const record: Row = { type: PROMOTE_CODE_TYPE }
  if (present(promote)) record.promote = promote
  if (present(couponId)) record.coupon_id = couponId
  return JSON.stringify(record)
}

export const promoteDownloadContent = (promote: unknown): string => PROMOTE_DOWNLOAD_URL + (present(promote) ? String(promote) : '')

export interface ShareCodes {
  promoteId: string
  downloadContent: string
  couponContent: string
}

export interface ShareSources {
  fetchSysConfig: (body: { config_type_list: number[] }) => Promise<unknown>
  fetchUserVip: () => Promise<unknown>
}

const record = (v: unknown): Row | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : undefined)

/**
 * The setting first, then the member. Null when a request fails without an answer or the setting
 * answer holds no rows: the page then stays empty rather than show a code without its coupon.
 */
export async function loadShareCodes(sources: ShareSources): Promise<ShareCodes | null> {
  let config: Row | undefined
  let user: Row | undefined
  try {
    config = record(await sources.fetchSysConfig({ config_type_list: [PROMOTE_COUPON_CONFIG_TYPE] }))
    if (!config || !Array.isArray(config.data)) return null
    user = record(await sources.fetchUserVip())
  } catch (e) {
    console.error('[share] loading the promotion codes failed:', e)
    return null
  }
  if (!user) return null
  const couponId = record(config.data[0])?.config_value
  const promote = record(user.data)?.promote_code
  return {
    promoteId: present(promote) ? String(promote) : '',
    downloadContent: promoteDownloadContent(promote),
    couponContent: promoteCouponContent(promote, couponId),
  }
}
