// Drops answers that arrive after a newer request: each begin() takes a new turn, and only the
// newest turn's answer may still land. A page's reload, a tab switch or leaving the page (cancel)
// makes every answer still on its way stale.

export interface Latest {
  /** Starts a request; the answer lands only while the returned check is true. */
  begin(): () => boolean
  /** Makes every request on its way stale. */
  cancel(): void
}

export function createLatest(): Latest {
  let turn = 0
  return {
    begin() {
      const mine = ++turn
      return () => mine === turn
    },
    cancel() {
      turn++
    },
  }
}
