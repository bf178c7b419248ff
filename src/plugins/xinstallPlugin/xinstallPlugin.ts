// Install attribution: keeps the share code and install parameters that the attribution
// service hands over for an install from a shared link, and reports the install once.
import * as storage from '@/shell/storage'
import { requireNativePlugin } from '@/shell/plugins'
import { setStartupHook } from '@/core/app/startupHooks'
import { reportPromotionAttribution } from '@/core/api/apiPack'
import { useAppSettingStore } from '@/stores/appSetting'
import { InstallLogStore } from '@/utils/libs/logStore'
import { MARKETING_LOG_TYPE_INSTALL, XINSTALL_FROM_SHARE_CODE_KEY, XINSTALL_INSTALL_KEY } from '@/utils/constants'

export interface InstallEvent {
  data?: { uo?: unknown } | null
}

let started = false

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function hasCode(v: unknown): v is Record<string, unknown> & { xinstallCode: unknown } {
  return isRecord(v) && v.xinstallCode !== undefined && v.xinstallCode !== null && v.xinstallCode !== ''
}

function logEntry(label: string, value: unknown): string {
  let text: string
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  } catch {
    text = String(value)
  }
  return label + ' ' + text
}

/** One install event; `cached` is what storage held when the run started. */
export function handleInstallEvent(event: InstallEvent | null | undefined, cached: unknown): void {
  if (!event || (isRecord(event) && Object.keys(event).length === 0)) return
  const setting = useAppSettingStore()
  const uo = isRecord(event.data) ? event.data.uo : undefined
  if (uo === undefined || uo === null || uo === '{}' || (isRecord(uo) && Object.keys(uo).length === 0)) {
    setting.setAppShareData({})
    return
  }
  let params: unknown = uo
  if (typeof uo === 'string') {
    try {
      params = JSON.parse(uo)
    } catch {
      // kept as the text it came as
    }
  }
  if (hasCode(params)) {
    const code = String(params.xinstallCode)
    // not awaited: attribution must never hold up the app
    void Promise.resolve()
      .then(() => reportPromotionAttribution({ marketing_log_type: MARKETING_LOG_TYPE_INSTALL, code }))
      .catch(() => undefined)
    setting.setShareFromCode(code)
  }
  InstallLogStore.getInstance().add(logEntry('addInstallEventListener', cached))
  // an unparsable text is stored as it came
  setting.setAppShareData(params as Record<string, unknown>)
}

/** Start (after privacy consent): the cached code first, then the service and its event. */
export function startInstallAttribution(): void {
  if (started) return
  started = true
  const log = InstallLogStore.getInstance()
  log.add('开始')
  const cached = storage.get<unknown>(XINSTALL_INSTALL_KEY)
  const storedCode = storage.get<unknown>(XINSTALL_FROM_SHARE_CODE_KEY)
  if (hasCode(cached) && (storedCode === undefined || storedCode === null || storedCode === '')) {
    log.add(logEntry('缓存阶段获取的', cached))
    useAppSettingStore().setShareFromCode(String(cached.xinstallCode))
  }
  const plugin = requireNativePlugin('harmonyXinstall')
  if (!plugin) return
  plugin.init_ByJs()
  plugin.addInstallEventListenerByJs((event) => {
    try {
      handleInstallEvent(event as InstallEvent, cached)
    } catch (e) {
      console.error('[xinstall] install event failed', e)
    }
  })
}

/** Fills the attribution start-up slot; the root runs it after privacy consent. */
export function installAttribution(): void {
  setStartupHook('startInstallAttribution', startInstallAttribution)
}

/** Tests: allow another start in the same run. */
export function resetInstallAttribution(): void {
  started = false
}
