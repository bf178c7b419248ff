// The recharge page's state and actions: tiers and the wallet's amount on every show, the tier
// and pay-method choice, and the recharge order paid on the platform's payment sheet. The page
// does not report the payment's outcome: the reload after it shows whether the money arrived.
import { computed, ref, shallowRef } from 'vue'
import { fetchExtraPayList } from '@/core/api/apiPack/order'
import { createLatest } from '@/core/data/latest'
import { PAY_METHOD_MAP, PAY_TYPE_MAP, requestOrderPayment } from '@/core/hooks/usePayment'
import { fetchRechargeTiers } from '@/core/wallet/rechargeApi'
import {
  creditedText, rechargeModeOf, rechargeOrderBody, rechargeOrderInfo, sameTier, tierRequest, tiersOf, walletAmountOf, type RechargeMode, type RechargeTier,
} from '@/core/wallet/recharge'
import { hideLoading, showLoading } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { showToastText } from '@/utils/toast'

export const RECHARGE_FAILED = '充值失败'
export const RECHARGE_RETRY_LATER = '充值失败, 请稍后重试'
/** After the payment sheet closes the page reads tiers and amount again this much later. */
export const RELOAD_AFTER_PAY_MS = 800

export type PayMethod = '微信' | '支付宝'

export function useRechargePage() {
  const base = useBaseStore()
  const mode = shallowRef<RechargeMode>(rechargeModeOf(undefined))
  const tiers = ref<RechargeTier[]>([])
  const chosenTier = ref<RechargeTier | null>(null)
  const payMethod = ref<PayMethod>('微信')
  const walletAmount = ref<number | null>(null)
  const paying = ref(false)
  const tierTurn = createLatest()
  const amountTurn = createLatest()
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const credited = computed(() => creditedText(chosenTier.value))
  const isChosen = (tier: RechargeTier) => sameTier(tier, chosenTier.value)

  async function loadTiers(): Promise<void> {
    const current = tierTurn.begin()
    let reply: Awaited<ReturnType<typeof fetchRechargeTiers>>
    try {
      reply = await fetchRechargeTiers(tierRequest(mode.value, base.currentShop))
    } catch {
      // a failed request changes nothing
      return
    }
    if (!current()) return
    if (!reply?.ok) {
      // a refused list leaves nothing to pay for: no tier stays chosen that the store no longer offers
      tiers.value = []
      chosenTier.value = null
      return
    }
    tiers.value = tiersOf(reply.data)
    chosenTier.value = tiers.value[0] ?? null
  }

  async function loadAmount(): Promise<void> {
    const current = amountTurn.begin()
    try {
      const reply = await fetchExtraPayList()
      if (current() && reply?.ok) walletAmount.value = walletAmountOf(reply.data, mode.value.payType)
    } catch {
      /* a failed request leaves the amount as it was */
    }
  }

  /** Tiers and amount side by side; on every show and after a payment. */
  function loadRechargePage(): Promise<void> {
    return Promise.all([loadTiers(), loadAmount()]).then(() => undefined)
  }

  function open(query: Record<string, unknown> | undefined): void {
    mode.value = rechargeModeOf(query?.is_broken)
    payMethod.value = '微信'
  }

  const chooseTier = (tier: RechargeTier) => void (chosenTier.value = tier)
  const choosePayMethod = (method: PayMethod) => void (payMethod.value = method)

  async function startRecharge(): Promise<void> {
    const tier = chosenTier.value
    const method = payMethod.value
    const createOrder = method ? PAY_METHOD_MAP[method] : undefined
    // the masked indicator blocks the page; a tap that still slips through starts nothing
    if (!tier || !createOrder || paying.value) return
    paying.value = true
    void showLoading({ title: '正在处理支付...', mask: true })
    try {
      const shop = base.currentShop
      if (!shop?.shop_code) throw new Error('no current store')
      const reply = await createOrder(rechargeOrderBody(mode.value, tier, shop))
      if (!reply?.ok) {
        showToastText(reply?.message || RECHARGE_FAILED)
        return
      }
      const orderInfo = rechargeOrderInfo(method, reply.data)
      if (!PAY_TYPE_MAP[method]) return
      void showLoading({ title: '支付中...', mask: true })
      await requestOrderPayment(orderInfo as Parameters<typeof requestOrderPayment>[0], method)
      void hideLoading()
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => void loadRechargePage(), RELOAD_AFTER_PAY_MS)
    } catch {
      showToastText(RECHARGE_RETRY_LATER)
    } finally {
      void hideLoading()
      paying.value = false
    }
  }

  function leave(): void {
    clearTimeout(reloadTimer)
    tierTurn.cancel()
    amountTurn.cancel()
  }

  return { mode, tiers, chosenTier, payMethod, walletAmount, credited, paying, isChosen, open, loadRechargePage, chooseTier, choosePayMethod, startRecharge, leave }
}
