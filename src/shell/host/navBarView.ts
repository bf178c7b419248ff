// The shell's bar. No first page draws it (the entry page and the tabs draw their own), so it
// loads when the first page with the shell's bar opens, before that page shows, or once the
// first screen has settled.
import { markRaw, shallowRef, type Component } from 'vue'

export const navBarView = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

/** Loads the bar's view once (again after a failed load). */
export function loadNavBar(): Promise<void> {
  loading ??= import('./NavBar.vue').then(
    (m) => void (navBarView.value = markRaw(m.default)),
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}
