// Pull-down refresh for pages that reload something: the page's indicator closes when the
// reload settles, whether it worked or not, so a failed request never leaves it turning.
import { onPullDownRefresh, usePageContext } from './lifecycle'
import { stopPageRefresh } from './router'

/** Runs `reload` on every pull-down of the enclosing page and closes its indicator after. */
export function onPullDownReload(reload: () => unknown): void {
  const page = usePageContext()
  onPullDownRefresh(async () => {
    try {
      await reload()
    } catch (e) {
      console.error(`[page] pull-down reload of "${page?.route}" failed`, e)
    } finally {
      // this page's indicator, even when another page is on top by now
      if (page) stopPageRefresh(page.id)
    }
  })
}
