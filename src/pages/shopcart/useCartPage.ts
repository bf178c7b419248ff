// What both cart pages set up: the scroll lock for overlays, the scroll offset for the body,
// the delivery templates on every show, and (on the tab) the badge and the tap on the tab item.
import { nextTick, provide, ref } from 'vue'
import { TAB_BADGE_EVENT } from '@/core/hooks/shopCart/model/ShopCart'
import { $emit } from '@/shell/events'
import { onPageScroll, onShow, onTabItemTap } from '@/shell/lifecycle'
import { pageScrollTo, preloadPage } from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { afterFirstScreen } from '@/utils/firstScreen'
import { useBaseStore } from '@/stores/base'
import { HANDLE_CHANGE_STATE, PAGE_SCROLL_TOP } from './components/keys'

export function useCartPage({ isTab }: { isTab: boolean }) {
  const locked = ref(false)
  const scrollTop = ref(0)
  provide(HANDLE_CHANGE_STATE, (flag: boolean) => (locked.value = !!flag))
  provide(PAGE_SCROLL_TOP, scrollTop)
  onPageScroll((e) => (scrollTop.value = Number(e?.scrollTop) || 0))
  onShow(() => {
    if (isTab) $emit(TAB_BADGE_EVENT)
    void useBaseStore().actionShopDeliveryTpl()
    // the confirmation's code is in before 去结算 is tapped, so the tap waits for no download
    void afterFirstScreen().then(() => preloadPage(ROUTES.SURE_ORDER_PAGE))
  })
  if (isTab) {
    const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 0 }).catch(() => {})
    onTabItemTap(() => {
      void nextTick(toTop)
      setTimeout(toTop, 50)
    })
  }
  return { locked, scrollTop }
}
