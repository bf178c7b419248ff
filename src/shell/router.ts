// The page router: registry, navigation stack, interceptors, and the address hash.
// Pages are lazy: each registered route loads its component on first navigation.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { APP_CONFIG } from '@/config/app'
import { DEFAULT_WINDOW, findRoute, pageName, type RouteSettings } from '@/config/routes'
import { settle, shellError, type Callbacks, type ShellError } from './callbacks'
import {
  callPageHook, createPageContext, hasPageHook, type EventChannelLike, type PageContext, type PageInfo, type PageQuery,
} from './lifecycle'

export const PAGE_STACK_LIMIT = 10

// ---------------------------------------------------------------- event channel

type ChannelListener = (...args: any[]) => void

/** Two-way channel between an opener and the page it opened with navigateTo. */
export class EventChannel implements EventChannelLike {
  private listeners = new Map<string, { fn: ChannelListener; once: boolean }[]>()
  // emits that nobody hears yet are kept until a listener arrives, so an opener can
  // send data before the opened page has registered
  private pending = new Map<string, unknown[][]>()

  constructor(events?: Record<string, ChannelListener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      this.pending.set(name, [...(this.pending.get(name) ?? []), args])
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn)
      l.fn(...args)
    }
  }

  on(name: string, fn: ChannelListener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) return void this.listeners.delete(name)
    const kept = (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn)
    if (kept.length) this.listeners.set(name, kept)
    else this.listeners.delete(name)
  }

  private add(name: string, fn: ChannelListener, once: boolean): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once }])
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.emit(name, ...args)
    }
  }
}

// ---------------------------------------------------------------- page entries

/** Window values a page may change at run time. */
export interface PageView {
  title: string
  navBarBackground: string
  navBarTextStyle: 'black' | 'white'
  refreshing: boolean
  /** the open animation actually used ("none", "fade-in", ...) */
  animation: string
}

export interface PageEntry extends PageInfo {
  readonly id: number
  /** route name without leading "/" */
  readonly route: string
  /** "/route?query" */
  readonly fullPath: string
  readonly options: PageQuery
  readonly settings: RouteSettings
  /** null when the route has no page to show: the host draws "page not found" instead */
  readonly component: Component | null
  /** true for the "page not found" stand-in of a route that has no page (yet) */
  readonly missing: boolean
  readonly view: PageView
  $vm: ComponentPublicInstance | null
  getOpenerEventChannel(): EventChannel
  /** lifecycle bookkeeping, for the host */
  readonly $ctx: PageContext
  /** set by the host: the element the page scrolls in */
  scrollEl: HTMLElement | null
}

// ---------------------------------------------------------------- options and results

export type NavMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavResult {
  errMsg: string
  /** navigateTo: the channel to the opened page */
  eventChannel?: EventChannel
  /** true when an interceptor stopped the call (no callback runs then) */
  cancelled?: boolean
}

interface NavBase extends Callbacks<NavResult, ShellError> {
  animationType?: string
  animationDuration?: number
}
export interface UrlOptions extends NavBase {
  url: string
  /**
   * An address outside the registry opens the "page not found" page instead of failing
   * (launch links and addresses typed into the address bar).
   */
  orNotFoundPage?: boolean
}
export interface NavigateToOptions extends UrlOptions {
  events?: Record<string, ChannelListener>
}
export interface NavigateBackOptions extends NavBase {
  delta?: number
}
type AnyNavOptions = NavigateToOptions | UrlOptions | NavigateBackOptions

export interface NavInterceptor<O = any> {
  /** false cancels the navigation; the options may be changed in place */
  invoke?(options: O): boolean | void
  success?(res: NavResult): void
  fail?(err: ShellError): void
  complete?(res: NavResult | ShellError): void
}

// ---------------------------------------------------------------- state

