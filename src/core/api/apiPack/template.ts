// The store's home templates.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asResult, makeLog } from './shared'

const log = makeLog('core/api/apiPack/template')

export const HOME_TEMPLATE_PATH = '/app/listEnableTpl'
/** Template kind of the home page. */
export const HOME_TPL_TYPE = 1

/** The enabled templates of a store; the envelope's `data` is their list. A failed request answers ok false. */
export async function listEnableTpl(shopCode: unknown, tplType = HOME_TPL_TYPE): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(HOME_TEMPLATE_PATH, { shop_code: shopCode, tpl_type: tplType }))
  } catch (e) {
    log.error('listEnableTpl error: ', e)
    return { ok: false }
  }
}
