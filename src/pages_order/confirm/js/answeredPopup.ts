// The awaited answer of the order's own popups: onOpen shows the inner sheet and resolves once,
// with the shopper's answer, or with "主动关闭" when the sheet closes without one.
import type { Ref } from 'vue'

export interface PopupAnswer {
  ok: boolean
  message: string
  [k: string]: unknown
}

interface InnerSheet {
  onOpen(): Promise<unknown>
  onClose(): Promise<unknown>
}

export const CLOSED_ANSWER: PopupAnswer = { ok: false, message: '主动关闭' }
export const MISSING_ANSWER: PopupAnswer = { ok: false, message: '弹框组件miss' }

export function useAnsweredPopup<A extends PopupAnswer = PopupAnswer>(
  inner: Ref<InnerSheet | null | undefined>,
  { missing = MISSING_ANSWER as A, closed = CLOSED_ANSWER as A }: { missing?: A; closed?: A } = {},
) {
  let settle: ((a: A) => void) | null = null

  /** Settles the pending open; only the first answer counts. */
  function answer(a: A): void {
    const done = settle
    settle = null
    done?.(a)
  }

  function open(beforeShow?: () => void): Promise<A> {
    const sheet = inner.value
    if (!sheet) return Promise.resolve({ ...missing })
    answer({ ...closed })
    let mine: ((a: A) => void) | null = null
    const result = new Promise<A>((resolve) => (settle = mine = resolve))
    beforeShow?.()
    // however the sheet closes, this open hears "closed" if it still waits; an earlier sheet
    // round ending (a second open while shown) must not answer this one
    void sheet.onOpen().then(() => {
      if (settle === mine) answer({ ...closed })
    })
    return result
  }

  /** Answers, then closes the sheet. */
  async function answerAndClose(a: A): Promise<void> {
    answer(a)
    await inner.value?.onClose()
  }

  return { open, answer, answerAndClose, close: () => inner.value?.onClose() }
}
