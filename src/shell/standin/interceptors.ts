// Interceptors for the platform calls the app wraps (getLocation, chooseImage, scanCode...).
// `invoke` may rewrite the options or answer false to cancel the platform's own call; the
// caller's callbacks stay attached to the options, so an interceptor that forwards them to
// another service (or re-issues the call later) still settles the original promise.
import type { Callbacks, ShellError } from '../callbacks'

export interface ApiInterceptor<O = any> {
  invoke?: (options: O) => boolean | void
  success?: (res: any) => void
  fail?: (err: any) => void
  complete?: (res: any) => void
}

const registry = new Map<string, ApiInterceptor[]>()

export function addApiInterceptor<O = any>(method: string, interceptor: ApiInterceptor<O>): void {
  const list = registry.get(method) ?? []
  list.push(interceptor)
  registry.set(method, list)
}

/** Without an interceptor, removes every interceptor of the method. */
export function removeApiInterceptor(method: string, interceptor?: ApiInterceptor): void {
  if (!interceptor) return void registry.delete(method)
  registry.set(method, (registry.get(method) ?? []).filter((i) => i !== interceptor))
}

export function resetApiInterceptors(): void {
  registry.clear()
}

/**
 * Runs a platform call through its interceptors. `platform` receives the options with
 * wrapped callbacks and must report through them (it is usually `settle(opts, work)`).
 */
export function intercepted<T, O extends Callbacks<T, E>, E = ShellError>(
  method: string,
  options: O,
  platform: (opts: O) => unknown,
): Promise<T> {
  let resolve!: (v: T) => void
  let reject!: (e: E) => void
  const result = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  const hooks = registry.get(method) ?? []
  const wrapped = {
    ...options,
    success: (res: T) => {
      for (const h of hooks) h.success?.(res)
      options.success?.(res)
      resolve(res)
    },
    fail: (err: E) => {
      for (const h of hooks) h.fail?.(err)
      options.fail?.(err)
      reject(err)
    },
    complete: (res: T | E) => {
      for (const h of hooks) h.complete?.(res)
      options.complete?.(res)
    },
  } as O
  for (const h of [...hooks]) {
    if (h.invoke && h.invoke(wrapped) === false) return guard(result, options)
  }
  try {
    platform(wrapped)
  } catch (e) {
    wrapped.fail?.({ errMsg: `${method}:fail ${(e as Error)?.message ?? e}` } as E)
    wrapped.complete?.({ errMsg: `${method}:fail` } as E)
  }
  return guard(result, options)
}

function guard<T>(p: Promise<T>, opts: Callbacks<any, any>): Promise<T> {
  // same rule as settle(): reject only callers that gave neither fail nor complete
  return p.catch((e) => {
    if (opts.fail || opts.complete) return undefined as unknown as T
    throw e
  })
}
