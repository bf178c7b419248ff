// The awaited open of the popups: `open()` shows the popup and answers once it has closed, so an
// owner can await it and carry on; every close of ours asks the owner's guard first.
import { ref, type Ref } from 'vue'
import { allowsClose, type CloseGuard } from './closeGuard'

export interface AwaitedOpenOptions<R> {
  /** the owner's guard, asked before each close */
  guard: () => CloseGuard | null | undefined
  /** what an open hears when it ends without our close: a newer open, or the control hiding itself */
  ended: () => R
  /** a close asked while another runs, or while hidden, is dropped, as is one that waited on its guard across a newer open */
  oneAtATime?: boolean
}

export interface AwaitedOpen<R> {
  visible: Ref<boolean>
  /** Shows the popup; resolves with the close's answer. Never rejects. */
  open(): Promise<R>
  /**
   * The close path: unless the guard keeps the popup open, hides it, runs `work` and then settles
   * the open with `result`, also when the work throws. What the guard or the work throws goes to
   * the caller.
   */
  close(result: R, work?: () => unknown): Promise<void>
  /** The control's own show flag: should it hide anyway, ours follows and the open ends. */
  onShownChange(shown: boolean): void
}

export function useAwaitedOpen<R>(options: AwaitedOpenOptions<R>): AwaitedOpen<R> {
  const visible = ref(false)
  let resolver: ((r: R) => void) | null = null
  let closing = false
  // each open starts a new round
  let round = 0

  function takeResolver(): ((r: R) => void) | null {
    const done = resolver
    resolver = null
    return done
  }

  function open(): Promise<R> {
    // an earlier open still waiting would never hear back otherwise
    takeResolver()?.(options.ended())
    closing = false
    round++
    visible.value = true
    return new Promise<R>((resolve) => (resolver = resolve))
  }

  async function close(result: R, work?: () => unknown): Promise<void> {
    if (options.oneAtATime && (closing || !visible.value)) return
    closing = true
    const mine = round
    try {
      if (!(await allowsClose(options.guard()))) return
      if (options.oneAtATime && (mine !== round || !visible.value)) return
      visible.value = false
      const done = takeResolver()
      try {
        await work?.()
      } finally {
        done?.(result)
      }
    } finally {
      // also after a throwing guard, so the popup can still be closed
      if (mine === round) closing = false
    }
  }

  function onShownChange(shown: boolean): void {
    if (shown || !visible.value) return
    visible.value = false
    takeResolver()?.(options.ended())
    closing = false
  }

  return { visible, open, close, onShownChange }
}
