// Install attribution: the parameters of the shared link an install came from. The
// "harmonyXinstall" plug-in shape is served on every platform; a generic getInstall /
// getWakeUp pair reads the same settable payload.

export type InstallPayload = Record<string, unknown> | string | undefined

let payload: InstallPayload
let started = false
const listeners: ((e: { data: { uo: InstallPayload } }) => void)[] = []
export const attributionRecord = { reportedShareIds: [] as string[], inits: 0 }

/** Dev/test: what the link of this install carried ({xinstallCode, from, ...} or JSON text). */
export function setInstallPayload(p: InstallPayload): void {
  payload = p
  if (started) fire()
}

function fire() {
  for (const cb of [...listeners]) {
    try {
      cb({ data: { uo: payload ?? {} } })
    } catch (e) {
      console.error('[attribution] listener failed', e)
    }
  }
}

export const harmonyXinstallPlugin = {
  init_ByJs(): void {
    started = true
    attributionRecord.inits++
  },
  /** Called once per registration after init (the install event), and again when the payload changes. */
  addInstallEventListenerByJs(cb: (e: { data: { uo: InstallPayload } }) => void): void {
    if (typeof cb !== 'function') return
    listeners.push(cb)
    if (started) queueMicrotask(() => cb({ data: { uo: payload ?? {} } }))
  },
  reportShareByXinShareIdByJs(sharid: string): void {
    attributionRecord.reportedShareIds.push(String(sharid))
  },
}

export const attributionPlugin = {
  getInstall(cb: (r: { data: InstallPayload }) => void): void {
    queueMicrotask(() => cb({ data: payload ?? {} }))
  },
  getWakeUp(cb: (r: { data: InstallPayload }) => void): void {
    queueMicrotask(() => cb({ data: payload ?? {} }))
  },
}

export function resetAttribution(): void {
  payload = undefined
  started = false
  listeners.splice(0)
  attributionRecord.reportedShareIds.splice(0)
  attributionRecord.inits = 0
}
