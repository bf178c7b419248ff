// Page entry and exit reported to the app's tracker through the tracking slot.
import type { App } from 'vue'
import { getCurrentPages } from '@/shell/router'
import { addPageHook, PAGE_CONTEXT, type PageContext } from '@/shell/lifecycle'
import { getTrackClient } from '@/core/inject'

export interface StackPage {
  route: string
  fullPath: string
}

const snapshot = (): StackPage[] => getCurrentPages().map((p) => ({ route: p.route, fullPath: p.fullPath }))

const tracked = new WeakSet<PageContext>()

/** Hooks one page: load remembers the stack and enters, unload leaves with that stack. */
export function trackPageVisits(ctx: PageContext, stackOf: () => StackPage[] = snapshot): void {
  if (tracked.has(ctx)) return
  tracked.add(ctx)
  let stack: StackPage[] = []
  addPageHook(ctx, 'onLoad', () => {
    stack = stackOf()
    try {
      getTrackClient().pageEnter(stack)
    } catch (e) {
      console.error('pageEnter error: ', e)
    }
  })
  addPageHook(ctx, 'onUnload', () => {
    try {
      getTrackClient().pageLeave(stack)
    } catch (e) {
      console.error('pageLeave error: ', e)
    }
  })
}

type Vm = { __pageTrackCtx?: PageContext | null }

export const pageTrackPlugin = {
  install(app: App): void {
    app.mixin({
      inject: { __pageTrackCtx: { from: PAGE_CONTEXT as symbol, default: null } },
      created(this: Vm) {
        if (this.__pageTrackCtx) trackPageVisits(this.__pageTrackCtx)
      },
    })
  },
}
