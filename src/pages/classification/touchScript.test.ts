import { describe, expect, it } from 'vitest'
import { TouchScript, type ListView, type Release } from './pager'

// A list 600 px high whose first marker sits at the header's bottom (100) when scrolled to the
// top; `content` is the distance from the first to the last marker.
function list(content: number, scrollTop = 0, code = 'A'): ListView {
  return {
    cateCode: code,
    height: 600,
    headerBottom: 100,
    scrollData: { scrollTop, scrollBottom: Math.max(0, content - 600 - scrollTop) },
    markerTops: () => [100 - scrollTop, 100 - scrollTop + content],
  }
}

interface Outcome {
  release: Release | null
  drags: number[]
  locked: boolean[]
}

/** One gesture: finger from y 400 by `dy` in steps, `scrolls` positions reported by the list meanwhile. */
function gesture(s: TouchScript, view: ListView, dy: number, { steps = 5, ms = 100, scrolls = [] as number[] } = {}): Outcome {
  const out: Outcome = { release: null, drags: [], locked: [] }
  const cb = {
    scroll: () => {},
    disscroll: (off: boolean) => out.locked.push(off),
    drag: (d: number) => out.drags.push(d),
    release: (r: Release) => (out.release = r),
  }
  s.touchStart(view, 400, 0)
  for (const top of scrolls) s.scroll(top, 2000, cb)
  for (let i = 1; i <= steps; i++) s.touchMove(400 + (dy * i) / steps, cb)
  s.touchEnd(400 + dy, ms, cb)
  return out
}

describe('touch script', () => {
  it.each([
    ['a short list, pulled up: pages to the next', 300, 0, -200, 2],
    ['a short list, pulled down: pages to the previous', 300, 0, 200, 1],
    ['a long list at its top, pulled down', 1500, 0, 200, 1],
  ])('%s', (_n, content, top, dy, fx) => {
    const out = gesture(new TouchScript(), list(content, top), dy)
    expect(out.release).toMatchObject({ fx, totalDistance: Math.abs(dy), speed: Math.abs(dy) / 100 })
    expect(out.drags.at(-1)).toBe(fx === 2 ? Math.abs(dy) : -Math.abs(dy))
    // scrolling is off while the pane follows the finger, and on again after the release
    expect(out.locked).toContain(true)
    expect(out.locked.at(-1)).toBe(false)
  })

  it.each([
    ['a long list in the middle, pulled up', 1500, 400, -200],
    ['a long list in the middle, pulled down', 1500, 400, 200],
    ['a long list at its top, pulled up: the list scrolls', 1500, 0, -200],
  ])('%s never pages', (_n, content, top, dy) => {
    const s = new TouchScript()
    // the list reports where it is, as its scroll events do
    s.touchStart(list(content, top), 0, 0)
    s.scroll(top, content, { scroll: () => {}, disscroll: () => {}, drag: () => {}, release: () => {} })
    s.touchEnd(0, 1, { scroll: () => {}, disscroll: () => {}, drag: () => {}, release: () => {} })
    const out = gesture(s, list(content, top), dy, dy < 0 && top === 0 ? { scrolls: [40, 120] } : {})
    expect(out.release).toBeNull()
    expect(out.drags).toEqual([])
  })

  it('a long list at its bottom pages only on a pull up', () => {
    const s = new TouchScript()
    const bottom = list(1500, 900)
    s.touchStart(bottom, 0, 0)
    s.scroll(900, 1500, { scroll: () => {}, disscroll: () => {}, drag: () => {}, release: () => {} })
    s.touchEnd(0, 1, { scroll: () => {}, disscroll: () => {}, drag: () => {}, release: () => {} })
    expect(gesture(s, bottom, -200).release).toMatchObject({ fx: 2 })
    expect(gesture(s, bottom, 200).release).toBeNull()
  })

  it('a tap reports no release', () => {
    expect(gesture(new TouchScript(), list(300), 0, { steps: 0 }).release).toBeNull()
  })

  it('the first touch on another list starts from that list\'s own position', () => {
    const s = new TouchScript()
    gesture(s, list(1500, 0, 'A'), 200)
    // list B reports it sits in its middle: no paging from a stale top of list A
    expect(gesture(s, list(1500, 400, 'B'), 200).release).toBeNull()
  })
})
