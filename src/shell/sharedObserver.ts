// One browser intersection observer per root, margin and thresholds, shared by every watcher
// that asks for the same: a long list of watched cards then costs one observer, not one per
// card. Loaded with the watchers that use it, not with the first page.
import { createIntersectionObserver, type IntersectionOptions, type ObserverConnect, type Scope, type ShellIntersectionObserver } from './measure'

type Listener = (e: IntersectionObserverEntry) => void

interface Shared {
  io: IntersectionObserver
  /** each target's listeners; one target may have several watchers */
  listeners: Map<Element, Set<Listener>>
  /** watchers that joined a target already watched: the browser's next report of it is theirs */
  joining: Map<Element, Set<Listener>>
}

const pool = new Map<Element | null, Map<string, Shared>>()

function sharedFor(root: Element | null, key: string, init: IntersectionObserverInit): Shared {
  let byKey = pool.get(root)
  if (!byKey) pool.set(root, (byKey = new Map()))
  let shared = byKey.get(key)
  if (!shared) {
    const listeners = new Map<Element, Set<Listener>>()
    const joining = new Map<Element, Set<Listener>>()
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const joined = joining.get(e.target)
        joining.delete(e.target)
        for (const fn of [...(joined ?? listeners.get(e.target) ?? [])]) fn(e)
      }
    }, init)
    byKey.set(key, (shared = { io, listeners, joining }))
  }
  return shared
}

const connectShared: ObserverConnect = (init, targets, onEntry) => {
  const key = `${init.rootMargin}|${init.threshold.join(',')}`
  const shared = sharedFor(init.root, key, init)
  const { io, listeners, joining } = shared
  for (const t of targets) {
    const set = listeners.get(t)
    if (set) {
      // observing again makes the browser report the target once more: to the newcomer only
      joining.set(t, (joining.get(t) ?? new Set()).add(onEntry))
      set.add(onEntry)
      io.unobserve(t)
    } else {
      listeners.set(t, new Set([onEntry]))
    }
    io.observe(t)
  }
  return () => {
    for (const t of targets) {
      const set = listeners.get(t)
      if (!set) continue
      set.delete(onEntry)
      joining.get(t)?.delete(onEntry)
      if (set.size) continue
      listeners.delete(t)
      joining.delete(t)
      io.unobserve(t)
    }
    if (listeners.size) return
    io.disconnect()
    pool.get(init.root)?.delete(key)
    if (!pool.get(init.root)?.size) pool.delete(init.root)
  }
}

/** The shell's intersection observer, on a browser observer shared with its likes. */
export function createSharedIntersectionObserver(scope: Scope, options: IntersectionOptions = {}): ShellIntersectionObserver {
  return createIntersectionObserver(scope, options, connectShared)
}

/** Drops every shared observer (tests). */
export function resetSharedObservers(): void {
  for (const byKey of pool.values()) for (const s of byKey.values()) s.io.disconnect()
  pool.clear()
}
