// Copies for the developer pages: a value as indented JSON, and the toasts they show.
import { setClipboardData } from '@/shell/clipboard'
import { showToastText } from '@/utils/toast'

/** A text as it is; anything else as JSON indented by two blanks, or its plain text when it has no JSON form. */
export function copyTextOf(value: unknown, keepText = false): string {
  if (keepText && typeof value === 'string') return value
  try {
    const json = JSON.stringify(value === undefined ? null : value, null, 2)
    if (typeof json === 'string') return json
  } catch {
    // cyclic values fall back to their plain text
  }
  return String(value)
}

/** Puts the text on the clipboard; "复制成功", or failText (when given) if the clipboard refuses. */
export async function copyWithToast(text: string, failText?: string): Promise<boolean> {
  try {
    await setClipboardData({ data: text, showToast: false })
    showToastText('复制成功')
    return true
  } catch {
    if (failText) showToastText(failText)
    return false
  }
}
