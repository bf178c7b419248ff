// The rotating member pay code: the card configuration, one code at a time for the current
// store, counted down against the server's expiry and renewed shortly before it lapses. A
// generation number and an active flag drop late answers after the page hides or refreshes.
import { onScopeDispose, ref } from 'vue'
import { getHaixinVipCode, listUserVipConfig } from '@/core/api/apiPack/member'
import { useShopperGuard } from './vipShopper'

export interface VipCardConfig {
  user_vip_config_id: number | string
  [field: string]: unknown
}

export interface PayCodeInfo {
  payCode: string
  server_time: number
  invalidDate: string
  /** the device moment the code lapses */
  time: number
  /** the server moment the code was made */
  servertime: number
  /** whole seconds left as shown */
  outtime: number
  [field: string]: unknown
}

const TICK_MS = 1000
/** ticks without a code before the timer asks again */
export const MISSES_BEFORE_RETRY = 50
/** the seconds a code shows before its first tick */
const FIRST_SHOWN_S = 30

/** "YYYY-MM-DD HH:mm:ss" as the device's local date and time; NaN for anything else. */
export function localTimeMs(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim()) : null
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

export function useVipPayCode(now: () => number = Date.now) {
  const vipcardinfo = ref<Record<string, VipCardConfig> | null>(null)
  const cardConfig = ref<VipCardConfig | null>(null)
  const qrcodeText = ref('')
  const barcodeText = ref('')
  const payCodeInfo = ref<PayCodeInfo | null>(null)
  const showError = ref(false)
  /** why the last answer gave no code (a refusal, a code already lapsed); empty otherwise */
  const payCodeFailure = ref('')
  const codeCompleteCount = ref(0)

  let timer: ReturnType<typeof setInterval> | undefined
  let generation = 0
  let active = false

  function clearCode(): void {
    payCodeInfo.value = null
    qrcodeText.value = ''
    barcodeText.value = ''
  }

  // another shopper: nothing of the earlier one's card or code stays
  const shopper = useShopperGuard(() => {
    deactivateTimer()
    vipcardinfo.value = null
    cardConfig.value = null
    showError.value = false
    payCodeFailure.value = ''
  })

  async function loadVipConfig(): Promise<void> {
    const same = shopper.mark()
    try {
      const reply: any = await listUserVipConfig()
      if (!same() || !reply?.ok || !Array.isArray(reply.data?.list)) return
      const map: Record<string, VipCardConfig> = {}
      for (const row of reply.data.list) if (row && typeof row === 'object') map[`_${row.user_vip_config_id}`] = row
      vipcardinfo.value = map
    } catch (e) {
      console.warn('加载会员配置列表失败:', e)
    }
  }

  /** The card for a paying member ("_1") or for everyone else ("_7"); null when missing. */
  function resolveCardConfig(isPaying: boolean): VipCardConfig | null {
    if (!vipcardinfo.value) return null
    return vipcardinfo.value[isPaying ? '_1' : '_7'] ?? null
  }

  async function refreshPayCode(shopCode: string): Promise<void> {
    const asked = generation
    codeCompleteCount.value = 0
    payCodeFailure.value = ''
    clearCode()
    const config = cardConfig.value
    if (!config) return
    const same = shopper.mark()
    const current = () => asked === generation && active && same()
    try {
      const reply: any = await getHaixinVipCode(shopCode, config.user_vip_config_id)
      if (!current()) return
      // not ok: no code; the timer asks again after its misses
      if (!reply?.ok || !reply.data) {
        payCodeFailure.value = String(reply?.message || '会员码获取失败')
        return
      }
      const data = reply.data
      const serverMoment = Number(data.server_time) * 1000
      const life = localTimeMs(data.invalidDate) - serverMoment
      // a code without a readable expiry, or one already lapsing, is never shown
      if (!data.payCode || !Number.isFinite(life) || life <= TICK_MS) {
        payCodeFailure.value = '会员码已失效，请刷新'
        return
      }
      qrcodeText.value = String(data.payCode)
      barcodeText.value = String(data.payCode)
      // the device's own clock measures the life, so a phone minutes off the server still counts right
      payCodeInfo.value = { ...data, time: now() + life, servertime: serverMoment, outtime: FIRST_SHOWN_S }
      showError.value = false
    } catch (e) {
      if (!current()) return
      console.warn('获取支付码失败:', e)
      showError.value = true
    }
  }

  function stopPayCodeTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startPayCodeTimer(shopCode: string): void {
    stopPayCodeTimer()
    if (!active) return
    const started = generation
    let misses = 0
    let lastShown = -1
    const handle = setInterval(() => {
      if (started !== generation) {
        clearInterval(handle)
        if (timer === handle) timer = undefined
        return
      }
      const info = payCodeInfo.value
      if (!info) {
        misses += 1
        if (misses >= MISSES_BEFORE_RETRY) {
          misses = 0
          lastShown = -1
          void refreshPayCode(shopCode)
        }
        return
      }
      const left = Math.floor((info.time - now()) / 1000)
      if (left <= 1) {
        lastShown = -1
        void refreshPayCode(shopCode)
      } else if (left !== lastShown) {
        lastShown = left
        payCodeInfo.value = { ...info, outtime: left }
      }
    }, TICK_MS)
    timer = handle
  }

  function activateTimer(shopCode: string): void {
    generation += 1
    active = true
    void refreshPayCode(shopCode)
    startPayCodeTimer(shopCode)
  }

  function deactivateTimer(): void {
    active = false
    generation += 1
    stopPayCodeTimer()
    clearCode()
  }

  /** The drawer's report of a finished code (the member page does not use it). */
  function onCodeComplete(): void {
    codeCompleteCount.value += 1
  }

  onScopeDispose(deactivateTimer)

  return {
    vipcardinfo,
    cardConfig,
    qrcodeText,
    barcodeText,
    payCodeInfo,
    showError,
    payCodeFailure,
    codeCompleteCount,
    loadVipConfig,
    resolveCardConfig,
    refreshPayCode,
    startPayCodeTimer,
    stopPayCodeTimer,
    activateTimer,
    deactivateTimer,
    onCodeComplete,
  }
}
