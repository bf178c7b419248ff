// The activity page's requests: its template and the share records.
import { appApi, type ApiResult } from '@/utils/http-helper'

export const ACTIVITY_TEMPLATE_PATH = '/sys/getSysComponentTpl'
export const CLICK_SHARE_PATH = '/operations/clickShare'

/** The released template under an id; a thrown request answers ok false. */
export async function getSysComponentTpl(id: string): Promise<ApiResult> {
  try {
    return await appApi.post(ACTIVITY_TEMPLATE_PATH, { is_dev: 0, sys_component_tpl_id: id })
  } catch (e) {
    console.error('[pages_h5/index2/activityApi] getSysComponentTpl error: ', e)
    return { ok: false } as ApiResult
  }
}

export function postClickShare(body: Record<string, unknown>): Promise<ApiResult> {
  return appApi.post(CLICK_SHARE_PATH, body)
}
