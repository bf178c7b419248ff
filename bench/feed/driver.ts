// The in-page driver of the feed bench, run through page.evaluate: scrolls a step a frame and,
// at the bottom, asks for the next page as a host does, until every card is there and placed.
// Answers the longest frame and long task seen meanwhile. With `mark`, every frame over 45 ms
// is also left in the page's timeline (a performance measure), for a trace to find.
export interface DriveOptions {
  step: number
  stallLimit: number
  mark?: boolean
}

export interface DriveResult {
  longestFrame: number
  longestTask: number
  cards: number
  elements: number
  /** every frame's length, ms, in order */
  frames: number[]
}

export async function drive({ step, stallLimit, mark }: DriveOptions): Promise<DriveResult> {
  const b = (window as any).__bench
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
  let longestFrame = 0
  let longestTask = 0
  const frames: number[] = []
  let last = await frame()
  let measuring = true
  void (async () => {
    while (measuring) {
      const t = await frame()
      frames.push(t - last)
      longestFrame = Math.max(longestFrame, t - last)
      if (mark && t - last > 45) performance.measure(`long frame ${Math.round(t - last)} ms at ${b.cells()} cards`, { start: last, end: t })
      last = t
    }
  })()
  let observer: PerformanceObserver | undefined
  try {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
  } catch {
    // no long-task entries in this browser
  }
  const scroller = document.scrollingElement!
  let stalled = 0
  for (;;) {
    const atEnd = scroller.scrollTop + innerHeight >= scroller.scrollHeight - 2
    const done = b.status() === 'nomore' && b.placed() === b.cells() && b.cells() >= b.total
    if (atEnd && done) break
    if (atEnd && b.mode === 'feed' && b.status() === 'loadmore') await b.loadMore()
    const before = scroller.scrollTop
    scroller.scrollTop = before + step
    await frame()
    stalled = scroller.scrollTop === before ? stalled + 1 : 0
    // the baseline has no footer: all cards are there from the start
    if (b.mode !== 'feed' && atEnd) break
    if (stalled > stallLimit) throw new Error(`stuck at ${scroller.scrollTop}px with ${b.placed()}/${b.cells()} cards placed, footer ${b.status()}`)
  }
  // a few quiet frames: the last fade-in and layout
  for (let i = 0; i < 30; i++) await frame()
  measuring = false
  observer?.disconnect()
  return { longestFrame, longestTask, cards: b.cells(), elements: document.getElementsByTagName('*').length, frames }
}
