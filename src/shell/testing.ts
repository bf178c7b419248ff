// Tests: the whole shell back to its start state in one call, with storage, files and
// databases in memory. Use in beforeEach together with a fresh Pinia.
import { createMemoryBackend, useStorageBackend } from './storage'
import { resetEvents } from './events'
import { resetRouter } from './router'
import { resetTabBar } from './tabBar'
import { resetApp } from './app'
import { resetUi } from './ui'
import { resetHttp } from './http'
import { resetDevice } from './device'
import { resetOpenedUrls, resetStartedActivities } from './openUrl'
import { resetMeasure } from './measure'
import { resetClipboard } from './clipboard'
import { resetPhone } from './phone'
import { resetStandInShell } from './standin/reset'

export function resetShell(): void {
  useStorageBackend(createMemoryBackend())
  resetEvents()
  resetRouter()
  resetTabBar()
  resetApp()
  resetUi()
  resetHttp()
  resetDevice()
  resetOpenedUrls()
  resetStartedActivities()
  resetMeasure()
  resetClipboard()
  resetPhone()
  resetStandInShell()
}
