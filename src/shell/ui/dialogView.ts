// The dialogs' view of the UI layer, loaded once: when the first dialog is asked for, or
// earlier by the app after its first page. Until it is there a dialog waits in uiState.
import { markRaw, shallowRef, type Component } from 'vue'

export const dialogView = shallowRef<Component | null>(null)
let loading: Promise<void> | undefined

export function loadDialogView(): Promise<void> {
  loading ??= import('./UiDialogs.vue').then(
    (m) => {
      dialogView.value = markRaw(m.default)
    },
    (e) => {
      // a later dialog tries again
      loading = undefined
      console.error('[ui] dialogs failed to load', e)
    },
  )
  return loading
}
