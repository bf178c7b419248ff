// Interceptors: cancelling, re-issuing with the caller's callbacks, and the switchTab wrapper.
import { describe, expect, it, vi } from 'vitest'
import { addInterceptor, getCurrentPages, navigateTo, redirectTo, setSwitchTab, shellSwitchTab, switchTab, type UrlOptions } from '../router'
import { INDEX, MINE, DETAIL, ORDER, boot, routes, setUpPageHost } from './testKit'

setUpPageHost()

describe('interceptors', () => {
  it('an invoke answering false cancels without running callbacks', async () => {
    await boot()
    // Answering false stops the call before it is queued, so the stack is never touched. No call
    // was re-issued from inside invoke, so the promise resolves with cancelled set instead of
    // rejecting.
    addInterceptor('navigateTo', { invoke: (o) => !o.url.startsWith(`/${ORDER}`) })
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    const res = await navigateTo({ url: `/${ORDER}?a=1`, ...cb })
    expect(res.cancelled).toBe(true)
    // A cancelled call never reaches settle, so even complete stays silent.
    expect([cb.success, cb.fail, cb.complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    expect(routes()).toEqual([INDEX])
  })

  it('a re-issued navigation carries the caller\'s callbacks and passes the interceptor again', async () => {
    await boot()
    const seen: string[] = []
    addInterceptor('navigateTo', {
      invoke(o) {
        seen.push(o.url)
        // The rewritten address passes through here a second time and no longer matches, so it
        // goes ahead. Without this exit the interceptor would re-issue itself endlessly.
        if (!o.url.startsWith('/pages/shopItem/shopItem')) return true
        // Spreading the options takes success and complete along. The call has to start
        // synchronously within invoke, because runCall links only promises collected while its
        // interceptors run.
        void navigateTo({ ...o, url: o.url.replace('/pages/shopItem/shopItem', `/${DETAIL}`) })
        return false
      },
    })
    const success = vi.fn()
    const complete = vi.fn()
    const res = await navigateTo({ url: '/pages/shopItem/shopItem?plu=5', success, complete })
    expect(seen).toEqual(['/pages/shopItem/shopItem?plu=5', `/${DETAIL}?plu=5`])
    expect(success).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()
    // the first caller's promise follows the re-issued call
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`/${DETAIL}?plu=5`)
  })

  it('a navigateTo turned into a redirectTo by the interceptor resolves with the redirect', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}?n=1` })
    addInterceptor('navigateTo', {
      invoke(o) {
        // The first page was opened before the interceptor existed, so one DETAIL entry is found,
        // 1 < 1 is false and the call becomes a redirect.
        if (getCurrentPages().filter((p) => p.route === DETAIL).length < 1) return true
        void redirectTo({ url: o.url })
        return false
      },
    })
    const res = await navigateTo({ url: `/${DETAIL}?n=2` })
    expect(res.errMsg).toBe('redirectTo:ok')
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`/${INDEX}`, `/${DETAIL}?n=2`])
  })

  it('switchTab can be wrapped, and the wrapper may rewrite the address before the shell switches', async () => {
    await boot()
    const wrapped: string[] = []
    setSwitchTab((o: UrlOptions) => {
      wrapped.push(o.url)
      // Ending in switchTab instead would enter this wrapper again without end. The spread options
      // carry the callbacks to the shell's call, which runs them.
      return shellSwitchTab({ ...o, url: o.url.replace('/pages/me', `/${MINE}`) })
    })
    const success = vi.fn()
    await switchTab({ url: '/pages/me', success })
    expect(wrapped).toEqual(['/pages/me'])
    expect(success).toHaveBeenCalledOnce()
    expect(routes()).toEqual([MINE])
  })
})
