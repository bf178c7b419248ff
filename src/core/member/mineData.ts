// The mine tab's data: the order badge counts, the wallet map and the header's user record,
// loaded in three strands that never wait for each other. A shopper's figures belong to their
// token: when it goes (logout, the login-expired dialog) or changes, everything is cleared and
// replies still on their way are dropped, so the next shopper never sees them.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { countOrdersToReview, fetchExtraPayList, getUserOrderStatusCount, getUserRefundCount } from '@/core/api/apiPack/order'
import { useVip } from '@/core/hooks/useVip'
import * as storage from '@/shell/storage'
import { useBaseStore, type UserInfo } from '@/stores/base'
import { USER_DATA_KEY } from '@/utils/constants/storageKeys'
import { formatAssetAmount as figureOf, walletMapOf, type Figure, type WalletAccount } from './figures'

export interface MineOrderCounts {
  my_order_wait_pay: number
  my_order_wait_receive: number
  my_order_wait_comment: number
  my_order_wait_refund: number
}

type Row = Record<string, any>

const TO_PAY = [1]
const TO_RECEIVE = [15, 2, 3]
const FINISHED = 5
/** The after-sales cases still in progress. */
export const REFUND_IN_PROGRESS = [1, 2, 301]

const emptyCounts = (): MineOrderCounts => ({ my_order_wait_pay: 0, my_order_wait_receive: 0, my_order_wait_comment: 0, my_order_wait_refund: 0 })
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((r): r is Row => !!r && typeof r === 'object') : [])
const countOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** Orders to pay and on their way, from the status rows of "/app/getUserOrderStatusCount". */
export function statusCounts(rows: unknown): Pick<MineOrderCounts, 'my_order_wait_pay' | 'my_order_wait_receive'> {
  let pay = 0
  let receive = 0
  for (const row of rowsOf(rows)) {
    const status = Number(row.order_status)
    if (TO_PAY.includes(status)) pay += countOf(row.count ?? 0)
    else if (TO_RECEIVE.includes(status)) receive += countOf(row.count ?? 0)
  }
  return { my_order_wait_pay: pay, my_order_wait_receive: receive }
}

/** Whether a reply may set values: an envelope that is not refused. */
const answered = (res: unknown): res is Row => !!res && typeof res === 'object' && (res as Row).ok !== false

export function useMineData() {
  const base = useBaseStore()
  const { getUserInfo } = useVip()

  const counts = reactive<MineOrderCounts>(emptyCounts())
  const wallet = shallowRef<ReadonlyMap<number, WalletAccount>>(new Map())
  const userRecord = ref<UserInfo | null>(storage.get<UserInfo>(USER_DATA_KEY) ?? null)
  const hasPromoteCode = ref(false)
  // a new session drops the replies of the old one
  let session = 0

  function clear(): void {
    session++
    Object.assign(counts, emptyCounts())
    wallet.value = new Map()
    userRecord.value = null
    hasPromoteCode.value = false
    storage.remove(USER_DATA_KEY)
  }

  watch(() => base.token, clear, { flush: 'sync' })

  async function loadCounts(mine: () => boolean): Promise<void> {
    const status = await getUserOrderStatusCount()
    if (!mine()) return
    if (answered(status)) Object.assign(counts, statusCounts(status.data))
    const review = await countOrdersToReview(String(base.currentShop?.shop_code ?? ''))
    if (!mine()) return
    if (answered(review)) counts.my_order_wait_comment = countOf(review.count ?? 0)
    const refunds = await getUserRefundCount(REFUND_IN_PROGRESS)
    if (!mine()) return
    if (answered(refunds)) counts.my_order_wait_refund = countOf(refunds.data ?? 0)
  }

  async function loadWallet(mine: () => boolean): Promise<void> {
    const res = await fetchExtraPayList()
    if (!mine() || !answered(res)) return
    wallet.value = walletMapOf(rowsOf(res.data) as WalletAccount[])
  }

  async function loadUser(mine: () => boolean): Promise<void> {
    const record = await getUserInfo()
    if (!mine()) return
    userRecord.value = record
    hasPromoteCode.value = !!record?.promote_code
    storage.set(USER_DATA_KEY, record)
  }

  /** Starts the loads and returns at once; a failed request leaves what it would have set. */
  function loadMineData(): void {
    counts.my_order_wait_pay = 0
    counts.my_order_wait_receive = 0
    if (!base.isLogin) {
      storage.remove(USER_DATA_KEY)
      userRecord.value = null
      return
    }
    const at = session
    const mine = () => at === session
    const quiet = (what: string) => (e: unknown) => console.warn(`[mineData] ${what} failed`, e)
    void loadCounts(mine).catch(quiet('order counts'))
    void loadWallet(mine).catch(quiet('wallet'))
    void loadUser(mine).catch(quiet('user record'))
  }

  const formatAssetAmount = (entry: { moneyType?: number }): Figure => figureOf(entry, wallet.value)

  return {
    counts,
    wallet: computed(() => wallet.value),
    userRecord,
    hasPromoteCode,
    loadMineData,
    formatAssetAmount,
  }
}
