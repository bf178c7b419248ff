// Element measurement inside a component, intersection observers and window resize.
// Queries wait for Vue's pending DOM updates first, so a caller right after a state change
// measures the new layout.
import { nextTick, type ComponentPublicInstance } from 'vue'
import { frameWidth } from './rpx'

export type Scope = Element | ComponentPublicInstance | null | undefined

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
  id: string
  /** data-* attributes, names in camelCase */
  dataset: Record<string, string>
}

export interface ScrollOffset {
  scrollTop: number
  scrollLeft: number
}

function isComponent(scope: Scope): scope is ComponentPublicInstance {
  return !!scope && typeof scope === 'object' && '$el' in scope
}

/**
 * The elements a component renders at its top level. A component with several root nodes
 * has a text anchor as $el; its elements are the siblings up to the closing anchor.
 */
function scopeRoots(scope: Scope): Element[] | null {
  if (!scope) return null
  if (!isComponent(scope)) return [scope]
  const el = scope.$el as Node | null
  if (!el) return []
  if (el.nodeType === Node.ELEMENT_NODE) return [el as Element]
  const end = (scope.$ as { subTree?: { anchor?: Node | null } }).subTree?.anchor ?? null
  const roots: Element[] = []
  for (let n: Node | null = el.nextSibling; n && n !== end; n = n.nextSibling) {
    if (n.nodeType === Node.ELEMENT_NODE) roots.push(n as Element)
  }
  return roots
}

function findAll(selector: string, scope: Scope, firstOnly: boolean): Element[] {
  const roots = scopeRoots(scope)
  if (roots === null) {
    if (firstOnly) {
      const el = document.querySelector(selector)
      return el ? [el] : []
    }
    return [...document.querySelectorAll(selector)]
  }
  const out: Element[] = []
  for (const root of roots) {
    // the component's own root counts as inside it
    if (root.matches(selector)) {
      out.push(root)
      if (firstOnly) return out
    }
    if (firstOnly) {
      const el = root.querySelector(selector)
      if (el) return [el]
    } else out.push(...root.querySelectorAll(selector))
  }
  return out
}

function datasetOf(el: Element): Record<string, string> {
  return { ...((el as HTMLElement).dataset ?? {}) } as Record<string, string>
}

export function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return {
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
    width: r.width,
    height: r.height,
    id: el.id,
    dataset: datasetOf(el),
  }
}

/** Bounding rectangle (viewport coordinates) of the first match, or null. */
export async function queryRect(selector: string, scope?: Scope): Promise<Rect | null> {
  await nextTick()
  const [el] = findAll(selector, scope, true)
  return el ? rectOf(el) : null
}

export async function queryAllRects(selector: string, scope?: Scope): Promise<Rect[]> {
  await nextTick()
  return findAll(selector, scope, false).map(rectOf)
}

/** The id and data-* attributes of every match, read without laying the page out. */
export async function queryAllData(selector: string, scope?: Scope): Promise<Pick<Rect, 'id' | 'dataset'>[]> {
  await nextTick()
  return findAll(selector, scope, false).map((el) => ({ id: el.id, dataset: datasetOf(el) }))
}

let viewportScroller: (() => Element | null | undefined) | undefined

/** The page host names the element that scrolls the current page, when it is not the document. */
export function setViewportScroller(fn: (() => Element | null | undefined) | undefined): void {
  viewportScroller = fn
}

/** Scroll offset of the page (or of the given scroll container). */
export async function getScrollOffset(scope?: Scope): Promise<ScrollOffset> {
  await nextTick()
  const el = (scope ? scopeRoots(scope)?.[0] : viewportScroller?.()) ?? document.scrollingElement ?? document.documentElement
  return { scrollTop: el?.scrollTop ?? window.scrollY ?? 0, scrollLeft: el?.scrollLeft ?? window.scrollX ?? 0 }
}

// ---- intersection observer -------------------------------------------------------------

export interface IntersectionResult {
  intersectionRatio: number
  intersectionRect: Omit<Rect, 'id' | 'dataset'>
  boundingClientRect: Omit<Rect, 'id' | 'dataset'>
  relativeRect: Omit<Rect, 'id' | 'dataset'>
  id: string
  dataset: Record<string, string>
  time: number
}

export interface IntersectionOptions {
  thresholds?: number[]
  /** ratio assumed before the first report: a first report at this ratio is not passed on */
  initialRatio?: number
  /** observe every match, not only the first */
  observeAll?: boolean
}

