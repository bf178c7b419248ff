// The exposure watcher of one component: intersection observers on its elements with track
// marks, reporting exposure and stay through the tracking slot. Loaded with the first watching
// component (or with the tracker after the first page), not with the first page.
import { $off, $on } from '@/shell/events'
import { queryAllData, type IntersectionResult, type Rect, type Scope, type ShellIntersectionObserver } from '@/shell/measure'
import { createSharedIntersectionObserver } from '@/shell/sharedObserver'
import { cssEscape } from '@/shell/selector'
import { getTrackClient } from '@/core/inject'
import { WATCH_CLASS, topPageOf } from './exposeTrack'

export const WATCH_START_DELAY_MS = 50
/**
 * A repeat exposure of the same watch id counts only when more than this has passed since the last
 * reported one; exactly 5000 ms is still dropped. A reported stay lifts the limit.
 */
export const EXPOSE_REPEAT_MS = 5000
export const DEFAULT_STAY_SECONDS = 1.5
/**
 * Negative, so the lower edge of the watched area moves up: an element just peeking in at the
 * bottom does not count yet.
 */
export const DEFAULT_BOTTOM_MARGIN = -150

/**
 * "enter" and "out" flip together. "obInfo" holds the result that made the element visible and is
 * null while it is off screen, so hide, show and stop can report without a new callback.
 */
export interface ObserverEntry {
  observer: ShellIntersectionObserver
  enter: boolean
  out: boolean
  obInfo: IntersectionResult | null
}

/** page route → observer key → entry, shared by every component */
export const TRACK_OBSERVERS = new Map<string, Map<string, ObserverEntry>>()

// watch ids and track paths hold links ("classification_/pages_plu/ranking/ranking_6"), so the
// class names are escaped before they become selectors
const classSelector = (name: string): string => `.${cssEscape(name)}`

/**
 * Must replace "->" just as trackWatchClasses does, or no element matches: "mine->list" looks for
 * the class "__track_Watch_mine_list".
 */
export const watchSelectorOf = (trackFullPath: string): string => classSelector(`${WATCH_CLASS}_${trackFullPath.replace(/->/g, '_')}`)

/** The selector of one watched element: the component's classes and the watch id's. */
export const watchElementSelectorOf = (trackFullPath: string, watchId: string): string => watchSelectorOf(trackFullPath) + classSelector(`${WATCH_CLASS}_${watchId}`)

export interface WatcherDeps {
  createObserver?: (scope: Scope) => ShellIntersectionObserver
  /** the marked elements' data; their boxes are not needed, and reading them would lay the page out */
  queryAll?: (selector: string, scope: Scope) => Promise<Pick<Rect, 'id' | 'dataset'>[]>
  expose?: (observation: IntersectionResult) => void
  stay?: (observation: IntersectionResult) => void
  topPage?: () => { route: string; fullPath: string } | null
}

/**
 * The client is looked up at each report, so one put into the slot later gets the reports from
 * then on. A slot without the function drops the report.
 */
function reportTo(name: 'trackExpose' | 'trackStay', observation: IntersectionResult): void {
  const client = getTrackClient()
  const fn = client[name]
  if (typeof fn === 'function') fn.call(client, observation)
}

/** The exposure state of one watching component. */
export class ExposeWatcher {
  /**
   * Watch id to the time of its last reported exposure. Missing or 0 means no exposure is open, so
   * no stay can be reported.
   */
  readonly lastExpose = new Map<string, number>()
  private readonly lastVisible = new Map<string, boolean>()
  private readonly visibleKeys = new Set<string>()
  /**
   * Only the observers this component made. TRACK_OBSERVERS is shared, so stop() goes by this map
   * and leaves the entries of other components alone.
   */
  private readonly observers = new Map<string, ShellIntersectionObserver>()
  /** the element data of each watch id, for its stay threshold */
  private readonly elementData = new Map<string, Record<string, string>>()
  private stopped = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private boundRoute = ''
  readonly fullPath: string
  currentPage = ''
  currentFullPath = ''
  private readonly deps: Required<WatcherDeps>
  /**
   * Created once per watcher, because $off has to be given the very functions that $on got.
   */
  private readonly handlers = {
    show: () => this.pageShown(),
    hide: () => this.pageHidden(),
    unload: () => this.stop(),
  }

