// A first launch's home: the app information, the default store's template and its first poster,
// asked for by the page's first script while the app's main script downloads. The app takes the
// answers when it asks (getAppInfoCached, listEnableTpl); the poster waits in the picture cache.
import { earlyAsk, earlyAsksAllowed } from '@/core/app/earlyAsks'
import { APP_INFO_PATH, HOME_TEMPLATE_PATH, HOME_TPL_TYPE } from '@/core/api/apiPack/launchPaths'
import { preloadPicture } from '@/shell/earlyRequest'
import { detectWebpSupport } from '@/utils/image-helper'
import { firstPosterOf, homeModulesOf } from './firstPoster'

export async function askFirstLaunch(): Promise<void> {
  if (!earlyAsksAllowed()) return
  const info = await earlyAsk(APP_INFO_PATH, {})
  const code: unknown = info?.data?.default_shop?.shop_code
  if (code === undefined || code === null || code === '') return
  const template = await earlyAsk(HOME_TEMPLATE_PATH, { shop_code: String(code), tpl_type: HOME_TPL_TYPE })
  // the poster's address as the first page will ask for it, in the format the system decodes
  await detectWebpSupport()
  preloadPicture(firstPosterOf(homeModulesOf(template), false))
}
