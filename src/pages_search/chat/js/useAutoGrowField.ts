// The bar's text field grows with its lines up to three, and shrinks back when emptied. Each
// change of the line count tells the page (its list above moves), once more after the bar has
// settled when it shrinks.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { rpxToPx } from '@/shell/rpx'

export const LINE_RPX = 40
export const MAX_FIELD_RPX = 120
export const LAYOUT_SETTLE_MS = 120

export interface AutoGrowFieldOptions {
  text: Ref<string>
  field: Ref<HTMLTextAreaElement | null>
  /** the bar's height may have changed */
  onResize: () => void
}

export function useAutoGrowField(o: AutoGrowFieldOptions) {
  const lineCount = ref(1)
  const fieldHeight = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function setLines(n: number) {
    const before = lineCount.value
    if (n === before) return
    lineCount.value = n
    o.onResize()
    if (n < before) later(o.onResize, LAYOUT_SETTLE_MS)
  }

  /** Sizes the field to its content (on every input). */
  function measureLines() {
    const el = o.field.value
    if (!el) return
    const line = rpxToPx(LINE_RPX)
    el.style.height = 'auto'
    const content = el.scrollHeight
    fieldHeight.value = content ? `${Math.min(Math.max(content, line), rpxToPx(MAX_FIELD_RPX))}px` : ''
    el.style.height = fieldHeight.value
    if (line > 0 && content > 0) setLines(Math.max(1, Math.round(content / line)))
  }

  watch(o.text, (value) => {
    if (value === '' && lineCount.value !== 1) {
      lineCount.value = 1
      fieldHeight.value = ''
      o.onResize()
      later(o.onResize, LAYOUT_SETTLE_MS)
    }
  })

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { lineCount, fieldHeight, measureLines }
}
