/*
 * Gathers the route tables of all families into one map from API and path to handler, and looks
 * handlers up in it. `buildRoutes` has to run first, as `findRoute` only reads the map it returns.
 * The stored handlers are wrappers: each settles the order books on the call's own state and then
 * passes the same context to the family's handler. The map itself holds no request state.
 */
import { settleBooks } from '../books/holds'
import type { ApiKind } from '../constants'
import { activityRoutes } from './activity'
import { aiRoutes } from './ai'
import { appRoutes } from './app'
import { cartRoutes } from './cart'
import { cartExtrasRoutes } from './cartExtras'
import { contentRoutes } from './content'
import { couponRoutes } from './coupon'
import { couponGoodsRoutes } from './couponGoods'
import { deadlyRoutes } from './deadly'
import { deliveryRoutes } from './delivery'
import { devRoutes } from './dev'
import { discoveryRoutes } from './discovery'
import { goodsRoutes } from './goods'
import { loginRoutes } from './login'
import { memberRoutes } from './member'
import { messageRoutes } from './message'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payment'
import { receiptRoutes } from './receipt'
import { recommendRoutes } from './recommend'
import { refundRoutes } from './refunds'
import { searchRoutes } from './search'
import { shopRoutes } from './shop'
import { staffRoutes } from './staff'
import { templateRoutes } from './template'
import { trackRoutes } from './track'
import { userRoutes } from './user'
import { walletRoutes } from './wallet'
import { scoreMallRoutes } from './scoreMall'
import { collectRoutes } from './collect'
import { feedbackRoutes } from './feedback'
import { rechargeRoutes } from './recharge'
import type { Handler, RouteTable } from './types'

export type { ApiContext, Handler, RawReply, RouteSpec, RouteTable, StandInSettings } from './types'

/** Every family's table; a new family is one import and one entry here. */
export const ROUTE_FAMILIES: Record<string, RouteTable> = {
  app: appRoutes,
  login: loginRoutes,
  shop: shopRoutes,
  goods: goodsRoutes,
  cart: cartRoutes,
  cartExtras: cartExtrasRoutes,
  search: searchRoutes,
  recommend: recommendRoutes,
  user: userRoutes,
  coupon: couponRoutes,
  member: memberRoutes,
  orders: orderRoutes,
  payment: paymentRoutes,
  refunds: refundRoutes,
  receipt: receiptRoutes,
  wallet: walletRoutes,
  content: contentRoutes,
  message: messageRoutes,
  staff: staffRoutes,
  ai: aiRoutes,
  track: trackRoutes,
  template: templateRoutes,
  deadly: deadlyRoutes,
  discovery: discoveryRoutes,
  activity: activityRoutes,
  delivery: deliveryRoutes,
  scoreMall: scoreMallRoutes,
  collect: collectRoutes,
  couponGoods: couponGoodsRoutes,
  feedback: feedbackRoutes,
  recharge: rechargeRoutes,
  dev: devRoutes,
}

export type RouteMap = Map<string, Handler>

/**
 * Building and lookup must both go through this, or entries are never found. The login path on the
 * default API becomes `app /app/login`.
 */
const key = (api: ApiKind, path: string) => `${api} ${path}`

/**
 * Flattens the families into one lookup; a path given twice on the same API is a mistake. Every
 * call first brings the order books up to the clock (unpaid orders past their pay time close and
 * give their stock, coupon and deductions back), so no answer shows a time-out still open.
 */
export function buildRoutes(families: Record<string, RouteTable> = ROUTE_FAMILIES): RouteMap {
  const map: RouteMap = new Map()
  for (const [family, table] of Object.entries(families)) {
    for (const [path, entry] of Object.entries(table)) {
      // A bare function, which is also what the guards return, is shorthand for a spec without
      // `api`.
      const spec = typeof entry === 'function' ? { handler: entry } : entry
      // No `api` means the `app` API alone. `concat` accepts one kind or a list, so `'app'` and
      // `['app']` both give `['app']`; an empty list registers the path nowhere.
      const apis = spec.api === undefined ? ['app' as const] : ([] as ApiKind[]).concat(spec.api)
      for (const api of apis) {
        const k = key(api, path)
        // `Map.set` would silently replace the earlier handler, so a clash stops the build and
        // names the later family. The same path on two different APIs is no clash, since the keys
        // differ.
        if (map.has(k)) throw new Error(`route ${k} defined twice (family ${family})`)
        const handler = spec.handler
        map.set(k, (ctx) => {
          // Runs before the login guard too, as that sits inside `handler`, so even a refused call
          // settles the books. The reply is returned as it comes, leaving a promise for the caller
          // to await.
          settleBooks(ctx.state)
          return handler(ctx)
        })
      }
    }
  }
  return map
}

/**
 * Matches exactly, without patterns or slash clean-up; an unknown pair gives undefined, which the
 * caller must handle.
 */
export function findRoute(routes: RouteMap, api: ApiKind, path: string): Handler | undefined {
  return routes.get(key(api, path))
}
