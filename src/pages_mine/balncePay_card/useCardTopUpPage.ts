// The card top-up page's state and actions: the card wallet's amount on every show, the card
// number typed or scanned, the lookup behind a member refresh, and the deposit in the dialog.
// One lookup and one deposit at a time: a second tap while one is on its way sends nothing.
import { computed, ref } from 'vue'
import { fetchExtraPayList } from '@/core/api/apiPack/order'
import { createLatest } from '@/core/data/latest'
import { useVip } from '@/core/hooks/useVip'
import {
  cardBalanceOf, cardNoMissing, CARD_NO_ERROR, depositBody, groupMobileDigits, readCardLookup, readDeposit, verifyCodeMissing, VERIFY_CODE_EMPTY, type CardInfo,
} from '@/core/wallet/cardTopUp'
import { depositGiftCard, fetchGiftCardInfo, refreshUserVip } from '@/core/wallet/cardTopUpApi'
import { scanCode } from '@/shell/scan'
import { cameraPermissionFlow, isIOS } from '@/utils/permission'
import { showToastText } from '@/utils/toast'

/** The toast after a deposit waits this long, so that it is not lost in the amount's reload. */
export const DEPOSIT_TOAST_DELAY_MS = 200

type Row = Record<string, any>

export function useCardTopUpPage() {
  const { getUserInfo } = useVip()
  const cardNo = ref('')
  const cardBalance = ref<number | null>(null)
  const cardInfo = ref<CardInfo>({})
  const memberRecord = ref<Row>({})
  const verifyCode = ref('')
  const dialogOpen = ref(false)
  const looking = ref(false)
  const depositing = ref(false)
  const amountTurn = createLatest()
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const mobileText = computed(() => groupMobileDigits(memberRecord.value?.user_mobile))

  async function loadAmount(): Promise<void> {
    const current = amountTurn.begin()
    try {
      const reply = await fetchExtraPayList()
      if (!current()) return
      // a refused list reads as an empty card wallet
      cardBalance.value = reply?.ok ? cardBalanceOf(reply.data) : 0
    } catch {
      /* a failed request leaves the amount as it was */
    }
  }

  async function scanCardNo(): Promise<void> {
    if (!isIOS() && !(await cameraPermissionFlow().catch(() => false))) return
    try {
      const res = await scanCode({ scanType: ['barCode'] })
      console.info('条码内容：', res.result)
      cardNo.value = res.result
    } catch {
      // cancelled, or nothing read
    }
  }

  async function queryGiftCard(): Promise<void> {
    if (looking.value) return
    if (cardNoMissing(cardNo.value)) return showToastText(CARD_NO_ERROR)
    looking.value = true
    try {
      memberRecord.value = (await getUserInfo(true)) ?? {}
      const mobile = memberRecord.value.user_mobile
      await refreshUserVip(mobile === undefined || mobile === null ? '' : String(mobile))
      const outcome = readCardLookup(await fetchGiftCardInfo(cardNo.value))
      if ('toast' in outcome) return showToastText(outcome.toast)
      cardInfo.value = outcome.card
      verifyCode.value = ''
      dialogOpen.value = true
    } catch {
      // a network failure of the refresh or the lookup shows nothing; no lookup follows a failed refresh
    } finally {
      looking.value = false
    }
  }

  async function depositGift(): Promise<void> {
    if (depositing.value) return
    if (verifyCodeMissing(verifyCode.value)) return showToastText(VERIFY_CODE_EMPTY)
    depositing.value = true
    try {
      const outcome = readDeposit(await depositGiftCard(depositBody(cardNo.value, cardInfo.value, verifyCode.value)))
      if (!outcome.accepted) return showToastText(outcome.toast)
      cardBalance.value = null
      void loadAmount()
      // the card is empty now: nothing is left to confirm in the dialog
      if (outcome.deposited) dialogOpen.value = false
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => showToastText(outcome.toast), DEPOSIT_TOAST_DELAY_MS)
    } catch {
      /* a network failure shows nothing */
    } finally {
      depositing.value = false
    }
  }

  const closeDialog = () => void (dialogOpen.value = false)

  function leave(): void {
    amountTurn.cancel()
  }

  return { cardNo, cardBalance, cardInfo, memberRecord, verifyCode, dialogOpen, looking, depositing, mobileText, loadAmount, scanCardNo, queryGiftCard, depositGift, closeDialog, leave }
}
