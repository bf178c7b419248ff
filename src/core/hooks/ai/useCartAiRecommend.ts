// The warehouse cart's AI recommendation: one instance for the app's run. Adds start a run
// (debounced), the recommendation feed pages through its results.
import { createLatest } from '@/core/data/latest'
import { useShopcartStore } from '@/stores/shopcart'
import { runWorkflowSync, WORKFLOW_IDS } from '@/utils/libs/agent'
import { shopAndUser } from './context'

type Row = Record<string, any>

export const CART_AI_TIMEOUT_MS = 20000
/**
 * A trigger that comes sooner than this after the last accepted one is ignored.
 */
export const CART_AI_MIN_GAP_MS = 500
export const CART_AI_DEBOUNCE_MS = 2000
/**
 * Shorter than the run's own time-out, so a page may be answered from the results already held
 * while a run is still going.
 */
export const CART_AI_PAGE_WAIT_MS = 10000
export const CART_AI_NAME_LIMIT = 10

export interface CartAiResult {
  plu_info_id: string
  goods_name: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Names of the cart's goods, newest line first, at most 10, joined with ",". */
export function cartUserInput(lines: readonly Row[]): string {
  // Sorted on a copy, since sort works in place and the lines belong to the caller. Times are
  // compared as text, and a line without one sorts last. Empty names go before the cut, so they
  // use up none of the ten places.
  return [...lines]
    .sort((a, b) => {
      const x = text(a?.cart_info?.create_time)
      const y = text(b?.cart_info?.create_time)
      return x < y ? 1 : x > y ? -1 : 0
    })
    .map((line) => text(line?.plu_name))
    .filter((name) => name !== '')
    .slice(0, CART_AI_NAME_LIMIT)
    .join(',')
}

/** The run's answer as results; undefined when the answer holds no list. */
function readResults(outputs: Row): CartAiResult[] {
  // The fallback applies only to null or undefined: an empty llmresult is still the one read.
  let value: unknown = outputs?.llmresult ?? outputs?.result
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // left as text: no list
    }
  }
  if (!Array.isArray(value) || !value.length) return []
  // Ids stay text here and become numbers when a page is cut. "12" is kept; "", "0" and "abc" are
  // dropped, as they give 0 or NaN.
  return value
    .map((entry: Row) => ({ plu_info_id: text(entry?.plu_info_id), goods_name: text(entry?.goods_name) }))
    .filter((r) => Number(r.plu_info_id) > 0)
}

export function useCartAiRecommend() {
  let results: CartAiResult[] = []
  let stopped = false
  const latest = createLatest()
  let lastTrigger: number | null = null
  let debounceTimer: ReturnType<typeof setTimeout> | undefined
  // Resolved from the start, so a later page asked for before any run is answered at once with an
  // empty list.
  let waiting: Promise<void> = Promise.resolve()
  let settle: (() => void) | null = null

  const settleWaiting = () => {
    const s = settle
    // Cleared before the call, so the next run does not take a resolver that was already used for
    // an older waiter.
    settle = null
    s?.()
  }

  async function triggerWorkflow(): Promise<void> {
    const now = Date.now()
    // An ignored call leaves lastTrigger alone, so the gap counts from the last accepted run and
    // steady calls cannot block runs for ever.
    if (lastTrigger !== null && now - lastTrigger < CART_AI_MIN_GAP_MS) return
    lastTrigger = now
    stopped = false
    const mine = latest.begin()
    // whoever waits on an older run gets this run's answer
    const older = settle
    // The executor runs at once and overwrites settle, which is why the older resolver is read
    // before this line.
    waiting = new Promise<void>((resolve) => (settle = resolve))
    const mySettle = settle
    // A replaced run never settles its own waiters, since it is no longer current. Chaining passes
    // them on through any number of newer runs; otherwise they would sit out the full page wait.
    if (older) void waiting.then(older)
    const current = () => !stopped && mine()
    try {
      const runtime = { UserInput: cartUserInput(useShopcartStore().allPluLists as Row[]), ...shopAndUser() }
      const data = await runWorkflowSync(WORKFLOW_IDS.cartRecommend, runtime, { timeoutMs: CART_AI_TIMEOUT_MS })
      if (current()) {
        try {
          const next = readResults(data.result.outputs)
          console.log('[useCartAiRecommend] workflow result:', next)
          results = next
        } catch (e) {
          // An answer that throws while being read keeps the earlier results, whereas a failed
          // request below empties them.
          console.error('[useCartAiRecommend] 解析工作流结果失败:', e)
        }
      }
    } catch (e) {
      if (current()) {
        console.error('[useCartAiRecommend] 工作流请求错误:', e)
        results = []
      }
    }
    if (current()) {
      console.log('[useCartAiRecommend] 请求完成，allResults count=', results.length)
      if (settle === mySettle) settleWaiting()
    }
  }

  function debouncedTrigger() {
    // Each call restarts the delay, so a burst of adds leads to one run, two seconds after the
    // last.
    if (debounceTimer !== undefined) clearTimeout(debounceTimer)
    debounceTimer = setTimeout(() => {
      debounceTimer = undefined
      void triggerWorkflow()
    }, CART_AI_DEBOUNCE_MS)
  }

  async function getAiRecommendPage(page: Row = {}) {
    // Missing, zero or non-numeric values become 1, fractions are cut and negatives are raised to
    // 1: "3.7" gives 3.
    const pageIndex = Math.max(1, Math.floor(Number(page?.pageIndex) || 1))
    const pageSize = Math.max(1, Math.floor(Number(page?.pageSize) || 10))
    // Not awaited, but the call replaces waiting before its first await, so the race below already
    // waits on the new run. Later pages start no run and cut from the same results.
    if (pageIndex === 1) void triggerWorkflow()
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([waiting, new Promise<void>((resolve) => (timer = setTimeout(resolve, CART_AI_PAGE_WAIT_MS)))])
    // Without this the timer would stay pending after the run had won the race.
    clearTimeout(timer)
    // Page 2 of size 10 takes entries 10 to 19; count is the number of all results, not of this
    // page.
    const list = results.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((r) => ({ plu_info_id: Number(r.plu_info_id) }))
    return { ok: true, data: { list, count: results.length } }
  }

  // Releases waiting pages at once with the results held so far, and clears the gap so that the
  // next trigger is accepted immediately.
  function abort() {
    stopped = true
    latest.cancel()
    if (debounceTimer !== undefined) clearTimeout(debounceTimer)
    debounceTimer = undefined
    lastTrigger = null
    settleWaiting()
  }

  return { triggerWorkflow, debouncedTrigger, getAiRecommendPage, abort }
}

let instance: ReturnType<typeof useCartAiRecommend> | null = null

/** The app's one instance, made on first use. */
export function getCartAiRecommend() {
  return (instance ??= useCartAiRecommend())
}

/** Tests: forget the instance. */
export function resetCartAiRecommend(): void {
  // Aborting first stops a pending debounce timer from starting a run on the forgotten instance.
  instance?.abort()
  instance = null
}
