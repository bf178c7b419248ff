// The home page's store choice at start and the permission states it reads after every show.
import { virtualShopList } from '@/core/api/apiPack'
import { setItShop, useShop } from '@/core/shop'
import { useBaseStore, type StoreRecord } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { usePermissionStore } from '@/stores/permission'
import { getCachedGps } from '@/utils/gps'
import { checkAppAuthorize, checkLocationPermission, checkNotificationPermission } from '@/utils/permission'
import { getShopAdv } from './shopAdvert'

export { getShopAdv }

export function useIndexShop() {
  /** The best open store near the cached position, else the virtual store; none found keeps the current one. */
  async function initIndexShop(): Promise<void> {
    const base = useBaseStore()
    const gps = getCachedGps()
    let shop: StoreRecord | null = null
    if (gps) {
      const list = await useShop().getShops(gps, false)
      // The first open store in list order wins, so a closed A followed by an open B gives B. When
      // none is open the first entry is taken, and an empty list gives null.
      shop = list.find((s) => s.is_yingye) ?? list[0] ?? null
      // Not awaited, so the store choice does not wait for the address lookup.
      if (!base.addressInfo) void useLocationStore().setGpsLocation()
    } else {
      // Reached only without a cached position; an empty nearby list does not lead here.
      const res = await virtualShopList()
      shop = Array.isArray(res.data) ? (res.data[0] ?? null) : null
    }
    if (shop) setItShop(shop)
  }

  // Location is read on every call, before the early return. The other states are read only while
  // the stored notification state is still null, so a later call normally refreshes location
  // alone.
  async function loadMoreSetting(): Promise<void> {
    const permission = usePermissionStore()
    permission.setLocationPermission(await checkLocationPermission())
    if (permission.notifyPermission !== null) return
    permission.setNotifyPermission(await checkNotificationPermission())
    permission.setOtherPermissionState('bluetoothPermission', await checkAppAuthorize('BluetoothAuthorized'))
    permission.setOtherPermissionState('cameraPermission', await checkAppAuthorize('Camera'))
    permission.setOtherPermissionState('microphonePermission', await checkAppAuthorize('Microphone'))
  }

  return { initIndexShop, loadMoreSetting, getShopAdv }
}
