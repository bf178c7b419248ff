// Every page's hooks report its views to the page-view logger. The logger (its events and
// timers) loads with the first page view: its first event fires half a second after a page
// shows, so it need not ride with the first page.
import type { App } from 'vue'
import { addPageHook, PAGE_CONTEXT, type PageContext } from '@/shell/lifecycle'
import type { PageViewLogger } from './pageViewLogger'

type PageViewTarget = Pick<PageViewLogger, 'beginLogPageView_' | 'endLogPageView_'>

let logger: Promise<PageViewTarget> | undefined
const loadLogger = (): Promise<PageViewTarget> => (logger ??= import('./pageViewLogger').then((m) => new m.PageViewLogger()))
const logged = new WeakSet<PageContext>()

/** Hooks the page's views to `target` (the app's logger, loaded on first use), once per page. */
export function logPageViews(ctx: PageContext, target: () => Promise<PageViewTarget> = loadLogger): void {
  if (logged.has(ctx)) return
  logged.add(ctx)
  const address = () => ctx.page.fullPath
  // the address is read when the hook runs, the logger called once it is here, in hook order
  const begin = () => {
    const at = address()
    void target().then((l) => l.beginLogPageView_(at), (e) => console.error('[track] the page-view logger failed to load', e))
  }
  const end = () => {
    const at = address()
    void target().then((l) => l.endLogPageView_(at), () => undefined)
  }
  addPageHook(ctx, 'onLoad', begin)
  addPageHook(ctx, 'onShow', begin)
  addPageHook(ctx, 'onUnload', end)
  addPageHook(ctx, 'onHide', end)
}

type Vm = { __pageViewCtx?: PageContext | null }

export const pageViewLogPlugin = {
  install(app: App): void {
    app.mixin({
      inject: { __pageViewCtx: { from: PAGE_CONTEXT as symbol, default: null } },
      created(this: Vm) {
        if (this.__pageViewCtx) logPageViews(this.__pageViewCtx)
      },
    })
  },
}
