// The point-detail page: member points of a chosen month with what was got and spent; other pay
// types read their older records, which know no month.
import { computed, ref } from 'vue'
import { currentYearMonth, type YearMonth } from '@/core/wallet/monthPicker'
import { MEMBER_POINTS, payTypeFromQuery } from '@/core/wallet/payTypes'
import { accountFigure, pointSums } from '@/core/wallet/pointRecords'
import { useWalletAccounts } from '@/core/wallet/walletAccounts'
import { useRecordList } from './usePointRecords'

export function usePointDetailPage() {
  const payType = ref(MEMBER_POINTS)
  const chosen = ref<YearMonth>(currentYearMonth())
  const { accounts, accountOf } = useWalletAccounts()
  const list = useRecordList({ payType: () => payType.value, month: () => chosen.value })

  const account = computed(() => accountOf(payType.value))
  const title = computed(() => account.value?.pt_name || '明细')
  const amountText = computed(() => {
    const n = accountFigure(account.value, payType.value)
    return n === null ? '---' : String(n)
  })
  /** the month is sent for member points only, so only they offer the picker */
  const monthShown = computed(() => payType.value === MEMBER_POINTS)
  const nothing = computed(() => list.status.value === 'nomore' && !list.rows.value.length)
  const sums = computed(() => pointSums(list.rows.value))

  function open(query: { type_?: unknown } | undefined): void {
    payType.value = payTypeFromQuery(query?.type_)
    void accounts.load()
    void list.reload({ clear: true })
  }

  function chooseMonth(month: YearMonth): void {
    chosen.value = month
    void list.reload({ clear: true })
  }

  const leave = () => {
    list.cancel()
    accounts.cancel()
  }

  return { payType, chosen, list, rows: list.rows, status: list.status, title, amountText, monthShown, nothing, sums, open, chooseMonth, leave }
}
