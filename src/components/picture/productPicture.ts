// What lies over a product picture: the activity icon and the "补货中" veil.
import type { LinQiTypePluConfig } from '@/stores/base'

type Row = Record<string, any>

const EXPIRED_SUFFIX = '_expired'

const enabled = (flag: unknown) => Number(flag) === 1

/** The icon drawn over the picture, or '' for none. */
export function activityIconOf(item: Row | null | undefined, decoration: LinQiTypePluConfig | null | undefined): string {
  const info: Row = item?.active_info ?? {}
  const own = typeof info.active_plu_icon === 'string' ? info.active_plu_icon : ''
  if (enabled(info.active_plu_icon_show) && own) return own
  const nearExpiry = !!item?.isLiQiTypePlu || String(item?.plu_code ?? '').endsWith(EXPIRED_SUFFIX)
  if (nearExpiry && decoration?.active_plu_icon_show) return decoration.active_plu_icon || ''
  return ''
}

/** True when the product cannot be bought now: not on sale or nothing left. */
export function isRestocking(item: Row | null | undefined): boolean {
  const status = item?.sell_status
  if (status === undefined || status === null || Number(status) === 0) return true
  const left = item?.availableQuantity
  return left !== undefined && left !== null && Number(left) <= 0
}
