// Gift verification by a customer's code: read the scanned code, look the record up, redeem it
// for the staff shop. Both gift pages use it; they differ in what follows a redemption.
import { reactive, ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui'
import { scanCode } from '@/shell/scan'
import { showToastText } from '@/utils/toast'
import { createLatest } from '@/core/data/latest'
import { changeHxUser, getActivityUser } from '@/core/api/apiPack/staff'
import { GIFT_STATUS, giftRedeemRefusal, readGiftCode } from './rules'
import { leftOnRefusedToken, staffMessage, staffOk, type StaffReply } from './session'
import type { StaffShop } from './useStaffShop'

/** a redeemed gift stays shown this long before the page clears (when it clears) */
export const CLEAR_AFTER_REDEEM_MS = 1500

export interface GiftVerifyOptions {
  /** the page's name in its log lines */
  source: string
  /** the staff shop once known; null when the page gave way to the login */
  whenShop: () => Promise<StaffShop | null>
  /** clears back to the scan prompt after a successful redemption */
  clearAfterRedeem: boolean
}

interface GiftRecord {
  hx_status?: unknown
  user_mobile?: unknown
  gift_image?: unknown
  gift_caption?: unknown
  caption?: unknown
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export function useGiftVerify(o: GiftVerifyOptions) {
  const scanResult = ref('')
  const yxUserHexiaoId = ref<string | number>('')
  const hxStatus = ref<number>(GIFT_STATUS.WAITING)
  const userMobile = ref('')
  const giftInfo = reactive({ image: '', name: '', activityName: '' })
  // one redemption at a time; a lookup overtaken by a newer scan is dropped
  const redeeming = ref(false)
  const lookups = createLatest()
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    clearTimeout(clearTimer)
    scanResult.value = ''
    yxUserHexiaoId.value = ''
    userMobile.value = ''
    giftInfo.image = ''
    giftInfo.name = ''
    giftInfo.activityName = ''
    hxStatus.value = GIFT_STATUS.WAITING
  }

  function takeRecord(r: GiftRecord): void {
    hxStatus.value = Number(r.hx_status)
    userMobile.value = textOf(r.user_mobile)
    giftInfo.image = textOf(r.gift_image)
    giftInfo.name = textOf(r.gift_caption)
    giftInfo.activityName = textOf(r.caption)
  }

  /** A scanned text: shown when it names a sound record; any other read clears what was shown. */
  async function handleScanResult(text: string): Promise<void> {
    const code = readGiftCode(text)
    if (code.kind === 'notJson') {
      void hideLoading().catch(() => {})
      clear()
      return showToastText('扫码结果格式错误')
    }
    if (code.kind === 'noId') {
      clear()
      return showToastText('无效的二维码')
    }
    console.log(`[${o.source}] code read`, code.id)
    const current = lookups.begin()
    // a new code is on its way: the one shown before must not be redeemed in its place
    clear()
    void showLoading({ title: '加载中...', mask: true }).catch(() => {})
    let reply: StaffReply
    try {
      reply = await getActivityUser(code.id)
    } catch (e) {
      if (!current()) return
      void hideLoading().catch(() => {})
      console.error(`[${o.source}] lookup failed`, e)
      if (leftOnRefusedToken(e)) return
      return showToastText('网络异常，请检查网络后重试')
    }
    if (!current()) return
    void hideLoading().catch(() => {})
    if (leftOnRefusedToken(reply)) return
    if (!staffOk(reply)) return showToastText(staffMessage(reply, '获取信息失败'))
    const record = (reply.data ?? {}) as GiftRecord
    if (record.gift_caption === null || record.gift_caption === undefined) {
      void showModal({ title: '提示', content: '该核销码存在异常，请与用户核对', showCancel: false, confirmText: '知道了' })
      return
    }
    scanResult.value = text
    yxUserHexiaoId.value = code.id
    takeRecord(record)
    if (hxStatus.value === GIFT_STATUS.REDEEMED) showToastText('该礼品已核销')
  }

  /** Opens the scanner once the staff shop is known. */
  async function openScanner(): Promise<void> {
    if (!(await o.whenShop())) return
    let text: string
    try {
      text = (await scanCode({ scanType: ['qrCode', 'barCode'] })).result
    } catch (e) {
      console.log(`[${o.source}] scan failed or cancelled`, e)
      return showToastText('扫码失败或取消', 3000)
    }
    await handleScanResult(text)
  }

  async function rescan(): Promise<void> {
    clear()
    await openScanner()
  }

  /** The record of the shown code again, after a redemption; a failure leaves the page as it is. */
  async function refreshActivityUser(id: string | number): Promise<void> {
    try {
      const reply = await getActivityUser(id)
      if (staffOk(reply) && yxUserHexiaoId.value === id) takeRecord((reply.data ?? {}) as GiftRecord)
      else if (!staffOk(reply)) console.error(`[${o.source}] refresh refused`, staffMessage(reply))
    } catch (e) {
      console.error(`[${o.source}] refresh failed`, e)
    }
  }

  async function confirmVerify(): Promise<void> {
    if (redeeming.value || !scanResult.value) return
    const refusal = giftRedeemRefusal(hxStatus.value)
    if (refusal) return showToastText(refusal)
    const id = yxUserHexiaoId.value
    const res = await showModal({ title: '确认核销', content: `确定要核销「${giftInfo.name}」吗？`, confirmText: '确认', cancelText: '取消', showCancel: true })
    if (!res.confirm || yxUserHexiaoId.value !== id || redeeming.value) return
    redeeming.value = true
    try {
      const shop = await o.whenShop()
      if (!shop) return
      await doVerify(id, shop)
    } finally {
      redeeming.value = false
    }
  }

  async function doVerify(id: string | number, shop: StaffShop): Promise<void> {
    void showLoading({ title: '核销中...', mask: true }).catch(() => {})
    let reply: StaffReply
    try {
      reply = await changeHxUser({ yx_user_hexiao_id: id, shop_code: shop.shop_code, shop_name: shop.shop_name, user_mobile: userMobile.value })
    } catch (e) {
      void hideLoading().catch(() => {})
      console.error(`[${o.source}] redemption failed`, e)
      if (leftOnRefusedToken(e)) return
      return showToastText('核销失败，请重试')
    }
    if (!staffOk(reply)) {
      if (leftOnRefusedToken(reply)) return void hideLoading().catch(() => {})
      // another counter may have redeemed it meanwhile: show the record as the server holds it
      await refreshActivityUser(id)
      void hideLoading().catch(() => {})
      return showToastText(staffMessage(reply, '核销失败'))
    }
    await refreshActivityUser(id)
    void hideLoading().catch(() => {})
    void showToast({ title: '核销成功', icon: 'success' }).catch(() => {})
    if (o.clearAfterRedeem) {
      clearTimeout(clearTimer)
      clearTimer = setTimeout(() => {
        if (yxUserHexiaoId.value === id) clear()
      }, CLEAR_AFTER_REDEEM_MS)
    }
  }

  function dispose(): void {
    clearTimeout(clearTimer)
    lookups.cancel()
  }

  return { scanResult, yxUserHexiaoId, hxStatus, userMobile, giftInfo, redeeming, clear, handleScanResult, openScanner, rescan, confirmVerify, dispose }
}
