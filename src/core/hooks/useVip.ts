// Whether the user's paid membership is running, and the user record behind it.
import { computed } from 'vue'
import { fetchUserVip } from '@/core/api/apiPack'
import { isVipActive, useBaseStore, type UserInfo } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'

export function useVip() {
  const base = useBaseStore()
  const appSetting = useAppSettingStore()

  const isVip = computed(() => {
    // the developer panel's forced-member switch
    if (appSetting.developerMode && base.isQzVip) return true
    if (!base.isLogin) return false
    return isVipActive(base.userInfo?.vip_end_date, appSetting.serverInfo?.server_time)
  })

  /** The user record; a failed reply returns {} but keeps the stored record. */
  async function getUserInfo(useCached = false): Promise<UserInfo> {
    if (useCached) return base.userInfo
    const token = base.token
    const res: any = await fetchUserVip()
    // a reply for a shopper who has logged out since is not theirs to keep
    if (base.token !== token) return {}
    const data: UserInfo = res?.data && typeof res.data === 'object' ? res.data : {}
    if (res?.ok) base.setUserInfo(data)
    return data
  }

  return { isVip, getUserInfo }
}
