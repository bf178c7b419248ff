// The logged-in state: token, user, current store, delivery location, receiving address,
// labels, delivery templates, near-expiry decoration, member status and the one-tap
// login pre-check. Changing the token or the store restarts the cart.
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import * as storage from '@/shell/storage'
import { preLogin } from '@/shell/providers'
import { fetchAppConfig, fetchShopDeliveryTpl, listUserLabel } from '@/core/api/apiPack'
import { fillSession, provideSessionActions } from '@/core/api/session'
import { clearRecordCaches, getCartStartup } from '@/core/inject'
import { useAppSettingStore } from '@/stores/appSetting'
import { usePluStore } from '@/stores/plu'
import { INDEXLOC_KEY, QZHY_KEY, TOKEN_KEY, USER_RECEIVING_ADDRESS_KEY } from '@/utils/constants'
import { appStorage } from '@/utils/libs/prefixedStorage'

/**
 * Storage keys of the persisted user record and current store. Kept apart from "userData"
 * (the mine page's own copy, which it removes on reload) and "rd_shop" (the store choice's
 * fallback record), so neither owner's rules change what the base store restores.
 */
export const BASE_USER_INFO_KEY = 'base_userInfo'
export const BASE_CURRENT_SHOP_KEY = 'base_currentShop'

export const PHONE_LOGIN_KEY = 'phoneLogin'
export const QZ_VIP_ON = '会员'
export const QZ_VIP_DEFAULT = '默认'
/** The shop type of a warehouse store. */
export const SHOP_TYPE_CANG = 50
/** Wait before the one retry of a store's near-expiry decoration. */
export const DECORATION_RETRY_MS = 3000

export interface StoreRecord {
  shop_code?: string | number
  main_code?: string | number
  shop_name?: string
  shop_type?: number | string
  packing_fee?: number
  warm_packing_fee?: number
  warm_packing_storage_types?: unknown
  [k: string]: any
}

export interface LocationRecord {
  id?: string | number
  title?: string
  address?: string
  location?: { lat: number; lng: number }
  briefAddress?: string
  [k: string]: any
}

export interface UserInfo {
  vip_end_date?: string
  [k: string]: any
}

export interface UserLabel {
  label_item_id?: string | number
  [k: string]: any
}

export interface LinQiTypePluConfig {
  active_plu_backcolor?: string
  active_plu_remarks?: string
  active_plu_icon_show?: boolean
  active_plu_icon?: string
  [k: string]: unknown
}

export interface PreLoginResult {
  ok: boolean
  data: unknown
  message: string
}

export interface PackagingFeeConfig {
  baseFee: number
  insulationFee: number
  insulationLists: unknown[]
  insulationListsMap: Record<string, true>
}

const codeOf = (shop: StoreRecord | null | undefined) => String(shop?.shop_code ?? '')

/**
 * Whether a membership still runs at the server time (seconds): it ends at 00:00 local time
 * of its end day.
 */
export function isVipActive(vipEndDate: unknown, serverTime: unknown): boolean {
  if (!vipEndDate || !serverTime) return false
  const now = Number(serverTime) * 1000
  const day = String(vipEndDate).split(' ')[0].replace(/-/g, '/')
  const end = new Date(`${day} 00:00:00`).getTime()
  return Number.isFinite(now) && Number.isFinite(end) && end > now
}

function restore<T>(key: string, fallback: T): T {
  const v = storage.get<T>(key)
  return v === undefined || v === null ? fallback : v
}

