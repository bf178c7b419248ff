// Request timings for the developer panel's request-time page; memory only.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { maskSecrets } from '@/utils/http-helper/mask'

export const LOG_LIST_LIMIT = 100
/** A request id recorded within this window is not recorded again. */
export const DEDUPE_MS = 1000

export interface RequestRecord {
  url?: string
  method?: string
  header?: Record<string, unknown>
  data?: unknown
  requestTmpId?: string | number
  timestart?: number
  [k: string]: unknown
}

export interface LogEntry {
  url?: string
  method?: string
  header?: unknown
  data?: unknown
  result: unknown
  date: number
}

export interface ReqLogRow {
  fuc: string
  time: number
  tick: number
}

// the panel shows these entries: no login secret stays readable in them
const maskShown = (value: unknown) => maskSecrets(value, { whole: true })

function copyOf(value: unknown): unknown {
  if (value === undefined) return null
  try {
    return JSON.parse(JSON.stringify(value))
  } catch {
    return value
  }
}

export const useAppLogsStore = defineStore('appLogs', () => {
  const logList = ref<LogEntry[]>([])
  const reqlog = ref<Record<string, number[]>>({})
  const recentIds = new Map<string | number, number>()

  function beforeFetch<T extends RequestRecord>(req: T): T {
    req.timestart = Date.now()
    return req
  }

  function record(req: RequestRecord, res: any): void {
    const now = Date.now()
    for (const [id, at] of recentIds) if (now - at >= DEDUPE_MS) recentIds.delete(id)
    const id = req?.requestTmpId
    if (id !== undefined && id !== null && id !== '') {
      if (recentIds.has(id)) return
      recentIds.set(id, now)
    }
    const entry: LogEntry = {
      url: req?.url,
      method: req?.method,
      header: maskShown(copyOf(req?.header)),
      data: maskShown(copyOf(req?.data)),
      result: res && res.data !== undefined ? maskShown(copyOf(res.data)) : null,
      date: now,
    }
    const list = [entry, ...logList.value]
    logList.value = list.length >= LOG_LIST_LIMIT ? list.slice(0, LOG_LIST_LIMIT) : list
    if (typeof req?.timestart === 'number') {
      const segment = String(req.url ?? '').split('/').pop() ?? ''
      const durations = [...(reqlog.value[segment] ?? []), now - req.timestart]
      // a long session keeps the newest timings of each path and of the newest paths only
      reqlog.value[segment] = durations.slice(-LOG_LIST_LIMIT)
      const paths = Object.keys(reqlog.value)
      if (paths.length > LOG_LIST_LIMIT && paths[0] !== segment) delete reqlog.value[paths[0]!]
    }
  }

  /** Records on the next turn of the event loop; the promise settles once it is recorded. */
  function afterFetch(req: RequestRecord, res: unknown): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          record(req, res)
        } finally {
          resolve()
        }
      }, 0)
    })
  }

  function getReqLog(): ReqLogRow[] {
    return Object.entries(reqlog.value).map(([fuc, list]) => ({
      fuc,
      time: list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0,
      tick: list.length,
    }))
  }

  return { logList, reqlog, beforeFetch, afterFetch, getReqLog }
})
