// Which touches may become the edge swipe (back by one page). A carousel, a sideways grid or
// any element that scrolls sideways owns its horizontal drags, even those that start at the
// screen's edge; so does an element that takes horizontal pans itself (`touch-action: pan-y`
// or `none`, as a carousel's track does).

/** A drag shorter than this has not said its direction yet. */
export const DIRECTION_PX = 8

function ownsSidewaysDrags(el: Element): boolean {
  const style = getComputedStyle(el)
  const action = style.touchAction || ''
  if (action === 'none' || (action.includes('pan-y') && !action.includes('pan-x'))) return true
  const overflow = style.overflowX
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth
}

/** Whether a touch on `target` starts inside an element, up to `frame`, that drags sideways itself. */
export function startsInSidewaysElement(target: EventTarget | null, frame: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (ownsSidewaysDrags(el)) return true
  }
  return false
}

/** The drag's direction once it has moved far enough: null while it is still undecided. */
export function dragDirection(dx: number, dy: number): 'sideways' | 'upright' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_PX) return null
  return Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'upright'
}
