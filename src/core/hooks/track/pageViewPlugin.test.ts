/*
 * Checks that page hooks run before the logger arrives are not lost: a hand-released promise
 * stands for the loading logger, the page's address changes between hooks, and the calls must come
 * out in order with the old addresses.
 */
import { describe, expect, it } from 'vitest'
import { callPageHook, createPageContext, type PageContext, type PageInfo } from '@/shell/lifecycle'
import { logPageViews } from './pageViewPlugin'

function pageCtx(fullPath: string): PageContext {
  return createPageContext({ route: 'pages/x/x', fullPath } as PageInfo)
}

describe('page views before the logger has loaded', () => {
  it('reach the logger in hook order, each with the address it had when the hook ran, once per page', async () => {
    const calls: string[] = []
    let arrive!: () => void
    const arrived = new Promise<void>((r) => (arrive = r))
    const target = async () => {
      await arrived
      return { beginLogPageView_: (a: string) => calls.push('begin ' + a), endLogPageView_: (a: string) => calls.push('end ' + a) }
    }
    const ctx = pageCtx('/pages/x/x?a=1')
    logPageViews(ctx, target)
    // a second component of the same page adds no second set of hooks
    logPageViews(ctx, target)
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined)
    ;(ctx.page as { fullPath: string }).fullPath = '/pages/x/x?a=2'
    callPageHook(ctx, 'onHide', undefined)
    expect(calls).toEqual([])
    arrive()
    // The earlier hooks wait on the same promise and resume before this extra call; the further
    // turn lets their callbacks run before the check.
    await target()
    await Promise.resolve()
    expect(calls).toEqual(['begin /pages/x/x?a=1', 'begin /pages/x/x?a=1', 'end /pages/x/x?a=2'])
  })
})