const state = shallowReactive({
  /** the navigation stack, top last */
  stack: [] as PageEntry[],
  /** tab pages alive off the stack (hidden), kept for the next switchTab */
  kept: [] as PageEntry[],
})

/** Read-only view for the host. */
export const routerState: { readonly stack: readonly PageEntry[]; readonly kept: readonly PageEntry[] } = state

let nextId = 1
const interceptors = new Map<NavMethod, NavInterceptor[]>()
let switchTabImpl: ((o: UrlOptions) => Promise<NavResult>) | null = null
let chain: Promise<unknown> = Promise.resolve()
let capture: Promise<NavResult>[] | null = null

// ---------------------------------------------------------------- page components

type PageLoader = () => Promise<Component | { default: Component }>

const PAGE_FILES = import.meta.glob<Component | { default: Component }>([
  '/src/pages/**/*.vue',
  '/src/pages_*/**/*.vue',
  '!**/components/**',
])
const overrides = new Map<string, PageLoader | null>()
const loaded = new Map<string, Promise<Component | null>>()

/** Test hook: use this component (or loader) for a route; null makes the page missing. */
export function registerPageComponent(route: string, page: PageLoader | Component | null): void {
  const name = route.replace(/^\/+/, '')
  loaded.delete(name)
  if (page === null) overrides.set(name, null)
  // a function is a loader; anything else is the component itself
  else overrides.set(name, typeof page === 'function' ? (page as PageLoader) : () => Promise.resolve(page))
}

let onPageLoadFailed: ((route: string, error: unknown, url: string) => void) | null = null

/** Who hears that a page file would not load (the app's load-failure handling); `url`: the address asked for. */
export function setPageLoadFailureHandler(fn: ((route: string, error: unknown, url: string) => void) | null): void {
  onPageLoadFailed = fn
}

/** The route's page; null when it has no page file; rejects when the file would not load. */
function loadComponent(route: string): Promise<Component | null> {
  let p = loaded.get(route)
  if (!p) {
    const loader = overrides.has(route) ? overrides.get(route) : PAGE_FILES[`/src/${route}.vue`]
    p = loader
      ? loader().then(
          (m) => markRaw(m && typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : (m as Component)),
          (e) => {
            console.error(`[router] page "${route}" failed to load`, e)
            // not kept: the next visit asks for the file again
            if (loaded.get(route) === p) loaded.delete(route)
            throw e
          },
        )
      : Promise.resolve(null)
    loaded.set(route, p)
  }
  return p
}

// ---------------------------------------------------------------- addresses

export interface ParsedUrl {
  route: string
  query: PageQuery
  queryText: string
}

/** "/a/b?x=1" or a path relative to the current page; query values stay as written. */
export function parseUrl(url: string, base?: string): ParsedUrl {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  let parts: string[]
  if (pathPart.startsWith('/') || !base) parts = pathPart.split('/')
  else parts = [...base.split('/').slice(0, -1), ...pathPart.split('/')]
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  const query: PageQuery = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: out.join('/'), query, queryText }
}

// ---------------------------------------------------------------- lifecycle steps

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function showPage(e: PageEntry): void {
  if (e.$ctx.state !== 'hidden') return
  e.$ctx.state = 'shown'
  callPageHook(e.$ctx, 'onShow', undefined)
}

function hidePage(e: PageEntry): void {
  if (e.$ctx.state !== 'shown') return
  e.$ctx.state = 'hidden'
  callPageHook(e.$ctx, 'onHide', undefined)
}

function unloadPage(e: PageEntry): void {
  const was = e.$ctx.state
  e.$ctx.state = 'unloaded'
  if (was !== 'created' && was !== 'unloaded') callPageHook(e.$ctx, 'onUnload', undefined)
}

