// The page's bottom signal to its feeds. The shell tells a bottom once per page height, and a
// feed drops a signal that comes too soon after its last page; so one more signal follows a
// little later while the shopper stays down there, or the feed would wait for a bottom that
// never comes again.
export const BOTTOM_REPEAT_MS = 600

export function createBottomSignal(emit: () => void, scrollTop: () => number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let repeats = 0

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function fire(fromShell: boolean): void {
    if (fromShell) repeats = 0
    emit()
    cancel()
    // one repeat per bottom: a feed with nothing more to load ends it there
    if (repeats >= 1) return
    const at = scrollTop()
    timer = setTimeout(() => {
      timer = null
      if (scrollTop() < at - 1) return
      repeats += 1
      fire(false)
    }, BOTTOM_REPEAT_MS)
  }

  return { reachBottom: () => fire(true), cancel }
}
