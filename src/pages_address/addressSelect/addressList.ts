// The address list's state: loading on every show, the delete card and the leaving rows. A
// delete the server refuses keeps its row and shows the server's message.
import { reactive } from 'vue'

type Row = Record<string, any>

export const CARD_CLOSE_MS = 200
export const LEAVE_MS = 280
export const BACK_DELAY_MS = 100
export const DELETE_FAILED = '删除失败'

/** 0 pick and hand back, 1 manage only, 2 make it the receiving address. */
export type ListMode = 0 | 1 | 2
/**
 * Accepts text or numbers: '2' converts to 2, while undefined becomes NaN and ends up as 0.
 */
export function listMode(type: unknown): ListMode {
  const n = Number(type)
  return n === 1 || n === 2 ? n : 0
}

export interface AddressListDeps {
  isLogin: () => boolean
  load: () => Promise<{ ok?: boolean; data?: any }>
  remove: (id: unknown) => Promise<{ ok?: boolean; message?: string }>
  busy: (on: boolean) => void
  toast: (text: string) => void
  later?: (fn: () => void, ms: number) => void
}

export function createAddressList(deps: AddressListDeps) {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const state = reactive({
    list: [] as Row[],
    loading: true,
    pending: null as Row | null,
    leaving: new Set<unknown>(),
    cardShown: false,
    cardClosing: false,
  })

  async function load(): Promise<void> {
    // Returns before `loading` is touched, so a logged-out first show keeps its initial true.
    if (!deps.isLogin()) return
    state.loading = true
    try {
      const reply = await deps.load()
      const list = reply?.data?.list
      // An answer without a list empties the rows; only a rejected request keeps the old ones.
      state.list = Array.isArray(list) ? list : []
    } catch (e) {
      console.error('加载地址失败:', e)
    } finally {
      state.loading = false
    }
  }

  function askDelete(record: Row): void {
    state.pending = record
    state.cardShown = true
    state.cardClosing = false
  }

  function closeCard(): void {
    // One close at a time, so a repeated call cannot queue a second timer.
    if (!state.cardShown || state.cardClosing) return
    state.cardClosing = true
    later(() => {
      state.cardShown = false
      state.cardClosing = false
    }, CARD_CLOSE_MS)
  }

  async function confirmDelete(): Promise<void> {
    if (!state.cardShown || state.cardClosing) return
    // Read before the await, because `askDelete` can replace `pending` while the request runs.
    const id = state.pending?.user_addr_id
    // Must come before the request: it sets `cardClosing`, which makes the guard above stop a
    // second press.
    closeCard()
    deps.busy(true)
    let reply: { ok?: boolean; message?: string }
    try {
      reply = await deps.remove(id)
    } catch (e) {
      console.error('删除地址失败:', e)
      // The `finally` block still runs on this return, so the busy state ends here too.
      return
    } finally {
      deps.busy(false)
    }
    if (!reply?.ok) {
      deps.toast(reply?.message || DELETE_FAILED)
      return
    }
    // An undefined id would equal that of every row lacking one, and the filter below would drop
    // them all.
    if (id === undefined || id === null || id === '') return
    state.leaving.add(id)
    later(() => {
      // Filters the list as it is when the timer fires, so rows loaded in the meantime are kept.
      state.list = state.list.filter((a) => a.user_addr_id !== id)
      state.leaving.delete(id)
    }, LEAVE_MS)
  }

  return { state, load, askDelete, closeCard, confirmDelete }
}