/** The host calls this once the page's view has mounted: load → show → ready. */
export function pageMounted(e: PageEntry): void {
  if (e.$ctx.state !== 'created') return
  const covered = top() !== e
  e.$ctx.state = 'shown'
  callPageHook(e.$ctx, 'onLoad', e.options)
  callPageHook(e.$ctx, 'onShow', undefined)
  // a page covered before it finished mounting goes straight to hidden
  if (covered) hidePage(e)
  void nextTick(() => {
    if (e.$ctx.state !== 'unloaded') callPageHook(e.$ctx, 'onReady', undefined)
  })
}

interface Target {
  parsed: ParsedUrl
  settings: RouteSettings
  component: Component | null
}

function createEntry(t: Target, channel: EventChannel, animation: string): PageEntry {
  const { parsed, settings, component } = t
  const id = nextId++
  const fullPath = '/' + parsed.route + (parsed.queryText ? '?' + parsed.queryText : '')
  const entry = {
    id,
    route: parsed.route,
    fullPath,
    options: Object.freeze({ ...parsed.query }),
    settings,
    component,
    missing: !component,
    view: reactive({
      // the body says "页面不存在"; the bar names the page the shopper was after
      title: component ? settings.title : pageName(parsed.route),
      navBarBackground: settings.navBarBackground,
      navBarTextStyle: settings.navBarTextStyle,
      refreshing: false,
      animation,
    }),
    $vm: null,
    scrollEl: null,
    getOpenerEventChannel: () => channel,
  } as unknown as PageEntry
  ;(entry as { $ctx: PageContext }).$ctx = createPageContext(entry)
  return markRaw(entry)
}

/** Lets the host's page view settle so that load/show/ready have run before a call resolves. */
async function settled(): Promise<void> {
  await nextTick()
  await nextTick()
}

// ---------------------------------------------------------------- browser history

interface HistoryMark {
  svDepth: number
  svPage: number
}

/** The entry kept below a non-tab page at the bottom of the stack: a back onto it goes home. */
interface HomeMark {
  svHome: true
}

/**
 * The entry the app was opened on, kept below all of its own: the browser's back or an edge
 * gesture from the bottom of the stack lands here instead of on the page before the app (often
 * a blank one); the app stays and its top page takes the address again.
 */
interface Floor {
  svFloor: true
}

const isOurMark = (m: unknown): boolean => {
  const x = m as Partial<HistoryMark & HomeMark & Floor> | null
  return !!x && typeof x === 'object' && (typeof x.svDepth === 'number' || x.svHome === true || x.svFloor === true)
}

/** Lays the floor under the app's first entry, unless a reload finds the app's entries there already. */
function layFloor(): void {
  if (isOurMark(history.state)) return
  const here = location.href
  history.replaceState({ svFloor: true } satisfies Floor, '', here)
  history.pushState(null, '', here)
}

/** The browser went back past the bottom page onto the floor (its entry is pushed again already): the app stays. */
async function backOntoFloor(): Promise<void> {
  const bottom = state.stack[0]
  if (!bottom) return
  if (state.stack.length === 1 && !bottom.settings.isTabBar && !bottom.settings.isEntry) {
    // a page with no way home in the history: go home, as a back onto the home mark does
    homeMarkBelow = false
    const kept = callPageHook(bottom.$ctx, 'onBackPress', { from: 'backbutton' }).some((a) => a === true)
    if (!kept) void goHome()
  }
}

let historyOn = false
let awaitingPop: (() => void) | null = null
/** our home mark is the history entry right below the bottom page's */
let homeMarkBelow = false
/** the address the app was opened at, until the app takes it */
let launchUrl = ''
/** set on the options of a navigation to an address typed into the address bar */
const TYPED = Symbol('typed address')

function homeRoute(): string {
  return APP_CONFIG.tabBar.list[0]?.pagePath ?? APP_CONFIG.entryPagePath
}

function hashFor(e: PageEntry): string {
  return '#' + e.fullPath
}

function writeHistory(mode: 'push' | 'replace'): void {
  const t = top()
  if (!historyOn || !t) return
  const mark: HistoryMark = { svDepth: state.stack.length, svPage: t.id }
  if (mode === 'push') history.pushState(mark, '', hashFor(t))
  else history.replaceState(mark, '', hashFor(t))
}

