// Shared pieces of the three reporters: element marks, page keys, ids and the trailing debounce.
import { getCurrentPages } from '@/shell/router'
import { LEGACY_ROUTES, ROUTES } from '@/core/routes'

export type Row = Record<string, any>

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record, or a JSON text of one; anything else is an empty record. */
export function toRecord(v: unknown): Row {
  if (isRecord(v)) return v
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed = JSON.parse(v)
      return isRecord(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  return {}
}

/** up to 13 random base-36 characters */
export function randomTail(random: () => number = Math.random): string {
  return random().toString(36).slice(2, 15)
}

export const timeId = (now = Date.now()): string => now.toString(36) + randomTail()

export interface TrackMarks {
  track: string
  fullPath: string
  trackotherdata: unknown
  pluData: unknown
  currentPage: string
  currentFullPath: string
}

/** The data of a tap's current target or of an observation. */
export function datasetOf(source: unknown): Row {
  if (!isRecord(source)) return {}
  if (isRecord(source.dataset)) return source.dataset
  const target = source.currentTarget ?? source.target
  if (isRecord(target) && isRecord(target.dataset)) return target.dataset
  return {}
}

/** Null for an untracked element; the full path ends with the track name. */
export function splitTrackDataset(dataset: Row): TrackMarks | null {
  const track = dataset.track ? String(dataset.track) : ''
  let fullPath = dataset.fullPath ? String(dataset.fullPath) : ''
  if (!track || !fullPath) return null
  if (!fullPath.endsWith(track)) fullPath = `${fullPath}->${track}`
  return {
    track,
    fullPath,
    trackotherdata: dataset.trackotherdata,
    pluData: dataset.pluData ?? dataset.pludata,
    currentPage: dataset.currentPage ? String(dataset.currentPage) : '',
    currentFullPath: dataset.currentFullPath ? String(dataset.currentFullPath) : '',
  }
}

export function topPage(): { route: string; fullPath: string } | null {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? { route: top.route, fullPath: top.fullPath } : null
}

/** "/path?query" with the path replaced by its legacy form when it has one. */
export function legacyAddress(address: string): string {
  const withSlash = address.startsWith('/') ? address : '/' + address
  const q = withSlash.indexOf('?')
  const path = q < 0 ? withSlash : withSlash.slice(0, q)
  const query = q < 0 ? '' : withSlash.slice(q)
  return (LEGACY_ROUTES[path] ?? path) + query
}

function queryParam(address: string, name: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  for (const part of address.slice(q + 1).split('&')) {
    const [k, v = ''] = part.split('=')
    if (k === name) {
      try {
        return decodeURIComponent(v)
      } catch {
        return v
      }
    }
  }
  return ''
}

/** The page key: legacy path with query, no leading "/"; the web home page keyed by its code. */
export function pageKeyOf(page: string, fullAddress: string): string {
  const withSlash = page.startsWith('/') ? page : '/' + page
  const path = withSlash.split('?')[0]
  if (path === ROUTES.H5_INDEX) {
    const code = queryParam(fullAddress, 'code')
    if (code) return 'h5/index_activity_' + code
  }
  return legacyAddress(withSlash).slice(1)
}

export interface Debounced {
  (): void
  cancel(): void
  flush(): void
}

/** A common trailing debounce. */
export function debounce(fn: () => void, wait: number): Debounced {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    timer = undefined
    fn()
  }
  const d = (() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(run, wait)
  }) as Debounced
  d.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  d.flush = () => {
    d.cancel()
    fn()
  }
  return d
}

/** The first three parts of a version, joined without dots. */
export function versionDigits(version: unknown): string {
  return String(version ?? '')
    .split('.')
    .slice(0, 3)
    .join('')
}

/** Products of a feed record. */
export function pluListOf(record: unknown): any[] {
  if (!isRecord(record)) return []
  if (Array.isArray(record.plu_list_1)) return record.plu_list_1
  if (Array.isArray(record.plu_list)) return record.plu_list
  return []
}