export interface Margins {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

export interface ShellIntersectionObserver {
  /** margins in px widen (positive) or narrow (negative) the viewport */
  relativeToViewport(margins?: Margins): ShellIntersectionObserver
  /** relative to the first element matching selector in the scope */
  relativeTo(selector: string, margins?: Margins): ShellIntersectionObserver
  observe(selector: string, callback: (res: IntersectionResult) => void): void
  disconnect(): void
}

function plainRect(r: DOMRectReadOnly | null | undefined): Omit<Rect, 'id' | 'dataset'> {
  return {
    left: r?.left ?? 0,
    top: r?.top ?? 0,
    right: r?.right ?? 0,
    bottom: r?.bottom ?? 0,
    width: r?.width ?? 0,
    height: r?.height ?? 0,
  }
}

function rootMargin(m: Margins = {}): string {
  return `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px`
}

/**
 * Watches `targets` for `onEntry` and answers the release. The default is a browser observer per
 * call; a shared one can be passed in where many small watchers would each make their own.
 */
export type ObserverConnect = (
  init: { root: Element | null; rootMargin: string; threshold: number[] },
  targets: Element[],
  onEntry: (e: IntersectionObserverEntry) => void,
) => () => void

const ownObserver: ObserverConnect = (init, targets, onEntry) => {
  const io = new IntersectionObserver((entries) => entries.forEach(onEntry), init)
  for (const t of targets) io.observe(t)
  return () => io.disconnect()
}

export function createIntersectionObserver(scope: Scope, options: IntersectionOptions = {}, connect: ObserverConnect = ownObserver): ShellIntersectionObserver {
  const thresholds = options.thresholds?.length ? options.thresholds : [0]
  const initialRatio = options.initialRatio ?? 0
  let root: Element | null = null
  let margins: Margins = {}
  const releases: (() => void)[] = []
  let disconnected = false

  const api: ShellIntersectionObserver = {
    relativeToViewport(m) {
      root = null
      margins = m ?? {}
      return api
    },
    relativeTo(selector, m) {
      root = findAll(selector, scope, true)[0] ?? null
      margins = m ?? {}
      return api
    },
    observe(selector, callback) {
      if (typeof globalThis.IntersectionObserver !== 'function') return
      const init = { root, rootMargin: rootMargin(margins), threshold: thresholds }
      // the targets may be rendered in this same tick
      void nextTick().then(() => {
        if (disconnected) return
        const targets = findAll(selector, scope, !options.observeAll)
        if (!targets.length) return
        const seen = new WeakSet<Element>()
        releases.push(
          connect(init, targets, (e) => {
            const first = !seen.has(e.target)
            seen.add(e.target)
            if (first && e.intersectionRatio === initialRatio) return
            callback({
              intersectionRatio: e.intersectionRatio,
              intersectionRect: plainRect(e.intersectionRect),
              boundingClientRect: plainRect(e.boundingClientRect),
              relativeRect: plainRect(e.rootBounds),
              id: e.target.id,
              dataset: datasetOf(e.target),
              time: e.time,
            })
          }),
        )
      })
    },
    disconnect() {
      disconnected = true
      for (const release of releases.splice(0)) release()
    },
  }
  return api
}

// ---- window resize ---------------------------------------------------------------------

export interface WindowResizeResult {
  size: { windowWidth: number; windowHeight: number }
  deviceOrientation: 'portrait' | 'landscape'
}

type ResizeListener = (res: WindowResizeResult) => void
const resizeListeners = new Set<ResizeListener>()

function onResize(): void {
  const windowWidth = frameWidth()
  const windowHeight = window.innerHeight
  const res: WindowResizeResult = {
    size: { windowWidth, windowHeight },
    deviceOrientation: windowWidth > windowHeight ? 'landscape' : 'portrait',
  }
  for (const fn of [...resizeListeners]) {
    try {
      fn(res)
    } catch (e) {
      console.error('[measure] resize listener failed', e)
    }
  }
}

export function onWindowResize(fn: ResizeListener): void {
  if (resizeListeners.size === 0) window.addEventListener('resize', onResize)
  resizeListeners.add(fn)
}

export function offWindowResize(fn?: ResizeListener): void {
  if (fn) resizeListeners.delete(fn)
  else resizeListeners.clear()
  if (resizeListeners.size === 0) window.removeEventListener('resize', onResize)
}

export function resetMeasure(): void {
  offWindowResize()
  viewportScroller = undefined
}

// ---- element sizes -----------------------------------------------------------------------

export interface SizeWatcher {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

/**
 * Reports elements whose border box changed height or width (batched by the browser, once a
 * frame at most); each element is reported once when first observed. A no-op where the
 * browser has no resize observer.
 */
export function watchSizes(onChange: (changed: { el: Element; width: number; height: number }[]) => void): SizeWatcher {
  const RO = globalThis.ResizeObserver
  if (typeof RO !== 'function') return { observe() {}, unobserve() {}, disconnect() {} }
  const ro = new RO((entries) => {
    onChange(
      entries.map((e) => {
        const box = e.borderBoxSize?.[0]
        return { el: e.target, width: box ? box.inlineSize : e.contentRect.width, height: box ? box.blockSize : e.contentRect.height }
      }),
    )
  })
  return { observe: (el) => ro.observe(el), unobserve: (el) => ro.unobserve(el), disconnect: () => ro.disconnect() }
}

/**
 * Reports elements that came within `reach` viewport heights of the viewport (`near`) or went
 * beyond it, each once when first observed; null where the browser has no intersection
 * observer.
 */
export function watchNearViewport(onChange: (changed: { el: Element; near: boolean }[]) => void, reach = 1): SizeWatcher | null {
  const IO = globalThis.IntersectionObserver
  if (typeof IO !== 'function') return null
  // a page scrolls in a box of its own, which clips what the root margin reaches: the scroll
  // margin reaches past it
  const margin = `${reach * 100}% 0px`
  const io = new IO((entries) => onChange(entries.map((e) => ({ el: e.target, near: e.isIntersecting }))), { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit)
  return { observe: (el) => io.observe(el), unobserve: (el) => io.unobserve(el), disconnect: () => io.disconnect() }
}

// ---- frames ------------------------------------------------------------------------------

/** Runs `fn` before the next frame is drawn; answers a cancel. */
export function onNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn())
    return () => cancelAnimationFrame(id)
  }
  const t = setTimeout(fn, 16)
  return () => clearTimeout(t)
}

// a page in the background paints nothing: what waits for a paint goes by this time anyway
export const PAINT_WAIT_MS = 200

/** `fn` in a task after the next paint (what the shopper's tap changed is on screen by then); answers a cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    stop()
    fn()
  }
  const late = setTimeout(run, PAINT_WAIT_MS)
  const cancelFrame = onNextFrame(() => {
    timer = setTimeout(run)
  })
  function stop() {
    cancelFrame()
    clearTimeout(timer)
    clearTimeout(late)
  }
  return stop
}
