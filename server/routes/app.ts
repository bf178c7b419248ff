import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { APP_VERSIONS, ENUM_DATA, SYS_CONFIG, appConfig } from '../fixtures'
import { TOO_LARGE_MESSAGE, keepInMap, sizeOf } from '../caps'
import { shopByCode } from '../books/shops'
import type { RouteTable } from './types'
import { num, text, texts } from './util'

// App-wide information and settings; all login-free.
export const appRoutes: RouteTable = {
  '/app/getAppInfo': ({ state }) =>
    ok({
      server_time: Math.floor(state.now() / 1000),
      default_shop: state.virtualShop,
      user_label: state.userLabel,
    }),

  // Store settings with the near-expiry decoration; without a store code, the chain's defaults.
  '/app/getAppConfig': ({ state, body }) => {
    const code = text(body.shop_code)
    const shop = code ? shopByCode(state, code) : undefined
    if (code && !shop) return fail(CODE.REFUSED, '门店不存在')
    return ok(appConfig(shop))
  },

  '/app/listSysConfig': ({ body }) => {
    const types = texts(body.config_type_list).map(Number)
    return ok(types.flatMap((t) => SYS_CONFIG[t] ?? []))
  },

  '/data/listEnumData': () => ok(ENUM_DATA),

  // 1 Android, 2 iOS (the app sends the number alone or as `app_type`).
  '/app/getAppVersion': ({ body }) => {
    const type = num(body.app_type ?? body.type ?? body.platform, 1)
    const version = APP_VERSIONS[type]
    return version ? ok(version) : fail(CODE.REFUSED, '未知的应用类型')
  },

  // Anyone may write here: a value is at most `itemBytes`, and the oldest keys go past the caps.
  '/appCatch/setRedisKeyValue': ({ state, body, settings }) => {
    const key = text(body.key)
    if (!key) return fail(CODE.REFUSED, '缺少key')
    const value = typeof body.value === 'string' ? body.value : JSON.stringify(body.value ?? null)
    const limits = settings.writeLimits
    if (sizeOf(key) + sizeOf(value) > limits.itemBytes) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
    keepInMap(state.redis, key, value, limits)
    return ok(null)
  },
}
