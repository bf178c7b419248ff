// The chunk of the deferred start-up parts: updates, the app icon and install attribution.
// Each fills its own start-up slots, as it did when it loaded with the first page.
import { installUpdates } from '@/utils/libs/update'
import { installAppIcon } from '@/utils/libs/appIcon'
import { installAttribution } from '@/plugins/xinstallPlugin'

export function installStartupParts(): void {
  installUpdates()
  installAppIcon()
  installAttribution()
}
