// Exposure and stay of elements that carry track marks: the mix-in every component gets, the
// page marks and class names. The watcher itself (exposeWatcher.ts) loads when a component that
// watches is first mounted.
import type { App, ComponentPublicInstance } from 'vue'
import { $emit } from '@/shell/events'
import { getCurrentPages } from '@/shell/router'
import { addPageHook, PAGE_CONTEXT, type PageContext } from '@/shell/lifecycle'
import type { ExposeWatcher } from './exposeWatcher'

export const WATCH_CLASS = '__track_Watch'

/** The three classes of a watched element. */
export function trackWatchClasses(parentFullPath: string, watchId: string): string[] {
  return [WATCH_CLASS, `${WATCH_CLASS}_${String(parentFullPath ?? '').replace(/->/g, '_')}`, `${WATCH_CLASS}_${watchId}`]
}

/** "data-full-path": the parent's chain, "->" and the track name. */
export const childFullPath = (parentFullPath: string, track: string): string => (parentFullPath ? `${parentFullPath}->${track}` : track)

/** The top page's route and address, or null before the first page. */
export function topPageOf(): { route: string; fullPath: string } | null {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? { route: top.route, fullPath: top.fullPath } : null
}

/** "data-current-page" and "data-current-full-path" of a tracked element. */
export interface TrackPageMarks {
  'data-current-page': string
  'data-current-full-path': string
}

/**
 * The page marks of a component's tracked elements: the top page when the component is set
 * up, so a tap after the shopper moved on still counts for the page the element lives on.
 * Read once, like the mixin's data; bind it with v-bind on every element with "data-track".
 */
export function useTrackPageMarks(): TrackPageMarks {
  const top = topPageOf()
  return { 'data-current-page': top?.route ?? '', 'data-current-full-path': top?.fullPath ?? '' }
}

/** What a tracked element carries besides its track name. */
export interface TrackAttrOptions {
  /** "data-full-path" */
  path?: string
  /** "data-trackotherdata" */
  other?: unknown
  /** "data-trackId": the element's exposure id */
  id?: string | number
  /** watched for exposure ("data-trackwatch") */
  watch?: boolean
}

/** The attributes of one tracked element, bound with v-bind: its marks with the page marks. */
export type TrackAttrs = TrackPageMarks & Record<string, unknown>

/**
 * The tracking attributes of a component's elements: the page marks are read once at set-up
 * (see useTrackPageMarks); an attribute left out is not written.
 */
export function useTrackAttrs(): (track: string, options?: TrackAttrOptions) => TrackAttrs {
  const marks = useTrackPageMarks()
  return (track, { path, other, id, watch } = {}) => ({
    'data-track': track,
    ...marks,
    'data-trackwatch': watch ? '1' : undefined,
    'data-trackId': id,
    'data-trackotherdata': other,
    'data-full-path': path,
  })
}

type TrackedVm = ComponentPublicInstance & { __trackWatcher?: ExposeWatcher; __trackGone?: boolean; __trackPageCtx?: PageContext | null }

let Watcher: typeof ExposeWatcher | null = null
let loading: Promise<typeof ExposeWatcher> | null = null

/** Loads the watcher once (again after a failed load). */
export function loadExposeWatcher(): Promise<typeof ExposeWatcher> {
  if (Watcher) return Promise.resolve(Watcher)
  loading ??= import('./exposeWatcher').then(
    (m) => (Watcher = m.ExposeWatcher),
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

const pagesWithEvents = new WeakSet<PageContext>()

/** A page emits "onShow_", "onHide_" and "onUnload_" plus its route. */
function bindPageEmits(ctx: PageContext): void {
  if (pagesWithEvents.has(ctx)) return
  pagesWithEvents.add(ctx)
  const route = ctx.page.route
  addPageHook(ctx, 'onShow', () => $emit('onShow_' + route))
  addPageHook(ctx, 'onHide', () => $emit('onHide_' + route))
  addPageHook(ctx, 'onUnload', () => $emit('onUnload_' + route))
}

export const exposeTrackPlugin = {
  install(app: App): void {
    app.mixin({
      props: { trackFullPath: { type: String, default: '' } },
      inject: { __trackPageCtx: { from: PAGE_CONTEXT as symbol, default: null } },
      data() {
        const top = topPageOf()
        return { __Tarck_currentPage: top?.route ?? '', __Tarck_currentFullPath: top?.fullPath ?? '' }
      },
      created(this: TrackedVm) {
        const ctx = this.__trackPageCtx
        if (ctx) bindPageEmits(ctx)
      },
      mounted(this: TrackedVm) {
        const props = this.$props as Record<string, unknown>
        if (props.isWatchTrackTarget !== true) return
        this.__trackGone = false
        const start = (W: typeof ExposeWatcher) => {
          if (this.__trackGone) return
          const watcher = new W(this, String(props.trackFullPath ?? ''))
          this.__trackWatcher = watcher
          watcher.schedule()
        }
        // at once once loaded; the first watching component waits for the watcher's code
        if (Watcher) start(Watcher)
        else loadExposeWatcher().then(start, (e) => console.error('[track] the exposure watcher failed to load', e))
      },
      beforeUnmount(this: TrackedVm) {
        this.__trackGone = true
        this.__trackWatcher?.stop()
        this.__trackWatcher = undefined
      },
    })
  },
}
