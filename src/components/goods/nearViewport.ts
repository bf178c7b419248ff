// One intersection observer for every card part that works only near the screen (a countdown
// that ticks, a tag row that measures itself): a long list costs what its visible rows cost.
import { watchNearViewport, type SizeWatcher } from '@/shell/measure'

type Listener = (near: boolean) => void

// half a screen ahead, so a row is ready when it scrolls in
const REACH = 0.5
const listeners = new Map<Element, Listener>()
let watcher: SizeWatcher | null | undefined

function shared(): SizeWatcher | null {
  if (watcher === undefined) {
    watcher = watchNearViewport((changed) => {
      for (const c of changed) listeners.get(c.el)?.(c.near)
    }, REACH)
  }
  return watcher
}

/**
 * Tells `onChange` whenever `el` comes near the screen or leaves it; where the browser has no
 * intersection observer it is near at once. Answers the stop.
 */
export function whenNearViewport(el: Element, onChange: Listener): () => void {
  const w = shared()
  if (!w) {
    onChange(true)
    return () => {}
  }
  listeners.set(el, onChange)
  w.observe(el)
  return () => {
    if (listeners.get(el) !== onChange) return
    listeners.delete(el)
    w.unobserve(el)
  }
}