export const useBaseStore = defineStore('base', () => {
  const token = ref<string>(restore(TOKEN_KEY, ''))
  const userInfo = ref<UserInfo>(restore(BASE_USER_INFO_KEY, {}))
  const currentShop = ref<StoreRecord>(restore(BASE_CURRENT_SHOP_KEY, {}))
  const addressInfo = ref<LocationRecord | null>(restore<LocationRecord | null>(INDEXLOC_KEY, null))
  const userReceivingAddress = ref<Record<string, any> | null>(null)
  const promoteCode = ref('')
  const loginResUserInfo = ref<Record<string, any>>()
  const isQzVipKey = ref<string>(String(appStorage.getStorageSync(QZHY_KEY, QZ_VIP_DEFAULT)))
  const preLoginInfo = ref({ data: false, loaded: false })
  const userLabelList = ref<UserLabel[] | null>(null)
  const shopDeliveryTpl = ref<unknown[] | null>(null)
  const linQiTypePluConfig = ref<LinQiTypePluConfig>({})

  const isLogin = computed(() => !!token.value)
  const isNotLogin = computed(() => !token.value)
  const isCang = computed(() => currentShop.value?.shop_type === SHOP_TYPE_CANG)
  const isQzVip = computed(() => isQzVipKey.value === QZ_VIP_ON)
  const isVipUser = computed(() =>
    isVipActive(userInfo.value?.vip_end_date, useAppSettingStore().serverInfo?.server_time),
  )
  const userLabelMap = computed(() => {
    const map: Record<string, UserLabel> = {}
    for (const label of userLabelList.value ?? []) {
      if (label && label.label_item_id !== undefined && label.label_item_id !== null) map[String(label.label_item_id)] = label
    }
    return map
  })
  const packagingFeeConfig = computed<PackagingFeeConfig>(() => {
    const shop = currentShop.value ?? {}
    const types = Array.isArray(shop.warm_packing_storage_types) ? (shop.warm_packing_storage_types as unknown[]) : []
    const insulationListsMap: Record<string, true> = {}
    for (const t of types) insulationListsMap[String(t)] = true
    return {
      baseFee: shop.packing_fee || 0,
      insulationFee: shop.warm_packing_fee || 0,
      insulationLists: types,
      insulationListsMap,
    }
  })

  async function initShopCart(): Promise<void> {
    try {
      await useAppSettingStore().setServerInfo()
    } catch (e) {
      // the old server information stays; the cart still starts
      console.error('initShopCart setServerInfo error: ', e)
    }
    try {
      await getCartStartup()()
    } catch (e) {
      console.error('initShopCart error: ', e)
    }
  }

  function setToken(next: string): void {
    token.value = next ?? ''
    storage.set(TOKEN_KEY, token.value)
    void initShopCart()
  }

  function setUserInfo(info: UserInfo): void {
    userInfo.value = info ?? {}
    storage.set(BASE_USER_INFO_KEY, userInfo.value)
  }

  function setCurrentShop(shop?: StoreRecord | null): void {
    const oldCode = codeOf(currentShop.value)
    currentShop.value = shop ?? {}
    storage.set(BASE_CURRENT_SHOP_KEY, currentShop.value)
    const newCode = codeOf(currentShop.value)
    if (newCode === oldCode) return
    if (newCode) {
      void initShopCart()
      clearRecordCaches()
    }
    const plu = usePluStore()
    plu.setPluRedisStackMap({})
    plu.setPluBuildMap({}, true)
  }

  function setAddressInfo(info: LocationRecord): void {
    addressInfo.value = info
    storage.set(INDEXLOC_KEY, info)
  }

  function setUserReceivingAddress(address: Record<string, any> | null): void {
    userReceivingAddress.value = address
    // null is written as null, not removed: readers tell "cleared" from "never set"
    storage.set(USER_RECEIVING_ADDRESS_KEY, address)
  }

  function setPromoteCode(code: string): void {
    promoteCode.value = code
  }

  function setLoginResUserInfo(info: Record<string, any>): void {
    loginResUserInfo.value = info
  }

  function setIsQzVipKey(key: string): void {
    isQzVipKey.value = key
    appStorage.setStorageSync(QZHY_KEY, key)
  }

  function logout(): void {
    setToken('')
    setUserInfo({})
    setUserReceivingAddress(null)
    setLoginResUserInfo({})
  }

  function initData({ token: t, shop }: { token: string; shop?: StoreRecord | null }): void {
    setToken(t)
    setCurrentShop(shop)
  }

  async function initPreLoginState(): Promise<PreLoginResult> {
    let result: PreLoginResult
    try {
      const answer = await preLogin({ provider: 'univerify' })
      result = { ok: true, data: answer, message: '预登陆成功' }
    } catch (e) {
      storage.set(PHONE_LOGIN_KEY, 2)
      result = { ok: false, data: e, message: '预登陆失败' }
    }
    preLoginInfo.value.data = result.ok
    preLoginInfo.value.loaded = true
    return result
  }

  async function actionUserLabelList(): Promise<UserLabel[] | undefined> {
    try {
      const res: any = await listUserLabel()
      const list: UserLabel[] = Array.isArray(res?.data) ? res.data : []
      userLabelList.value = list
      return list
    } catch (e) {
      console.error('fetchListUserLabel error: ', e)
      return undefined
    }
  }

  async function actionShopDeliveryTpl(): Promise<unknown[] | undefined> {
    try {
      const res: any = await fetchShopDeliveryTpl()
      const list: unknown[] = Array.isArray(res?.data) ? res.data : []
      shopDeliveryTpl.value = list
      return list
    } catch (e) {
      console.error('fetchShopDeliveryTpl error: ', e)
      return undefined
    }
  }

  // near-expiry decoration: one request per code at a time, latest request wins
  let decoratedCode = ''
  let inFlightCode = ''
  const decorationAsks = createLatest()

  async function loadDecoration(code: string, isRetry = false): Promise<void> {
    if (code === decoratedCode || code === inFlightCode) return
    const current = decorationAsks.begin()
    inFlightCode = code
    let reply: any = null
    try {
      reply = await fetchAppConfig({ shop_code: code })
    } catch {
      reply = null
    }
    if (inFlightCode === code) inFlightCode = ''
    if (!current() || codeOf(currentShop.value) !== code) return
    if (reply && reply.linQiTypePluConfig) {
      decoratedCode = code
      linQiTypePluConfig.value = reply.linQiTypePluConfig
      return
    }
    if (isRetry) return
    setTimeout(() => {
      if (codeOf(currentShop.value) === code) void loadDecoration(code, true)
    }, DECORATION_RETRY_MS)
  }

  // the requests read the session port, never this store: it follows every change at once
  watch(
    [token, userInfo, currentShop, loginResUserInfo],
    ([t, user, shop, login]) => fillSession({ token: typeof t === 'string' ? t : t ? String(t) : '', user: user ?? {}, shop: shop ?? {}, loginResult: login ?? {} }),
    { flush: 'sync', immediate: true },
  )
  provideSessionActions({ logout })

  watch(
    currentShop,
    (shop) => {
      const code = codeOf(shop)
      if (code) void loadDecoration(code)
    },
    { immediate: true },
  )

  return {
    token,
    userInfo,
    currentShop,
    addressInfo,
    userReceivingAddress,
    promoteCode,
    loginResUserInfo,
    isQzVipKey,
    preLoginInfo,
    userLabelList,
    shopDeliveryTpl,
    linQiTypePluConfig,
    isLogin,
    isNotLogin,
    isCang,
    isQzVip,
    isVipUser,
    userLabelMap,
    packagingFeeConfig,
    setToken,
    setUserInfo,
    setCurrentShop,
    setAddressInfo,
    setUserReceivingAddress,
    setPromoteCode,
    setLoginResUserInfo,
    setIsQzVipKey,
    logout,
    initData,
    initShopCart,
    initPreLoginState,
    actionUserLabelList,
    actionShopDeliveryTpl,
  }
})
