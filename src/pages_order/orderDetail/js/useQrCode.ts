// A QR code of a text as a picture address; the drawing library loads on first use.
import { ref, watch, type Ref } from 'vue'

export function useQrCode(text: () => string, size: number): { src: Ref<string> } {
  const src = ref('')
  let drawNo = 0
  watch(
    text,
    async (value) => {
      const no = ++drawNo
      if (!value) {
        src.value = ''
        return
      }
      try {
        const { toDataURL } = await import('qrcode')
        const url = await toDataURL(value, { width: size * 2, margin: 1, errorCorrectionLevel: 'M' })
        if (no === drawNo) src.value = url
      } catch (e) {
        console.error('[orderDetail] QR code failed', e)
        if (no === drawNo) src.value = ''
      }
    },
    { immediate: true },
  )
  return { src }
}
