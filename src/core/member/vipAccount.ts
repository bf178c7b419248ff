// The member tab's figures: wallet accounts, money saved, the member account, and a fresh user record.
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { fetchUserVip, listExtraPay } from '@/core/api/apiPack'
import { fetchSaveMoneyDetail, getScEcomAccount } from '@/core/api/apiPack/member'
import { useBaseStore } from '@/stores/base'
import { useShopperGuard } from './vipShopper'

export interface WalletAccount {
  pay_type: number | string
  pt_id?: number
  pt_name?: string
  cur_money?: number | string | null
  cur_score?: number | string | null
  [field: string]: unknown
}

export interface SaveMoneyRecord {
  list?: { amount?: number | string }[]
  amount: number
  [field: string]: unknown
}

type Reply = { ok?: boolean; data?: any } | undefined

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The wallet rows by pay type, money blanked for the points kinds and points for balance and card. */
export function walletMapOf(rows: unknown): Record<string, WalletAccount> {
  const map: Record<string, WalletAccount> = {}
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue
    const type = Number(row.pay_type)
    const entry: WalletAccount = { ...(row as WalletAccount) }
    if (type === 20 || type === 50) entry.cur_score = null
    if (type === 10 || type === 40) entry.cur_money = null
    map[String(row.pay_type)] = entry
  }
  return map
}

/** The saved-money record with `amount`, the sum of its rows' amounts, summed in cents. */
export function saveMoneyOf(data: Record<string, any>): SaveMoneyRecord {
  const rows = Array.isArray(data.list) ? data.list : []
  const cents = rows.reduce((sum: number, r: any) => sum + Math.round((Number(r?.amount) || 0) * 100), 0)
  return { ...data, amount: cents / 100 }
}

export function useVipAccount() {
  const base = useBaseStore()
  const { userInfo, isLogin, isVipUser, currentShop } = storeToRefs(base)
  const walletMap = ref<Record<string, WalletAccount> | null>(null)
  const saveMoney = ref<SaveMoneyRecord | null>(null)
  const vipAccountInfo = ref<Record<string, any> | null>(null)

  const shopper = useShopperGuard(() => {
    walletMap.value = null
    saveMoney.value = null
    vipAccountInfo.value = null
  })

  /** One load: never rejects; a failure is logged and the previous value stays. */
  async function load(warning: string, ask: () => Promise<Reply>, take: (reply: NonNullable<Reply>) => void): Promise<void> {
    const same = shopper.mark()
    try {
      const reply = await ask()
      if (same() && reply?.ok) take(reply)
    } catch (e) {
      console.warn(warning, e)
    }
  }

  const loadWallet = () =>
    load('加载钱包信息失败:', () => listExtraPay() as Promise<Reply>, (r) => (walletMap.value = walletMapOf(r.data)))

  function loadSaveMoney(): Promise<void> {
    const mobile = String(userInfo.value?.user_mobile ?? '')
    if (!mobile) return Promise.resolve()
    return load('加载累计已省失败:', () => fetchSaveMoneyDetail(mobile) as Promise<Reply>, (r) => {
      if (isRecord(r.data)) saveMoney.value = saveMoneyOf(r.data)
    })
  }

  const loadVipAccount = () =>
    load('加载VIP账户信息失败:', () => getScEcomAccount() as Promise<Reply>, (r) => (vipAccountInfo.value = isRecord(r.data) ? r.data : null))

  const refreshUserInfo = () =>
    load('刷新用户信息失败:', () => fetchUserVip() as Promise<Reply>, (r) => {
      if (isRecord(r.data)) base.setUserInfo(r.data)
    })

  /** 账户余额: "0" when missing, blank or 0. */
  const balanceText = computed(() => figureText(walletMap.value?.['20']?.cur_money, '0'))
  /** 剩余积分: "-" when missing, blank or 0. */
  const pointsText = computed(() => figureText(walletMap.value?.['40']?.cur_score, '-'))
  /** 累计已省 with two decimals; "-" while there is no record. */
  const saveMoneyText = computed(() => (saveMoney.value ? saveMoney.value.amount.toFixed(2) : '-'))

  return {
    userInfo,
    isLogin,
    isVipUser,
    currentShop,
    walletMap,
    saveMoney,
    vipAccountInfo,
    balanceText,
    pointsText,
    saveMoneyText,
    loadWallet,
    loadSaveMoney,
    loadVipAccount,
    refreshUserInfo,
  }
}

/** A figure as the card shows it, or `none` for missing, blank and zero. */
export function figureText(value: unknown, none: string): string {
  if (value === undefined || value === null || String(value).trim() === '' || Number(value) === 0) return none
  return String(value)
}