/**
 * After the bottom of the stack changed: a non-tab page there (reached by reload, deep link
 * or relaunch) gets the home mark below its entry, so the browser's back goes home rather
 * than out of the app.
 */
function writeBottomHistory(): void {
  const bottom = state.stack[0]
  if (!historyOn || !bottom) return
  const dead = state.stack.length === 1 && !bottom.settings.isTabBar && !bottom.settings.isEntry
  if (!dead || homeMarkBelow) {
    if (!dead) homeMarkBelow = false
    return writeHistory('replace')
  }
  const mark: HomeMark = { svHome: true }
  history.replaceState(mark, '', '#/' + homeRoute())
  homeMarkBelow = true
  writeHistory('push')
}

/** Steps the browser back after the stack popped, and waits until it has arrived. */
function historyBack(steps: number): Promise<void> {
  if (!historyOn || steps < 1) return Promise.resolve()
  return new Promise((resolve) => {
    // some engines never report a step past the first entry; do not wait forever
    const timer = setTimeout(done, 300)
    function done() {
      clearTimeout(timer)
      awaitingPop = null
      // the entry we landed on may be older than the stack: mark it as the top
      writeHistory('replace')
      resolve()
    }
    awaitingPop = done
    history.go(-steps)
  })
}

/** The browser went back onto the home mark below the bottom page. */
async function backOntoHomeMark(): Promise<void> {
  const t = top()
  const bottom = state.stack[0]
  if (!t || !bottom) return
  if (bottom.settings.isTabBar) {
    if (state.stack.length > 1) {
      await popPages(state.stack.length - 1, 'backbutton', false)
      return writeHistory('replace')
    }
    // home already (its button went there): the bottom of the stack, so the app stays
    return writeHistory('push')
  }
  if (callPageHook(t.$ctx, 'onBackPress', { from: 'backbutton' }).some((a) => a === true)) {
    // the page kept itself: give the step back
    return writeHistory('push')
  }
  homeMarkBelow = false
  // not awaited: the relaunch queues behind this step
  void goHome()
}

/** An address typed into the address bar of the running app: open it as a navigation would. */
function openTypedAddress(): void {
  const t = top()
  const url = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  if (!t || !url.startsWith('/') || url === t.fullPath) return writeHistory('replace')
  // an address that opens nothing leaves the address bar on the top page
  const restore = () => writeHistory('replace')
  const keepIfCancelled = (r: NavResult | undefined) => void (r?.cancelled && restore())
  if (findRoute(parseUrl(url).route)?.settings.isTabBar) {
    void switchTab({ url, fail: restore }).then(keepIfCancelled)
  } else {
    const options: NavigateToOptions & { [TYPED]?: true } = { url, orNotFoundPage: true, fail: restore, [TYPED]: true }
    void navigateTo(options).then(keepIfCancelled)
  }
}

function onPopState(ev: PopStateEvent): void {
  if (awaitingPop) return awaitingPop()
  const len = state.stack.length
  if (!len) return
  const mark = ev.state as Partial<HistoryMark & HomeMark> | null
  if ((mark as Partial<Floor> | null)?.svFloor === true) {
    // at once, so that a second back lands on the floor again rather than past it
    writeHistory('push')
    return void queue(backOntoFloor)
  }
  if (mark?.svHome === true) return void queue(backOntoHomeMark)
  if (typeof mark?.svDepth !== 'number') return openTypedAddress()
  const depth = mark.svDepth
  if (depth >= 1 && depth < len) {
    // the browser's back: one page per history step
    void queue(() => popPages(len - depth, 'backbutton', false)).then((popped) => {
      if (!popped) writeHistory('push') // the page kept itself: give the step back
    })
  } else {
    // forward, or a stale entry from before a relaunch: the address follows the stack
    writeHistory('replace')
  }
}

