// The member page's wiring: the four hooks, driven by the page's lifecycle, the login and the
// card choice. The page lays out what this returns.
import { computed, ref, watch } from 'vue'
import { onHide, onPageScroll, onShow, onUnload } from '@/shell/lifecycle'
import { onPullDownReload } from '@/shell/pullDown'
import { getSystemInfoSync } from '@/shell/device'
import { navigateTo } from '@/shell/router'
import { onNextFrame } from '@/shell/measure'
import { rpxToPx } from '@/shell/rpx'
import { setStatusBarStyle } from '@/shell/ui'
import { requireLogin } from '@/core/login'
import { ROUTES } from '@/core/routes'
import { useVipAccount } from '@/core/member/vipAccount'
import { useVipCoupons, type StoreCoupon } from '@/core/member/vipCoupons'
import { useVipNotice } from '@/core/member/vipNotice'
import { useVipPayCode } from '@/core/member/vipPayCode'

/** after a pull-down, the code comes back this long after the next frame */
const CODE_AFTER_PULL_MS = 300

export function useVipPage() {
  const account = useVipAccount()
  const payCode = useVipPayCode()
  const coupons = useVipCoupons()
  const notice = useVipNotice()

  const scrollTop = ref(0)
  const headerShown = computed(() => scrollTop.value > 5)
  const statusBarHeight = Number(getSystemInfoSync().statusBarHeight) || 0
  const noticeShown = ref(false)
  const couponSheetShown = ref(false)
  let visible = false

  const shopCode = () => String(account.currentShop.value?.shop_code ?? '')

  function load(): void {
    void payCode.loadVipConfig()
    void account.refreshUserInfo()
    void account.loadWallet()
    void coupons.loadCoupons()
  }

  // a shopper who logs in on this tab gets their data at once; a logout clears it in the hooks
  watch(
    () => account.isLogin.value,
    (login) => {
      noticeShown.value = false
      couponSheetShown.value = false
      if (login) load()
    },
    { immediate: true },
  )

  // the card is chosen once a configuration list and a user record with a mobile number are there
  watch(
    [() => payCode.vipcardinfo.value, () => account.userInfo.value],
    () => {
      if (!payCode.vipcardinfo.value || !account.userInfo.value?.user_mobile || payCode.cardConfig.value) return
      const config = payCode.resolveCardConfig(account.isVipUser.value)
      if (!config) return
      payCode.cardConfig.value = config
      if (visible) payCode.activateTimer(shopCode())
      void account.loadVipAccount()
      void notice.loadNotice()
      void coupons.loadCoupons()
      void account.loadSaveMoney()
    },
    { deep: true },
  )

  onShow(() => {
    visible = true
    // every return to the tab fetches a new code at once
    if (account.isLogin.value && payCode.cardConfig.value) payCode.activateTimer(shopCode())
  })
  onHide(() => {
    visible = false
    payCode.deactivateTimer()
  })
  onUnload(() => {
    visible = false
    payCode.deactivateTimer()
  })

  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
    setStatusBarStyle(top >= 0.7 * rpxToPx(180) ? 'dark' : 'light')
  })

  onPullDownReload(async () => {
    if (!account.isLogin.value) return
    payCode.deactivateTimer()
    await Promise.allSettled([account.refreshUserInfo(), account.loadWallet(), coupons.loadCoupons(), account.loadSaveMoney(), notice.loadNotice()])
    // the indicator stops first; the code follows once the page has settled
    onNextFrame(() =>
      setTimeout(() => {
        if (visible && account.isLogin.value && payCode.cardConfig.value) payCode.activateTimer(shopCode())
      }, CODE_AFTER_PULL_MS),
    )
  })

  /** Every control passes the login guard first; logged out, the guard takes over. */
  const guarded =
    <A extends unknown[]>(fn: (...args: A) => unknown) =>
    async (...args: A): Promise<void> => {
      if (await requireLogin()) await fn(...args)
    }

  const open = (url: string) => void navigateTo({ url }).catch(() => undefined)

  return {
    ...account,
    ...payCode,
    ...coupons,
    ...notice,
    scrollTop,
    headerShown,
    statusBarHeight,
    noticeShown,
    couponSheetShown,
    refreshCode: guarded(() => payCode.refreshPayCode(shopCode())),
    openNotice: guarded(async (index: number) => {
      if (!notice.noticeList.value[index]) return
      noticeShown.value = true
      await notice.onNoticeClick(index)
    }),
    openPoints: guarded(() => open(`${ROUTES.MINE_WALLET_LOG_PAGE}?type_=40`)),
    openMineCoupons: guarded(() => open(ROUTES.MINE_COUPON_PAGE)),
    openOnlineCoupons: guarded(() => {
      // the strip stays on the first tab: it leaves and comes back on the next frame
      coupons.couponTabIndex.value = -1
      onNextFrame(() => (coupons.couponTabIndex.value = 0))
      open(ROUTES.MINE_COUPON_PAGE)
    }),
    selectStoreTab: guarded(() => (coupons.couponTabIndex.value = 0)),
    openCoupon: guarded((coupon: StoreCoupon) => {
      coupons.selectedCoupon.value = coupon
      couponSheetShown.value = true
    }),
    guarded,
    login: () => void requireLogin(),
  }
}
