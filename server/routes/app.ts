import { ok } from '../envelope'
import type { RouteTable } from './types'

// App-wide information.
export const appRoutes: RouteTable = {
  '/app/getAppInfo': ({ state }) =>
    ok({
      server_time: Math.floor(state.now() / 1000),
      default_shop: state.virtualShop,
      user_label: state.userLabel,
    }),
}