// ---------------------------------------------------------------- running a call

function queue<T>(fn: () => Promise<T>): Promise<T> {
  const p = chain.then(fn)
  chain = p.catch(() => undefined)
  return p
}

function fail(method: NavMethod, reason: string): never {
  throw shellError(method, reason)
}

function runCall<O extends AnyNavOptions>(method: NavMethod, options: O, perform: (o: O) => Promise<NavResult>): Promise<NavResult> {
  const outer = capture
  const children: Promise<NavResult>[] = []
  let cancelled = false
  const list = interceptors.get(method) ?? []
  capture = children
  try {
    for (const ic of [...list]) {
      if (ic.invoke?.(options) === false) {
        cancelled = true
        break
      }
    }
  } finally {
    capture = outer
  }
  let result: Promise<NavResult>
  if (cancelled) {
    // an interceptor that re-issued the call hands its outcome to this caller;
    // the callbacks travel with the re-issued options, so none run here
    const reissued = children[0]
    if (reissued) {
      reissued.catch(() => undefined)
      result = reissued
    } else {
      result = Promise.resolve({ errMsg: `${method}:cancel`, cancelled: true })
    }
  } else {
    const work = queue(() => perform(options)).then(
      (res) => {
        for (const ic of list) { ic.success?.(res); ic.complete?.(res) }
        return res
      },
      (err: ShellError) => {
        for (const ic of list) { ic.fail?.(err); ic.complete?.(err) }
        throw err
      },
    )
    result = settle(options, work)
    // a caller that handles no failure still hears of it, and never as an unhandled rejection
    if (!options.fail && !options.complete) result.catch((e: ShellError) => console.error(`[router] ${e?.errMsg ?? e}`))
  }
  outer?.push(result)
  return result
}

/**
 * The window of the "page not found" stand-in: the shell's own bar (so there is a way back
 * whatever the missing page would have drawn), no pull-down; a tab keeps its tab bar.
 */
function notFoundSettings(route: string, settings?: RouteSettings): RouteSettings {
  return {
    ...DEFAULT_WINDOW,
    ...settings,
    route,
    navigationStyle: 'shell',
    navBarBackground: '#FFFFFF',
    navBarTextStyle: 'black',
    navBarButtons: [],
    backgroundColor: '#FFFFFF',
    pullDownRefresh: false,
    transparent: false,
    openAnimation: undefined,
  }
}

async function resolveTarget(method: NavMethod, o: UrlOptions): Promise<Target> {
  const url = o.url
  if (typeof url !== 'string' || !url) fail(method, 'url is required')
  const parsed = parseUrl(url, top()?.route)
  const record = findRoute(parsed.route)
  if (!record) {
    if (o.orNotFoundPage && parsed.route) return { parsed, settings: notFoundSettings(parsed.route), component: null }
    fail(method, `page "${parsed.route}" is not found`)
  }
  // a registered route whose page is not built opens "page not found"; one whose page file
  // would not load (offline) fails, so that the caller can say so
  const component = await loadComponent(record.settings.route).catch((e) => {
    try {
      onPageLoadFailed?.(record.settings.route, e, '/' + parsed.route + (parsed.queryText ? '?' + parsed.queryText : ''))
    } catch (err) {
      console.error('[router] load-failure handler failed', err)
    }
    return fail(method, `page "${record.settings.route}" failed to load`)
  })
  return { parsed, settings: component ? record.settings : notFoundSettings(record.settings.route, record.settings), component }
}

function animationOf(o: NavBase, settings: RouteSettings): string {
  return o.animationType ?? settings.openAnimation?.type ?? 'pop-in'
}

// ---------------------------------------------------------------- operations