  constructor(
    private readonly scope: Scope,
    private readonly trackFullPath: string,
    deps: WatcherDeps = {},
  ) {
    this.deps = {
      createObserver: deps.createObserver ?? ((s) => createSharedIntersectionObserver(s)),
      queryAll: deps.queryAll ?? queryAllData,
      // through the tracking slot, so exposures before the tracker has loaded wait in its queue
      expose: deps.expose ?? ((r) => reportTo('trackExpose', r)),
      stay: deps.stay ?? ((r) => reportTo('trackStay', r)),
      topPage: deps.topPage ?? topPageOf,
    }
    const top = this.deps.topPage()
    // Part of every observer key and fixed for the watcher's life, so two addresses of one route
    // get separate entries. The time stands in when there is no page yet.
    this.fullPath = top?.fullPath || String(Date.now())
    this.currentFullPath = top?.fullPath ?? ''
    this.currentPage = top?.route ?? ''
  }

  /** Starts watching 50 ms after mount. */
  schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.start()
    }, WATCH_START_DELAY_MS)
  }

  async start(): Promise<void> {
    const top = this.deps.topPage()
    if (!top || this.stopped) return
    const selector = watchSelectorOf(this.trackFullPath)
    if (!this.trackFullPath) return
    let rects: Pick<Rect, 'id' | 'dataset'>[]
    try {
      rects = await this.deps.queryAll(selector, this.scope)
    } catch {
      return
    }
    // The component can unmount while the query is pending; going on would create observers after
    // stop() had already cleaned up.
    if (this.stopped || !rects.length) return
    this.currentPage = top.route
    this.bindPageEvents(top.route)
    for (const rect of rects) {
      // Browsers lower-case attribute names in HTML, so "data-trackId" can arrive as "trackid".
      const id = rect.dataset?.trackId ?? rect.dataset?.trackid
      if (!id) continue
      this.elementData.set(id, rect.dataset)
      const elementSelector = watchElementSelectorOf(this.trackFullPath, id)
      const key = this.fullPath + elementSelector
      const bottom = Number(rect.dataset.bottom)
      // "0" gives 0 and "-40" gives -40; missing, empty or non-numeric text gives -150. The empty
      // case needs its own test because Number('') is 0.
      const margin = rect.dataset.bottom !== undefined && rect.dataset.bottom !== '' && !Number.isNaN(bottom) ? bottom : DEFAULT_BOTTOM_MARGIN
      let byKey = TRACK_OBSERVERS.get(this.currentPage)
      // The first observer of a key keeps it: a second element with the same path and id on this
      // page gets none of its own.
      if (byKey?.has(key)) continue
      try {
        const observer = this.deps.createObserver(this.scope).relativeToViewport({ bottom: margin })
        observer.observe(elementSelector, (res) => this.observed(key, res))
        // Registered only after observe() succeeded, so a failed element leaves neither an entry
        // nor an empty page map behind.
        if (!byKey) TRACK_OBSERVERS.set(this.currentPage, (byKey = new Map()))
        byKey.set(key, { observer, enter: false, out: false, obInfo: null })
        this.observers.set(key, observer)
      } catch {
        // tracking never stops a page
      }
    }
  }

  private bindPageEvents(route: string): void {
    // Unbinds first, so a second start does not leave handlers on the previous route.
    this.unbindPageEvents()
    this.boundRoute = route
    $on('onShow_' + route, this.handlers.show)
    $on('onHide_' + route, this.handlers.hide)
    $on('onUnload_' + route, this.handlers.unload)
  }

  private unbindPageEvents(): void {
    if (!this.boundRoute) return
    $off('onShow_' + this.boundRoute, this.handlers.show)
    $off('onHide_' + this.boundRoute, this.handlers.hide)
    $off('onUnload_' + this.boundRoute, this.handlers.unload)
    this.boundRoute = ''
  }

  private entry(key: string): ObserverEntry | undefined {
    return TRACK_OBSERVERS.get(this.currentPage)?.get(key)
  }

  observed(key: string, res: IntersectionResult): void {
    if (this.stopped) return
    const id = res.dataset?.trackId ?? res.dataset?.trackid
    if (!id) return
    const visible = res.intersectionRatio > 0
    // Observers may call back again with the same state; only a change goes on. A first result of
    // "not visible" passes too, but stay() drops it because no exposure is open.
    if (this.lastVisible.get(id) === visible) return
    this.lastVisible.set(id, visible)
    const entry = this.entry(key)
    if (!entry) return
    const now = Date.now()
    if (visible) {
      if (entry.enter) return
      entry.enter = true
      entry.out = false
      entry.obInfo = res
      this.visibleKeys.add(key)
      this.expose(id, res, now)
    } else {
      entry.enter = false
      entry.out = true
      entry.obInfo = null
      this.visibleKeys.delete(key)
      this.stay(id, res, now)
    }
  }

  private mark(res: IntersectionResult): void {
    // Builds a new dataset instead of writing into the old one, and names the page the watcher
    // belongs to, whichever page is on top at report time.
    res.dataset = { ...(res.dataset ?? {}), currentPage: this.currentPage, currentFullPath: this.currentFullPath }
  }

  private expose(id: string, res: IntersectionResult, time: number): void {
    const last = this.lastExpose.get(id) ?? 0
    // After a report at 10000, one at 15000 is dropped and one at 15001 goes out. A dropped one
    // keeps the old time, so the stay is still measured from 10000.
    if (last !== 0 && time - last <= EXPOSE_REPEAT_MS) return
    this.lastExpose.set(id, time)
    this.mark(res)
    this.deps.expose(res)
  }

  private stay(id: string, res: IntersectionResult, time: number): void {
    const last = this.lastExpose.get(id) ?? 0
    // "data-trackwatch" doubles as the threshold in seconds: "1" asks for more than 1000 ms.
    // Missing, zero or non-numeric values fall back to 1.5 seconds.
    const watch = Number(res.dataset?.trackwatch ?? this.elementData.get(id)?.trackwatch)
    const seconds = Number.isFinite(watch) && watch > 0 ? watch : DEFAULT_STAY_SECONDS
    if (last === 0 || time - last <= 1000 * seconds) return
    this.mark(res)
    // Closes the exposure: hiding the page and then unloading it gives one stay, and the next
    // exposure is not held back by the repeat limit.
    this.lastExpose.set(id, 0)
    this.deps.stay(res)
  }

  private idOf(res: IntersectionResult): string {
    return res.dataset?.trackId ?? res.dataset?.trackid ?? ''
  }

  /**
   * Exposes the elements still marked visible from their stored results, without waiting for an
   * observer callback.
   */
  pageShown(): void {
    const now = Date.now()
    for (const key of this.visibleKeys) {
      const e = this.entry(key)
      if (e?.obInfo && e.enter) this.expose(this.idOf(e.obInfo), e.obInfo, now)
    }
  }

  /**
   * Leaves "enter" and visibleKeys untouched, so pageShown can expose the same elements again when
   * the page returns.
   */
  pageHidden(): void {
    const now = Date.now()
    for (const key of this.visibleKeys) {
      const e = this.entry(key)
      if (e?.obInfo && e.enter) this.stay(this.idOf(e.obInfo), e.obInfo, now)
    }
  }

  /** Page unload and component unmount. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    // Set before disconnecting, so late observer callbacks and a start() still waiting for its
    // query do nothing. It is never reset: a stopped watcher stays stopped.
    this.stopped = true
    this.unbindPageEvents()
    const now = Date.now()
    const byKey = TRACK_OBSERVERS.get(this.currentPage)
    for (const [key, observer] of this.observers) {
      try {
        observer.disconnect()
      } catch {
        // already gone
      }
      const e = byKey?.get(key)
      // An element still on screen gets its last stay here, if it was exposed long enough. stay()
      // does not look at "stopped", so the report still goes out.
      if (e?.obInfo) {
        const ob = e.obInfo
        e.obInfo = null
        this.stay(this.idOf(ob), ob, now)
      }
      // Frees the key, so a component mounted later with the same path and id can observe again.
      byKey?.delete(key)
    }
    if (byKey && !byKey.size) TRACK_OBSERVERS.delete(this.currentPage)
    this.observers.clear()
    this.visibleKeys.clear()
  }
}
