import type { InjectionKey, Ref } from 'vue'

/** The cart page's scroll offset, for the body below it. */
export const PAGE_SCROLL_TOP: InjectionKey<Ref<number>> = Symbol('pageScrollTop')
/** Locks the page's scrolling while an overlay (manage view, checkout popups) is open. */
export const HANDLE_CHANGE_STATE = 'handleChangeState'
/** Flips manage mode; provided by the cart container. */
export const HANDLE_TOGGLE_MANAGE_MODE = 'handleToggleManageMode'