async function performNavigateTo(o: NavigateToOptions & { [TYPED]?: true }): Promise<NavResult> {
  const t = await resolveTarget('navigateTo', o)
  if (t.settings.isTabBar) fail('navigateTo', 'can not navigateTo a tabbar page')
  if (state.stack.length >= PAGE_STACK_LIMIT) fail('navigateTo', `page stack limit of ${PAGE_STACK_LIMIT} reached`)
  const channel = new EventChannel(o.events)
  const entry = createEntry(t, channel, animationOf(o, t.settings))
  const below = top()
  state.stack = [...state.stack, entry]
  if (below) hidePage(below)
  // a typed address already made its own history entry
  writeHistory(o[TYPED] ? 'replace' : 'push')
  await settled()
  return { errMsg: 'navigateTo:ok', eventChannel: channel }
}

async function performRedirectTo(o: UrlOptions): Promise<NavResult> {
  const t = await resolveTarget('redirectTo', o)
  if (t.settings.isTabBar) fail('redirectTo', 'can not redirectTo a tabbar page')
  const entry = createEntry(t, new EventChannel(), animationOf(o, t.settings))
  const old = top()
  if (old) unloadPage(old)
  state.stack = [...state.stack.slice(0, -1), entry]
  if (!old) writeHistory('push')
  else if (state.stack.length === 1) writeBottomHistory()
  else writeHistory('replace')
  await settled()
  return { errMsg: 'redirectTo:ok' }
}

async function performReLaunch(o: UrlOptions, method: NavMethod = 'reLaunch'): Promise<NavResult> {
  const t = await resolveTarget(method, o)
  // every page closes, top first, kept tab pages too
  for (const e of [...state.stack].reverse()) unloadPage(e)
  for (const e of state.kept) unloadPage(e)
  // the current history entry is the old top's; a mark below the old bottom is not below it
  if (state.stack.length > 1) homeMarkBelow = false
  state.kept = []
  const entry = createEntry(t, new EventChannel(), animationOf(o, t.settings))
  state.stack = [entry]
  writeBottomHistory()
  await settled()
  return { errMsg: `${method}:ok` }
}

async function performSwitchTab(o: UrlOptions): Promise<NavResult> {
  const t = await resolveTarget('switchTab', o)
  if (!t.settings.isTabBar) fail('switchTab', 'can not switch to no-tabBar page')
  const alive = [...state.stack, ...state.kept]
  let entry = alive.find((e) => e.route === t.settings.route && e.settings.isTabBar)
  const current = top()
  if (entry && current === entry && state.stack.length === 1) return { errMsg: 'switchTab:ok' }
  // pages above the tabs close; tab pages stay alive, hidden
  const keep: PageEntry[] = []
  for (const e of [...state.stack].reverse()) {
    if (e.settings.isTabBar) {
      if (e !== entry) hidePage(e)
      keep.push(e)
    } else unloadPage(e)
  }
  const kept = [...state.kept, ...keep].filter((e) => e !== entry)
  if (!entry) {
    // tab pages take no query
    entry = createEntry({ ...t, parsed: { ...t.parsed, query: {}, queryText: '' } }, new EventChannel(), animationOf(o, t.settings))
  }
  state.kept = kept
  state.stack = [entry]
  homeMarkBelow = false
  showPage(entry)
  writeHistory('replace')
  await settled()
  return { errMsg: 'switchTab:ok' }
}

/** Pops up to `delta` pages; false when the top page kept itself. */
async function popPages(delta: number, from: 'backbutton' | 'navigateBack', syncHistory: boolean): Promise<boolean> {
  const t = top()
  if (!t || state.stack.length < 2) return false
  const answers = callPageHook(t.$ctx, 'onBackPress', { from })
  if (answers.some((a) => a === true)) return false
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  const closing = state.stack.slice(-n).reverse()
  for (const e of closing) unloadPage(e)
  state.stack = state.stack.slice(0, -n)
  const now = top()!
  showPage(now)
  if (syncHistory) await historyBack(n)
  await settled()
  return true
}

