// The staff shop check every tool page runs, and the wait staff actions make for its answer.
import { ref, shallowRef, type Ref } from 'vue'
import { getCurrentPages } from '@/shell/router'
import { getStaffShopInfo } from '@/core/api/apiPack/staff'
import { hasStaffToken, leaveForStaffLogin, staffOk, tokenRefused } from './session'

export interface StaffShop {
  shop_code: string
  shop_name: string
  [key: string]: unknown
}

export interface StaffShopHandle {
  /** the staff shop; null until a check has succeeded */
  shopinfo: Ref<StaffShop | null>
  /** true while a check is on its way */
  checking: Ref<boolean>
  /** runs the check; resolves to the shop, or null when the page gave way to the login */
  ensureStaffShop(): Promise<StaffShop | null>
  /** the shop once it is known: the one held, or the answer of the check on its way */
  whenShop(): Promise<StaffShop | null>
}

function asShop(data: unknown): StaffShop | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  return { ...d, shop_code: String(d.shop_code ?? ''), shop_name: String(d.shop_name ?? '') }
}

export function useStaffShop(): StaffShopHandle {
  const shopinfo = shallowRef<StaffShop | null>(null)
  const checking = ref(false)
  let pending: Promise<StaffShop | null> | null = null

  // the page that asked: only it is replaced by the login, never a page opened on top since
  const askingPage = () => getCurrentPages().at(-1)

  async function check(): Promise<StaffShop | null> {
    const page = askingPage()
    const stillTop = () => askingPage() === page
    if (!hasStaffToken()) {
      leaveForStaffLogin(false)
      return null
    }
    let reply: unknown
    try {
      reply = await getStaffShopInfo()
    } catch (e) {
      console.error('[staff] shop check failed', e)
      if (stillTop()) leaveForStaffLogin(tokenRefused(e))
      return null
    }
    const shop = staffOk(reply as object) ? asShop((reply as { data?: unknown }).data) : null
    if (!shop) {
      if (stillTop()) leaveForStaffLogin(tokenRefused(reply))
      return null
    }
    shopinfo.value = shop
    return shop
  }

  function ensureStaffShop(): Promise<StaffShop | null> {
    checking.value = true
    const run = check().finally(() => {
      if (pending === run) {
        pending = null
        checking.value = false
      }
    })
    pending = run
    return run
  }

  function whenShop(): Promise<StaffShop | null> {
    if (pending) return pending
    return Promise.resolve(shopinfo.value)
  }

  return { shopinfo, checking, ensureStaffShop, whenShop }
}
