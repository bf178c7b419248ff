// Saving a new nickname from the settings: the one nickname rule, then the whole profile with
// the new name; once it is kept, a toast and back a moment later, with saving locked.
import { ref } from 'vue'
import { fetchUserVip, updateUserVip } from '@/core/api/apiPack'
import { checkNickName } from '@/core/member/nickName'
import { hideLoading, showLoading } from '@/shell/ui'
import { navigateBack } from '@/shell/router'
import { showToastText } from '@/utils/toast'

export const BACK_AFTER_SAVE_MS = 600

type Profile = Record<string, any>

export function useNickNameSave() {
  const name = ref('')
  const user = ref<Profile | null>(null)
  let saving = false

  async function load(): Promise<void> {
    try {
      const reply = await fetchUserVip()
      const data = reply?.ok && reply.data && typeof reply.data === 'object' ? (reply.data as Profile) : null
      if (data && data.user_vip_id !== undefined && data.user_vip_id !== null) {
        user.value = data
        name.value = String(data.user_name ?? '')
      }
    } catch (e) {
      console.error('修改昵称: 用户信息加载失败', e)
    }
  }

  async function save(): Promise<void> {
    if (saving) return
    const { name: newName, problem } = checkNickName(name.value)
    if (problem) return void showToastText(problem)
    const current = user.value
    if (!current) return void showToastText('用户信息加载失败,请重新加载')
    saving = true
    void showLoading({ title: '正在修改', mask: true })
    try {
      const reply = await updateUserVip({
        user_vip_id: current.user_vip_id,
        user_photo: current.user_photo,
        user_gender: current.user_gender,
        birthday: current.birthday,
        user_name: newName,
      })
      void hideLoading()
      if (!reply?.ok) {
        showToastText(String(reply?.message || '修改失败，请稍后再试'))
        saving = false
        return
      }
      showToastText('昵称修改成功')
      // saving stays locked: the page is on its way back
      setTimeout(() => void navigateBack({}).catch(() => undefined), BACK_AFTER_SAVE_MS)
    } catch (e) {
      console.error('修改昵称: 保存失败', e)
      void hideLoading()
      saving = false
    }
  }

  return { name, user, load, save }
}
