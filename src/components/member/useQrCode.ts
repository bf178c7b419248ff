// A QR code of a text as a picture address (the order's pickup code, the lottery code); the
// drawing library loads on first use.
import { ref, watch, type Ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { loadQrCode } from './codeDrawing'

/** `size`: the shown size in px; drawn at twice that, so it stays sharp. */
export function useQrCode(text: () => string, size: number): { src: Ref<string> } {
  const src = ref('')
  // a newer text wins over a drawing still on its way
  const latest = createLatest()
  watch(
    text,
    async (value) => {
      const current = latest.begin()
      if (!value) {
        src.value = ''
        return
      }
      try {
        const { toDataURL } = await loadQrCode()
        const url = await toDataURL(value, { width: size * 2, margin: 1, errorCorrectionLevel: 'M' })
        if (current()) src.value = url
      } catch (e) {
        console.error('[qrcode] drawing failed', e)
        if (current()) src.value = ''
      }
    },
    { immediate: true },
  )
  return { src }
}
