// The app's plain toast: the text and no icon, a failure of the toast itself ignored.
import { showToast } from '@/shell/ui'

export const TOAST_DURATION_MS = 1500

/** A toast with the text and no icon. */
export function showToastText(title: unknown, duration: number = TOAST_DURATION_MS): void {
  void showToast({ title: title === undefined || title === null ? '' : String(title), icon: 'none', duration }).catch(() => undefined)
}
