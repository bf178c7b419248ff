// The second-level pager: a pull past a list's top pages to the previous category, past its
// bottom to the next. The touch script decides when a pull may page; the pager when it does.

/** Offset while the finger drags: a third of the way beyond the first and the last page. */
export function dampOffset(offset: number, index: number, count: number): number {
  if ((index === 0 && offset < 0) || (index === count - 1 && offset > 0)) return offset / 3
  return offset
}

export interface Release {
  fx: number
  speed: number
  totalDistance: number
}

/** The page after a release; `fx` 1 is a pull down (previous page). */
export function pageAfterRelease(r: Release, offset: number, index: number, count: number, pageHeight: number): number {
  const threshold = pageHeight > 0 && r.totalDistance / pageHeight <= 0.2 ? 0.25 : 0.6
  const far = pageHeight > 0 && Math.abs(offset) / pageHeight > 0.3
  if (!(r.speed >= threshold || far)) return index
  if (r.fx === 1) return index > 0 ? index - 1 : index
  return index < count - 1 ? index + 1 : index
}

export interface ListView {
  cateCode: string
  height: number
  headerBottom: number
  scrollData: { scrollTop: number; scrollBottom: number }
  /** Tops of the section markers on screen. */
  markerTops: () => number[]
}

export interface TouchCallbacks {
  scroll: (v: { scrollTop: number; scrollBottom: number }) => void
  disscroll: (off: boolean) => void
  drag: (offset: number) => void
  release: (r: Release) => void
}

const PULL_RANGE = 150

/** One state for every list; the first touch on another list starts afresh. */
export class TouchScript {
  listCode: string | null = null
  lastTop = 0
  lastBottom = 0
  startTop = 0
  startY = 0
  startTime = 0
  armed = false
  edge = 0
  viewHeight = 0
  contentHeight = 0
  firstMarkerTop = 0
  headerBottom = 0
  touching = false
  scrolled = false
  dragged = false

  private reset(): void {
    Object.assign(this, new TouchScript())
  }

  touchStart(view: ListView, y: number, time: number): void {
    if (view.cateCode !== this.listCode) {
      this.reset()
      this.lastTop = view.scrollData.scrollTop
      this.lastBottom = view.scrollData.scrollBottom
    }
    this.dragged = false
    const tops = view.markerTops()
    this.firstMarkerTop = tops[0] ?? 0
    this.contentHeight = tops.length > 1 ? tops[tops.length - 1] - tops[0] : 0
    this.listCode = view.cateCode
    this.viewHeight = view.height
    this.headerBottom = view.headerBottom
    this.startY = y
    this.startTime = time
    this.armed = false
    this.startTop = this.lastTop
    this.touching = true
    if (this.contentHeight <= this.viewHeight) {
      this.edge = 3
      this.armed = true
    } else if (this.lastTop <= 3 || this.firstMarkerTop === this.headerBottom) {
      this.edge = 1
      this.armed = true
    } else if (this.lastBottom <= 3 || Math.abs(this.firstMarkerTop - this.headerBottom - this.viewHeight) > this.contentHeight) {
      this.edge = 2
      this.armed = true
    }
  }

  scroll(scrollTop: number, scrollHeight: number, cb: TouchCallbacks): void {
    this.scrolled = true
    this.lastBottom = Math.abs(scrollHeight - scrollTop - this.viewHeight)
    this.lastTop = scrollTop
    cb.scroll({ scrollTop, scrollBottom: this.lastBottom })
    if (this.startTop <= 3 && scrollTop > this.startTop) this.armed = false
    if (this.edge === 2 && scrollTop < this.startTop) this.armed = false
  }

  touchMove(y: number, cb: TouchCallbacks): void {
    const dy = y - this.startY
    if (this.touching && !this.armed && dy < -PULL_RANGE / 3 && !this.scrolled) this.armed = true
    if (this.startTop === 0 && this.lastTop > this.startTop) this.armed = false
    const dir = dy < 0 ? 2 : 1
    const long = this.edge !== 3 && this.contentHeight > this.viewHeight
    if (long) {
      if (!this.armed) return
      if (dir !== this.edge) {
        this.armed = false
        return
      }
    } else {
      cb.disscroll(this.armed)
    }
    this.edge = dir
    cb.drag(this.edge === 2 ? Math.abs(dy) : -Math.abs(dy))
    this.dragged = true
    if (Math.abs(dy) / PULL_RANGE > 0) cb.disscroll(this.armed)
  }

  touchEnd(y: number, time: number, cb: TouchCallbacks): void {
    this.touching = false
    const distance = Math.abs(y - this.startY)
    const duration = time - this.startTime
    const speed = duration > 0 ? distance / duration : 0
    if (this.dragged) cb.release({ fx: this.edge, speed, totalDistance: distance })
    this.armed = false
    this.dragged = false
    cb.disscroll(false)
  }
}
export const touchScript = new TouchScript()
