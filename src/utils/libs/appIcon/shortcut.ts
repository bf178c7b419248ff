// The home-screen shortcut hands over launch arguments at any time; they are opened at once.
import { setLaunchArguments } from '@/shell/app'
import { requireNativePlugin } from '@/shell/plugins'
import { openLaunchLink } from '@/core/app/launchLink'

let bound = false

/** Registers the shortcut callback once for the app's life. */
export function bindHomeIconShortcut(): void {
  if (bound) return
  const plugin = requireNativePlugin('sv-homeIcon')
  if (!plugin) return
  bound = true
  plugin.loadByJs((text: string) => {
    setLaunchArguments(text)
    openLaunchLink()
  })
}

/** Tests: allow a new binding. */
export function resetHomeIconShortcut(): void {
  bound = false
}
