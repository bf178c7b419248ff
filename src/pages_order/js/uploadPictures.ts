// Picking and uploading pictures for the refund request and the review: the picker, every
// file uploaded at once, a progress text that moves on as each one finishes, and at the end one
// toast that names the pictures that failed. The progress always closes.
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { uploadFileToOss } from '@/utils/http-helper/upload'
import { chooseImages } from '@/utils/tools'

/** Pictures held per refund request or per reviewed line. */
export const MAX_PICTURES = 4

export interface PickedPicture {
  path: string
  type?: string
  name?: string
}

export interface UploadReport {
  /** addresses of the stored pictures, in the order the answers came */
  added: string[]
  /** 1-based positions, among the picked files, of those that failed */
  failed: number[]
}

export const uploadProgressText = (k: number, n: number) => `正在上传图片,第${k}/${n}张`

/** "第2张图片上传失败", "第1、3张图片上传失败"; empty when none failed. */
export function uploadFailureText(failed: number[], total: number): string {
  if (!failed.length) return ''
  if (failed.length === total && total > 1) return '图片上传失败'
  return `第${[...failed].sort((a, b) => a - b).join('、')}张图片上传失败`
}

/** The picked files as the upload wants them: the picker's type, else the path's last three characters. */
export function pickedPictures(chosen: { tempFilePaths?: string[]; tempFiles?: Array<{ path?: string; type?: string; name?: string }> }): PickedPicture[] {
  const files = chosen.tempFiles ?? []
  return (chosen.tempFilePaths ?? []).map((path, i) => {
    const f = files[i] ?? {}
    return { path, type: f.type || path.slice(-3), name: f.name || path }
  })
}

/**
 * Uploads every file at once; `onAdded` gets each stored address as its answer arrives. An
 * answer without an address adds nothing and counts as a failure. Never rejects.
 */
export async function uploadPictures(files: PickedPicture[], onAdded: (url: string) => void, onProgress: (done: number) => void = () => {}): Promise<UploadReport> {
  const report: UploadReport = { added: [], failed: [] }
  let done = 0
  await Promise.all(
    files.map(async (file, i) => {
      let url = ''
      try {
        const res = await uploadFileToOss({ path: file.path, type: file.type, name: file.name })
        if (res.ok && typeof res.data === 'string' && res.data) url = res.data
      } catch {
        url = ''
      }
      if (url) {
        report.added.push(url)
        onAdded(url)
      } else report.failed.push(i + 1)
      onProgress(++done)
    }),
  )
  return report
}

export type PickOutcome = 'none' | 'cancelled' | 'done'

/**
 * The album picker for up to `free` pictures, then the uploads with their progress text. `add`
 * receives each address; it may refuse (false) once the holder is full.
 */
export async function pickAndUpload(free: number, add: (url: string) => void, sizeType: ('original' | 'compressed')[] = ['compressed']): Promise<{ outcome: PickOutcome; report?: UploadReport }> {
  if (free <= 0) return { outcome: 'none' }
  const chosen = await chooseImages(free, { sizeType, sourceType: ['album'] })
  if (!chosen.ok) return { outcome: 'cancelled' }
  const files = pickedPictures(chosen.data).slice(0, free)
  if (!files.length) return { outcome: 'cancelled' }
  const n = files.length
  void showLoading({ title: uploadProgressText(1, n), mask: true }).catch(() => {})
  let report: UploadReport
  try {
    report = await uploadPictures(files, add, (done) => {
      if (done < n) void showLoading({ title: uploadProgressText(done + 1, n), mask: true }).catch(() => {})
    })
  } finally {
    void hideLoading().catch(() => {})
  }
  const failure = uploadFailureText(report.failed, n)
  if (failure) showToastText(failure)
  return { outcome: 'done', report }
}
