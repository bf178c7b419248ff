// The store's home templates.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { takeEarlyReply } from '@/core/app/earlyAsks'
import { asResult, makeLog } from './shared'
import { HOME_TEMPLATE_PATH, HOME_TPL_TYPE } from './launchPaths'

const log = makeLog('core/api/apiPack/template')

export { HOME_TEMPLATE_PATH, HOME_TPL_TYPE }

/** The enabled templates of a store; the envelope's `data` is their list. A failed request answers ok false. */
export async function listEnableTpl(shopCode: unknown, tplType = HOME_TPL_TYPE): Promise<ApiResult> {
  try {
    const body = { shop_code: shopCode, tpl_type: tplType }
    // a first launch's page may have asked already for the default store's
    return (await takeEarlyReply(HOME_TEMPLATE_PATH, body)) ?? asResult(await appApi.post(HOME_TEMPLATE_PATH, body))
  } catch (e) {
    log.error('listEnableTpl error: ', e)
    return { ok: false }
  }
}
