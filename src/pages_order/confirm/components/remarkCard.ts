// One trailing debounce with a flush: the remark card reports 500 ms after the last edit, and
// the footer flushes it before a submit so that an edit inside the wait is not lost.
export const REMARK_DEBOUNCE_MS = 500

export interface Flushable {
  /** (re)starts the wait */
  schedule(): void
  /** runs a pending report now; nothing when none is pending */
  flush(): void
  cancel(): void
  readonly pending: boolean
}

export function flushableDebounce(run: () => void, ms = REMARK_DEBOUNCE_MS): Flushable {
  let timer: ReturnType<typeof setTimeout> | undefined
  const fire = () => {
    timer = undefined
    run()
  }
  return {
    schedule() {
      clearTimeout(timer)
      timer = setTimeout(fire, ms)
    },
    flush() {
      if (timer === undefined) return
      clearTimeout(timer)
      fire()
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
    get pending() {
      return timer !== undefined
    },
  }
}

export const PAY_METHODS = [
  { payType: '微信', label: '微信支付', icon: '/static/icon/pay-wechat.png' },
  { payType: '支付宝', label: '支付宝支付', icon: '/static/icon/pay-ali.png' },
] as const