async function performNavigateBack(o: NavigateBackOptions): Promise<NavResult> {
  if (state.stack.length < 2) fail('navigateBack', 'cannot navigate back at first page.')
  const popped = await popPages(o.delta ?? 1, 'navigateBack', true)
  if (!popped) fail('navigateBack', 'cancelled by onBackPress')
  return { errMsg: 'navigateBack:ok' }
}

export function navigateTo(options: NavigateToOptions): Promise<NavResult> {
  return runCall('navigateTo', options, performNavigateTo)
}

export function redirectTo(options: UrlOptions): Promise<NavResult> {
  return runCall('redirectTo', options, performRedirectTo)
}

export function reLaunch(options: UrlOptions): Promise<NavResult> {
  return runCall('reLaunch', options, (o) => performReLaunch(o))
}

/** The shell's own switchTab, whatever wrapper the app installed. */
export function shellSwitchTab(options: UrlOptions): Promise<NavResult> {
  return runCall('switchTab', options, performSwitchTab)
}

/** switchTab as the app sees it: through the wrapper when one is installed. */
export function switchTab(options: UrlOptions): Promise<NavResult> {
  return (switchTabImpl ?? shellSwitchTab)(options)
}

/** Installs a wrapper round switchTab (it should end in shellSwitchTab); null removes it. */
export function setSwitchTab(wrapper: ((options: UrlOptions) => Promise<NavResult>) | null): void {
  switchTabImpl = wrapper
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<NavResult> {
  return runCall('navigateBack', options, performNavigateBack)
}

/** The home button of a non-tab page at the bottom of the stack: the home tab, relaunched. */
export function goHome(): Promise<NavResult> {
  return reLaunch({ url: '/' + homeRoute() })
}

/** The host's back arrow, swipe-back and hardware back. */
export function pressBack(): Promise<boolean> {
  return queue(() => popPages(1, 'backbutton', true))
}

export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

export function addInterceptor<M extends NavMethod>(method: M, interceptor: NavInterceptor<M extends 'navigateBack' ? NavigateBackOptions : M extends 'navigateTo' ? NavigateToOptions : UrlOptions>): void {
  interceptors.set(method, [...(interceptors.get(method) ?? []), interceptor as NavInterceptor])
}

/** Without an interceptor, removes all of the method's. */
export function removeInterceptor(method: NavMethod, interceptor?: NavInterceptor<any>): void {
  if (!interceptor) return void interceptors.delete(method)
  interceptors.set(method, (interceptors.get(method) ?? []).filter((i) => i !== interceptor))
}

// ---------------------------------------------------------------- page window operations

export interface PageScrollToOptions extends Callbacks<{ errMsg: string }> {
  scrollTop?: number
  selector?: string
  offsetTop?: number
  duration?: number
}

export function pageScrollTo(options: PageScrollToOptions): Promise<{ errMsg: string }> {
  const work = (async () => {
    const el = top()?.scrollEl
    if (!el) throw shellError('pageScrollTo', 'no page to scroll')
    let target = options.scrollTop ?? 0
    if (options.selector) {
      const node = el.querySelector(options.selector)
      if (!node) throw shellError('pageScrollTo', `selector "${options.selector}" not found`)
      target = node.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + (options.offsetTop ?? 0)
    }
    target = Math.max(0, target)
    const duration = options.duration ?? 300
    if (duration > 0 && typeof el.scrollTo === 'function') {
      el.scrollTo({ top: target, behavior: 'smooth' })
      await new Promise((r) => setTimeout(r, duration))
    }
    el.scrollTop = target
    return { errMsg: 'pageScrollTo:ok' }
  })()
  return settle(options, work)
}

export function setNavigationBarTitle(options: { title: string } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('setNavigationBarTitle', 'no page')
    t.view.title = options.title
    return { errMsg: 'setNavigationBarTitle:ok' }
  })()
  return settle(options, work)
}

