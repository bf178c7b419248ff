// The unified wallet log: one pay type's records of one month, narrowed by a pill, with the
// month's totals from the first page.
import { computed, ref, shallowRef } from 'vue'
import { fetchWalletLogUnified } from '@/core/api/apiPack'
import { createLatest } from '@/core/data/latest'
import { usePagedList } from '@/core/data/usePagedList'
import { currentYearMonth, type YearMonth } from '@/core/wallet/monthPicker'
import { payTypeFromQuery, walletLogTheme } from '@/core/wallet/payTypes'
import { useWalletAccounts } from '@/core/wallet/walletAccounts'
import { summaryLines, walletLogQuery, type MonthSummary, type WalletLogRow } from '@/core/wallet/walletLog'

export interface ShownRow extends WalletLogRow {
  /** came with the first page, so it enters with the list's animation */
  firstPage: boolean
}

export const PAGE_SIZE = 20
export const REFUSED_TEXT = '加载失败，请稍后重试'
export const NETWORK_TEXT = '网络异常，请稍后重试'
export const EMPTY_TEXT = '暂无流水记录'

/**
 * Marks a reply that came but was not ok, so that onError can show its message. Anything else
 * thrown counts as a network failure and is logged.
 */
class Refused extends Error {}

export function useWalletLogPage() {
  const payType = ref(40)
  const theme = computed(() => walletLogTheme(payType.value))
  const filter = ref('all')
  const chosen = ref<YearMonth>(currentYearMonth())
  const summary = shallowRef<MonthSummary | null>(null)
  const errorText = ref('')
  // Goes up by one with each reload and stays put while further pages load, so a change means the
  // rows start over.
  const generation = ref(0)
  const summaryTurn = createLatest()
  const { accounts, accountOf } = useWalletAccounts()

  const list = usePagedList<ShownRow>(
    async (page, pageSize) => {
      const first = page === 1
      // The turn is taken before the request, so a newer first page begun during the wait makes
      // this one stale. Later pages take no turn, as their totals are not used.
      const fresh = first ? summaryTurn.begin() : () => false
      // Pill, month and pay type are read when the page is requested, so they must be set before
      // reload is called.
      const query = walletLogQuery({ payType: payType.value, filter: filter.value, ...chosen.value }, page)
      const reply = await fetchWalletLogUnified({ ...query, pageSize })
      // A missing reply counts as a refusal as well. An empty or non-text message falls back to
      // the general text.
      if (!reply?.ok) throw new Refused(typeof reply?.message === 'string' && reply.message ? reply.message : REFUSED_TEXT)
      const data = (reply.data ?? {}) as { list?: unknown; count?: unknown; month_summary?: MonthSummary }
      const rows = (Array.isArray(data.list) ? data.list : []) as WalletLogRow[]
      // only the first page's totals are the month's; a stale first page leaves them alone
      if (first && fresh() && data.month_summary && typeof data.month_summary === 'object') summary.value = data.month_summary
      errorText.value = ''
      // A count of "25" becomes 25. A missing one becomes NaN and then 0, which ends the list
      // after this page.
      const count = Number(data.count)
      return { rows: rows.map((r) => ({ ...r, firstPage: first })), total: Number.isFinite(count) ? count : 0 }
    },
    {
      pageSize: PAGE_SIZE,
      onError: (e) => {
        if (!(e instanceof Refused)) console.error('walletLog loadList error', e)
        // With rows on the page the text stays empty, and the list's own error status offers the
        // retry.
        if (!list.rows.value.length) errorText.value = e instanceof Refused ? e.message : NETWORK_TEXT
      },
    },
  )

  /** Starts again at page 1 in a new scroll area. */
  function reload(): void {
    // Ends the turn of a first page still on its way, so its totals cannot refill the summary
    // cleared next. This has to come before list.reload, whose first page takes a new turn.
    summaryTurn.cancel()
    summary.value = null
    errorText.value = ''
    generation.value++
    void list.reload({ clear: true })
  }

  function open(type_: unknown): void {
    // Set before reload, which builds its query from it. The accounts load alongside, and the log
    // does not wait for them.
    payType.value = payTypeFromQuery(type_)
    void accounts.load()
    reload()
  }

  function choosePill(value: string): void {
    if (value === filter.value) return
    filter.value = value
    reload()
  }

  function chooseMonth(month: YearMonth): void {
    // Unlike a pill, the same month chosen again does load again.
    chosen.value = month
    reload()
  }

  const lines = computed(() => summaryLines(theme.value.family, summary.value))
  // Needs the end of the list as well as no rows, so it stays false while the first page is
  // loading.
  const nothing = computed(() => list.status.value === 'nomore' && !list.rows.value.length && !errorText.value)
  /** the first page failed: its message stands where the rows would */
  const failedFirst = computed(() => !!errorText.value && !list.rows.value.length)
  // Undefined until the accounts have come, and also when none matches the pay type.
  const points = computed(() => accountOf(payType.value)?.cur_score)

  function leave(): void {
    list.cancel()
    accounts.cancel()
    summaryTurn.cancel()
  }

  return { payType, theme, filter, chosen, summary, lines, errorText, generation, list, nothing, failedFirst, points, open, choosePill, chooseMonth, reload, leave }
}
