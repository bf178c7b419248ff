// The update page over the stored update record: the offer, the download with its progress and
// the checked install.
import { ref } from 'vue'
import * as storage from '@/shell/storage'
import { openAppStore } from '@/shell/installer'
import { showModal } from '@/shell/ui'
import { DOWNLOAD_FAILED } from '@/stores/appUpdate'
import { showToastText } from '@/utils/toast'
import { isHarmonyOS, isIOS, type VersionAnswer } from '@/utils/libs/update/api'
import { downloadAppPackage, installAppPackage, type AppPackageFile } from '@/utils/libs/update/appPackage'
import { HARMONY_APP_MARKET_URL, UPDATE_INFO_KEY } from '@/utils/libs/update/settings'

export { DOWNLOAD_FAILED }

export type UpdatePagePhase = 'offer' | 'downloading' | 'downloaded'

export const DOWNLOADED_TITLE = '下载完成'
export const DOWNLOADED_TEXT = '最新版本安装包已经下载完毕，是否立即安装'
export const DOWNLOADED_CONFIRM = '立即安装'

function storedRecord(): VersionAnswer {
  const v = storage.get<unknown>(UPDATE_INFO_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as VersionAnswer) : {}
}

const percent = (v: unknown) => Math.max(0, Math.min(100, Math.floor(Number(v) || 0)))

export function useUpdatePage() {
  const record = ref<VersionAnswer>(storedRecord())
  const phase = ref<UpdatePagePhase>('offer')
  const progress = ref(0)
  const installing = ref(false)
  let file: AppPackageFile | null = null
  // leaving the page ends the phases; a download on its way runs out unheard
  let alive = true

  async function upgrade(): Promise<void> {
    if (phase.value !== 'offer') return
    if (isHarmonyOS()) {
      await openAppStore(HARMONY_APP_MARKET_URL).catch((e) => console.warn('[update] open market failed', e))
      return
    }
    if (isIOS()) {
      await downloadAppPackage()
      return
    }
    phase.value = 'downloading'
    progress.value = 0
    const result = await downloadAppPackage((p) => {
      if (alive && phase.value === 'downloading') progress.value = percent(p.progress)
    })
    if (!alive) return
    if (!result || result === true) {
      phase.value = 'offer'
      showToastText(DOWNLOAD_FAILED)
      return
    }
    file = result
    progress.value = 100
    phase.value = 'downloaded'
    const answer = await showModal({ title: DOWNLOADED_TITLE, content: DOWNLOADED_TEXT, confirmText: DOWNLOADED_CONFIRM }).catch(() => null)
    if (alive && answer?.confirm) await install()
  }

  async function install(): Promise<void> {
    if (!file || installing.value) return
    installing.value = true
    try {
      if ((await installAppPackage(file)) === 'mismatch' && alive) {
        // not the package the record named: it is dropped and the offer starts again
        file = null
        progress.value = 0
        phase.value = 'offer'
      }
    } finally {
      installing.value = false
    }
  }

  function dispose(): void {
    alive = false
  }

  return { record, phase, progress, installing, upgrade, install, dispose }
}
