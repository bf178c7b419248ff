// The bar's pictures and its expand panel: up to three pictures, taken or picked, each handed to
// the page at once and uploaded one after another; the panel closes on a tap elsewhere or when
// the field loses focus, except when the tap was on the panel's own button.
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { uploadFileToOss } from '@/utils/http-helper/upload'
import { showToastText } from '@/utils/toast'
import { chooseImages } from '@/utils/tools'
import { INPUT_BAR_TEXTS } from './inputBarTexts'
import { AttachmentType, type ChatAttachment } from './types'

export const MAX_PICTURES = 3

export interface AttachmentUploadOptions {
  attachments: () => readonly ChatAttachment[]
  focused: Ref<boolean>
  /** lets go of the field and the keyboard */
  dropFocus: () => void
  onAdd: (attachment: ChatAttachment) => void
  onExpandChange: (expanded: boolean) => void
}

export function useAttachmentUpload(o: AttachmentUploadOptions) {
  const expanded = ref(false)
  // a tap on the panel's button blurs the field first: that blur must not close the panel
  let suppressCollapse = false

  const imageCount = computed(() => o.attachments().filter((a) => a.type === AttachmentType.IMAGE).length)
  const releaseSuppressNextTick = () => void nextTick(() => (suppressCollapse = false))

  function closePanel() {
    if (!expanded.value) return
    expanded.value = false
    o.onExpandChange(false)
  }
  /** Runs `fn` (which may blur the field) without the blur closing the panel. */
  function keepingPanel(fn: () => void) {
    suppressCollapse = true
    fn()
    releaseSuppressNextTick()
  }

  function onExpandPress() {
    suppressCollapse = true
  }
  function onExpandTap() {
    keepingPanel(() => {
      if (o.focused.value) o.dropFocus()
      expanded.value = !expanded.value
      o.onExpandChange(expanded.value)
    })
  }
  /** The field lost focus: the panel closes, unless its own button took the focus. */
  function onFieldBlur() {
    if (!expanded.value) return
    if (suppressCollapse) suppressCollapse = false
    else closePanel()
  }

  async function pickPictures(source: 'camera' | 'album') {
    if (imageCount.value >= MAX_PICTURES) {
      showToastText(INPUT_BAR_TEXTS.tooMany)
      return
    }
    closePanel()
    try {
      const chosen = await chooseImages(MAX_PICTURES - imageCount.value, { sizeType: ['compressed'], sourceType: [source] })
      if (!chosen.ok) return
      for (const path of chosen.data.tempFilePaths) {
        const attachment = reactive<ChatAttachment>({ type: AttachmentType.IMAGE, localPath: path, ossUrl: '', uploading: true })
        o.onAdd(attachment)
        try {
          const res = await uploadFileToOss({ path })
          if (res.ok && res.data) attachment.ossUrl = res.data
          else attachment.failed = true
        } catch (e) {
          console.warn('[InputBar] picture upload failed', e)
          attachment.failed = true
        }
        attachment.uploading = false
      }
    } catch (e) {
      console.log(source === 'camera' ? '拍照失败:' : '选择图片失败:', e)
    }
  }

  return {
    expanded,
    imageCount,
    closePanel,
    keepingPanel,
    onExpandPress,
    onExpandTap,
    onFieldBlur,
    onTakePhoto: () => pickPictures('camera'),
    onUploadImage: () => pickPictures('album'),
  }
}
