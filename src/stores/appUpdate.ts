// The update popup's state: offer, download of the Android installation package, install.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import * as storage from '@/shell/storage'
import { downloadFile, type DownloadTask } from '@/shell/http'
import { openAppStore } from '@/shell/installer'
import { showToastText } from '@/utils/toast'
import { fetchAppVersion, isHarmonyOS, isIOS, PLATFORM_OTHER, type VersionAnswer } from '@/utils/libs/update/api'
import { installAppPackage } from '@/utils/libs/update/appPackage'
import { HARMONY_APP_MARKET_URL, UPDATE_INFO_KEY, iosAppStoreUrl } from '@/utils/libs/update/settings'
import { notifyUpdateOnce, setUpdatePopupOpener, showUpdateReminderBanner } from '@/utils/libs/updateReminder'

export type UpdatePhase = 'default' | 'updating' | 'downloaded'

export const DOWNLOAD_URL_FAILED = '获取安装包下载地址失败'
export const DOWNLOAD_FAILED = '安装包下载失败，请稍后重试'

function isRecord(v: unknown): v is VersionAnswer {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export const useAppUpdateStore = defineStore('appUpdate', () => {
  const visible = ref(false)
  const phase = ref<UpdatePhase>('default')
  const updateInfo = ref<VersionAnswer>({})
  const progress = ref(0)
  const tempFilePath = ref('')

  // for the run only
  let task: DownloadTask | null = null
  let cancelled = false
  let background = false
  // the digest of the record that named the downloaded package
  let packageSha256: string | undefined

  const versionLabel = computed(() => {
    const v = updateInfo.value.app_version || updateInfo.value.app_wgt_version
    return v ? `V${v}` : ''
  })

  function show(answer?: VersionAnswer | null): void {
    const stored = storage.get(UPDATE_INFO_KEY)
    const info = isRecord(answer) ? answer : isRecord(stored) ? stored : {}
    updateInfo.value = info
    storage.set(UPDATE_INFO_KEY, info)
    phase.value = tempFilePath.value ? 'downloaded' : 'default'
    progress.value = 0
    visible.value = true
  }

  function upgrade(): void {
    if (isHarmonyOS()) void openAppStore(HARMONY_APP_MARKET_URL).catch(() => undefined)
    else if (isIOS()) void openAppStore(iosAppStoreUrl()).catch(() => undefined)
    else void startDownload()
  }

  function downloadFailed(): void {
    showToastText(DOWNLOAD_FAILED)
    phase.value = 'default'
  }

  async function startDownload(): Promise<void> {
    if (phase.value === 'updating') return
    phase.value = 'updating'
    progress.value = 0
    cancelled = false
    let reply
    try {
      reply = await fetchAppVersion(PLATFORM_OTHER)
    } catch (e) {
      // stays in "updating" at 0 % until the user cancels
      console.warn('[app-update] version request failed', e)
      return
    }
    if (cancelled) return
    const url = reply?.ok && isRecord(reply.data) ? reply.data.app_url : undefined
    packageSha256 = reply?.ok && isRecord(reply.data) && typeof reply.data.app_sha256 === 'string' ? reply.data.app_sha256 : undefined
    if (!url || typeof url !== 'string') {
      showToastText(DOWNLOAD_URL_FAILED)
      phase.value = 'default'
      return
    }
    const mine = downloadFile({ url })
    task = mine
    mine.onProgressUpdate((p) => {
      if (task === mine && !cancelled) progress.value = p.progress
    })
    let res
    try {
      res = await mine.promise
    } catch (e) {
      if (task !== mine || cancelled) return
      task = null
      console.warn('[app-update] download failed', e)
      downloadFailed()
      return
    }
    if (task !== mine || cancelled) return
    task = null
    if (res.statusCode !== 200) {
      downloadFailed()
      return
    }
    tempFilePath.value = res.tempFilePath
    phase.value = 'downloaded'
    if (background) {
      background = false
      visible.value = true
    }
  }

  function cancelDownload(): void {
    cancelled = true
    background = false
    const t = task
    task = null
    try {
      t?.abort()
    } catch {
      // already over
    }
    progress.value = 0
    phase.value = 'default'
    notifyUpdateOnce(updateInfo.value)
  }

  function downloadInBackground(): void {
    background = true
    visible.value = false
  }

  async function install(): Promise<void> {
    if (!tempFilePath.value) return
    if ((await installAppPackage({ tempFilePath: tempFilePath.value, sha256: packageSha256 })) !== 'mismatch') return
    // a package that is not the one named is dropped; the offer starts again
    tempFilePath.value = ''
    phase.value = 'default'
  }

  function close(): void {
    visible.value = false
    if (phase.value === 'updating') return
    showUpdateReminderBanner()
    notifyUpdateOnce(updateInfo.value)
  }

  return { visible, phase, updateInfo, progress, tempFilePath, versionLabel, show, upgrade, startDownload, cancelDownload, downloadInBackground, install, close }
})

// the reminder's banner and notification open the popup through this, so neither module imports the other
setUpdatePopupOpener((answer) => useAppUpdateStore().show(answer))