export function setNavigationBarColor(
  options: { frontColor?: '#ffffff' | '#000000'; backgroundColor?: string } & Callbacks<{ errMsg: string }>,
): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('setNavigationBarColor', 'no page')
    if (options.frontColor) t.view.navBarTextStyle = options.frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
    if (options.backgroundColor) t.view.navBarBackground = options.backgroundColor
    return { errMsg: 'setNavigationBarColor:ok' }
  })()
  return settle(options, work)
}

/** Shows the top page's refresh indicator and runs its onPullDownRefresh. */
export function startPullDownRefresh(options: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('startPullDownRefresh', 'no page')
    triggerPullDownRefresh(t)
    return { errMsg: 'startPullDownRefresh:ok' }
  })()
  return settle(options, work)
}

export function stopPullDownRefresh(options: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  const t = top()
  if (t) t.view.refreshing = false
  return settle(options, Promise.resolve({ errMsg: 'stopPullDownRefresh:ok' }))
}

/** How long the indicator of a page with no pull-down handler shows before it closes. */
export const UNHANDLED_REFRESH_MS = 400

/** The host's pull gesture and startPullDownRefresh both land here. */
export function triggerPullDownRefresh(e: PageEntry): void {
  if (e.view.refreshing) return
  e.view.refreshing = true
  if (!hasPageHook(e.$ctx, 'onPullDownRefresh')) {
    // nobody would ever stop it: a short turn, then the indicator closes
    setTimeout(() => (e.view.refreshing = false), UNHANDLED_REFRESH_MS)
    return
  }
  callPageHook(e.$ctx, 'onPullDownRefresh', undefined)
}

/** Closes the refresh indicator of one page, wherever it is in the stack. */
export function stopPageRefresh(pageId: number): void {
  const e = [...state.stack, ...state.kept].find((p) => p.id === pageId)
  if (e) e.view.refreshing = false
}

// ---------------------------------------------------------------- start, app visibility, reset

/**
 * The launch link in a cold address: the address hash when it names a page other than the
 * entry page ("" otherwise). Registered or not, legacy or current: the app decides.
 */
export function launchUrlOf(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return ''
  const route = parseUrl(url).route
  return route && route !== APP_CONFIG.entryPagePath ? url : ''
}

/** The address the app was opened at (a reload or a deep link), once; "" when it named no page. */
export function takeLaunchUrl(): string {
  const url = launchUrl
  launchUrl = ''
  return url
}

/**
 * Opens the entry page and ties the stack to the browser history. A page named in the
 * address is kept as the launch link (takeLaunchUrl) for the app to open after the entry page.
 */
export async function startRouter(): Promise<void> {
  if (typeof window !== 'undefined' && typeof history !== 'undefined' && !historyOn) {
    historyOn = true
    layFloor()
    window.addEventListener('popstate', onPopState)
  }
  launchUrl = launchUrlOf(typeof location !== 'undefined' ? location.hash : '')
  const url = '/' + APP_CONFIG.entryPagePath + (APP_CONFIG.entryQuery ? '?' + APP_CONFIG.entryQuery : '')
  // the first page opens without interceptors, as a phone opens its entry page
  await queue(() => performReLaunch({ url }, 'reLaunch')).catch((e) => console.error('[router] the entry page did not open', e))
}

/** App going to the background / coming back: the top page hears it too. */
export function setAppHidden(hidden: boolean): void {
  const t = top()
  if (!t) return
  if (hidden) hidePage(t)
  else showPage(t)
}

export function resetRouter(): void {
  if (historyOn) {
    window.removeEventListener('popstate', onPopState)
    historyOn = false
  }
  awaitingPop = null
  state.stack = []
  state.kept = []
  homeMarkBelow = false
  launchUrl = ''
  interceptors.clear()
  overrides.clear()
  loaded.clear()
  switchTabImpl = null
  chain = Promise.resolve()
  capture = null
}
