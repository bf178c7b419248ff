// The records page of one pay type: member points month by month (the foot offers the month
// before once a month is all shown), card records of six months, other records page by page.
import { computed, ref, shallowRef } from 'vue'
import { useVip } from '@/core/hooks/useVip'
import { currentYearMonth, monthLabel, previousMonth, type YearMonth } from '@/core/wallet/monthPicker'
import { MEMBER_POINTS, payTypeFromQuery } from '@/core/wallet/payTypes'
import { accountFigure, cardRecordsStart, recordUnit, type PointRecord } from '@/core/wallet/pointRecords'
import { useWalletAccounts } from '@/core/wallet/walletAccounts'
import { useRecordList } from './usePointRecords'

export const END_TEXT = '暂无更多流水记录～'

export function usePointsPage() {
  const payType = ref(MEMBER_POINTS)
  const month = ref<YearMonth | null>(null)
  const cardFrom = ref('')
  const mobile = ref('')
  /** rows of the months already shown in full */
  const earlier = shallowRef<PointRecord[]>([])
  const { accounts, accountOf } = useWalletAccounts()
  const list = useRecordList({ payType: () => payType.value, month: () => month.value, cardFrom: () => cardFrom.value, mobile: () => mobile.value })

  const rows = computed(() => [...earlier.value, ...list.rows.value])
  /** the month the foot offers once member points of the month are all shown */
  const offer = computed<YearMonth | null>(() =>
    payType.value === MEMBER_POINTS && list.status.value === 'nomore' ? previousMonth(month.value ?? currentYearMonth()) : null,
  )
  const endText = computed(() => (offer.value ? `点击查看${monthLabel(offer.value)}的流水` : payType.value === MEMBER_POINTS ? '没有更多了' : END_TEXT))
  const account = computed(() => accountOf(payType.value))
  const title = computed(() => account.value?.pt_name || '明细')
  const unit = computed(() => recordUnit(payType.value))
  const amount = computed(() => accountFigure(account.value, payType.value) ?? 0)

  function open(query: { type_?: unknown } | undefined): void {
    payType.value = payTypeFromQuery(query?.type_)
    cardFrom.value = cardRecordsStart()
    void useVip()
      .getUserInfo(true)
      .then((u) => (mobile.value = typeof u?.user_mobile === 'string' ? u.user_mobile : ''))
      .catch(() => undefined)
      .finally(() => void list.reload({ clear: true }))
    void accounts.load()
  }

  /** A tap on the foot: the offered month, or the failed page again. */
  function tapFoot(): void {
    if (list.status.value === 'error') {
      void list.retry()
      return
    }
    const next = offer.value
    if (!next) return
    earlier.value = rows.value
    month.value = next
    void list.reload({ clear: true })
  }

  const reachBottom = () => void list.loadMore()
  const leave = () => {
    list.cancel()
    accounts.cancel()
  }

  return { payType, month, rows, status: list.status, endText, offer, title, unit, amount, open, tapFoot, reachBottom, leave }
}
