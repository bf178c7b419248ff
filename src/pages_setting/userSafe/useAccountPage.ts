// The account page's work: the member record on every show, profile changes sent as the whole
// profile, the avatar upload, the WeChat unbind and the logout.
import { ref } from 'vue'
import { unbindWeixin, updateUserVip } from '@/core/api/apiPack'
import { useVip } from '@/core/hooks/useVip'
import { logoutAndRestart, RESTART_AFTER_LOGOUT_MS } from '@/core/login/logoutAndRestart'
import { chooseImage } from '@/shell/media'
import { hideLoading, showLoading } from '@/shell/ui'
import { uploadFileToOss } from '@/utils/http-helper/upload'
import { showToastText } from '@/utils/toast'
import { restartApp } from '@/utils/tools'

export type Profile = Record<string, any>
export type ProfileChange = Partial<Pick<Profile, 'user_name' | 'user_photo' | 'user_gender' | 'birthday'>>

export const NOT_LOADED_TEXT = '用户信息加载失败,请重新加载'
export const AVATAR_FAILED_TEXT = '头像上传失败'

const hasRecord = (u: unknown): u is Profile => !!u && typeof u === 'object' && (u as Profile).user_vip_id !== undefined && (u as Profile).user_vip_id !== null && (u as Profile).user_vip_id !== ''

/** The profile as the server keeps it, with one or more fields replaced. */
export const wholeProfile = (user: Profile, change: ProfileChange) => ({
  user_vip_id: user.user_vip_id,
  user_name: user.user_name,
  user_photo: user.user_photo,
  user_gender: user.user_gender,
  birthday: user.birthday,
  ...change,
})

export function useAccountPage() {
  const vip = useVip()
  const user = ref<Profile | null>(null)
  const unbindShown = ref(false)
  const unbinding = ref(false)
  const logoutShown = ref(false)

  async function load(): Promise<void> {
    try {
      // the base store keeps the record too, for the pages that read it from there
      const data: unknown = await vip.getUserInfo()
      if (hasRecord(data)) user.value = data
    } catch (e) {
      console.error('账号管理: 用户信息加载失败', e)
    }
  }

  async function updateProfile(change: ProfileChange): Promise<void> {
    const current = user.value
    if (!hasRecord(current)) {
      void hideLoading()
      showToastText(NOT_LOADED_TEXT)
      return
    }
    let failed = false
    try {
      const reply = await updateUserVip(wholeProfile(current, change))
      if (!reply?.ok) showToastText(String(reply?.message || '修改失败，请稍后再试'))
    } catch (e) {
      failed = true
      console.error('账号管理: 资料修改失败', e)
    }
    void hideLoading()
    // the page shows what the server now holds
    if (!failed) await load()
  }

  async function uploadAvatar(): Promise<void> {
    if (!hasRecord(user.value)) return
    let file: { path: string; type?: string; name?: string } | undefined
    try {
      const picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
      const first = picked.tempFiles[0]
      const path = first?.path ?? picked.tempFilePaths[0]
      if (path) file = { path, type: first?.type || path.slice(-3), name: first?.name || path }
    } catch {
      return // the shopper closed the album
    }
    if (!file) return
    void showLoading({ title: '正在上传头像', mask: true })
    const res = await uploadFileToOss(file)
    if (!res.ok) {
      void hideLoading()
      showToastText(AVATAR_FAILED_TEXT)
      return
    }
    await updateProfile({ user_photo: res.data })
  }

  async function confirmUnbind(): Promise<void> {
    if (unbinding.value) return
    unbinding.value = true
    try {
      const reply = await unbindWeixin()
      if (reply?.ok) {
        showToastText('解绑成功')
        unbindShown.value = false
        await load()
      } else showToastText(String(reply?.message || '解绑失败，请稍后再试'))
    } catch (e) {
      console.error('账号管理: 解绑失败', e)
    } finally {
      unbinding.value = false
    }
  }

  function confirmLogout(): void {
    logoutShown.value = false
    try {
      logoutAndRestart()
    } catch (e) {
      // the restart comes in every case, so no page keeps the account that was left
      console.error('账号管理: 退出登录失败', e)
      setTimeout(restartApp, RESTART_AFTER_LOGOUT_MS)
    }
  }

  return { user, unbindShown, unbinding, logoutShown, load, updateProfile, uploadAvatar, confirmUnbind, confirmLogout }
}
