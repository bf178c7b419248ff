// Running a navigation call: one at a time, through the method's interceptors, with the
// caller's callbacks and promise.
import { settle, shellError, type ShellError } from '../callbacks'
import type { AnyNavOptions, NavigateBackOptions, NavigateToOptions, NavInterceptor, NavMethod, NavResult, UrlOptions } from './types'

const interceptors = new Map<NavMethod, NavInterceptor[]>()
let chain: Promise<unknown> = Promise.resolve()
let capture: Promise<NavResult>[] | null = null

export function addInterceptor<M extends NavMethod>(method: M, interceptor: NavInterceptor<M extends 'navigateBack' ? NavigateBackOptions : M extends 'navigateTo' ? NavigateToOptions : UrlOptions>): void {
  interceptors.set(method, [...(interceptors.get(method) ?? []), interceptor as NavInterceptor])
}

/** Without an interceptor, removes all of the method's. */
export function removeInterceptor(method: NavMethod, interceptor?: NavInterceptor<any>): void {
  if (!interceptor) return void interceptors.delete(method)
  interceptors.set(method, (interceptors.get(method) ?? []).filter((i) => i !== interceptor))
}

export function queue<T>(fn: () => Promise<T>): Promise<T> {
  const p = chain.then(fn)
  chain = p.catch(() => undefined)
  return p
}

export function fail(method: NavMethod, reason: string): never {
  throw shellError(method, reason)
}

export function runCall<O extends AnyNavOptions>(method: NavMethod, options: O, perform: (o: O) => Promise<NavResult>): Promise<NavResult> {
  const outer = capture
  const children: Promise<NavResult>[] = []
  let cancelled = false
  const list = interceptors.get(method) ?? []
  capture = children
  try {
    for (const ic of [...list]) {
      if (ic.invoke?.(options) === false) {
        cancelled = true
        break
      }
    }
  } finally {
    capture = outer
  }
  let result: Promise<NavResult>
  if (cancelled) {
    // an interceptor that re-issued the call hands its outcome to this caller;
    // the callbacks travel with the re-issued options, so none run here
    const reissued = children[0]
    if (reissued) {
      reissued.catch(() => undefined)
      result = reissued
    } else {
      result = Promise.resolve({ errMsg: `${method}:cancel`, cancelled: true })
    }
  } else {
    const work = queue(() => perform(options)).then(
      (res) => {
        for (const ic of list) { ic.success?.(res); ic.complete?.(res) }
        return res
      },
      (err: ShellError) => {
        for (const ic of list) { ic.fail?.(err); ic.complete?.(err) }
        throw err
      },
    )
    result = settle(options, work)
    // a caller that handles no failure still hears of it, and never as an unhandled rejection
    if (!options.fail && !options.complete) result.catch((e: ShellError) => console.error(`[router] ${e?.errMsg ?? e}`))
  }
  outer?.push(result)
  return result
}

export function resetCalls(): void {
  interceptors.clear()
  chain = Promise.resolve()
  capture = null
}
