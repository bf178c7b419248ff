// Tests: every module of the stand-in platform back to its start state, files and
// databases in memory.
import { resetFs } from '../fs'
import { resetSqlite } from '../sqlite'
import { resetStandIn } from './state'
import { resetApiInterceptors } from './interceptors'
import { resetPrivateStore } from './privateStore'
import { resetPermissions } from '../permissions'
import { resetLocation } from '../location'
import { resetPush } from '../push'
import { resetLogin } from '../providers/login'
import { resetShare } from '../providers/share'
import { resetContact } from '../providers/contact'
import { resetWebView } from '../webview'
import { resetAudio } from '../audio'
import { resetInstaller } from '../installer'
import { resetAppIcon } from '../plugins/appicon'
import { resetAttribution } from '../plugins/attribution'
import { resetNativeViews } from '../plugins/nativeView'
import { resetFloatButtons } from '../plugins/floatButton'
import { resetBitmaps } from '../plugins/bitmap'

/**
 * The resets run one after another and nothing is awaited, so a caller can go on at once.
 */
export function resetStandInShell(): void {
  resetSqlite()
  resetFs()
  // Open requests are dropped without an answer, so a promise from askStandIn() that is still
  // waiting never settles. Ids go on counting, so a banner timer left from before finds no banner
  // with its id.
  resetStandIn()
  resetApiInterceptors()
  // This also moves private values to memory until the module is loaded anew; what localStorage
  // holds under their prefix stays there unread.
  resetPrivateStore()
  resetPermissions()
  resetLocation()
  resetPush()
  resetLogin()
  resetShare()
  resetContact()
  resetWebView()
  resetAudio()
  resetInstaller()
  resetAppIcon()
  resetAttribution()
  resetNativeViews()
  resetFloatButtons()
  resetBitmaps()
}
