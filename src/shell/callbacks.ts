// Every asynchronous shell operation takes optional success/fail/complete callbacks and
// also returns a promise. The promise rejects only when the caller gave neither fail nor
// complete, so callback-style callers never leave an unhandled rejection behind.

export interface ShellError {
  errMsg: string
  errCode?: number | string
  [extra: string]: unknown
}

export interface Callbacks<T, E = ShellError> {
  success?: (res: T) => void
  fail?: (err: E) => void
  complete?: (res: T | E) => void
}

export function shellError(api: string, reason: string, extra: Record<string, unknown> = {}): ShellError {
  return { errMsg: `${api}:fail ${reason}`, ...extra }
}

export function settle<T, E = ShellError>(opts: Callbacks<T, E> | undefined, work: Promise<T>): Promise<T> {
  return work.then(
    (res) => {
      opts?.success?.(res)
      opts?.complete?.(res)
      return res
    },
    (err: E) => {
      opts?.fail?.(err)
      opts?.complete?.(err)
      if (opts?.fail || opts?.complete) return undefined as unknown as T
      throw err
    },
  )
}
