// The search boxes' focus and the keyboard's height, so that the suggestion list ends above
// the keyboard instead of under it.
import { computed, ref } from 'vue'
import { getSystemInfoSync } from '@/shell/device'
import { rpxToPx } from '@/shell/rpx'
import { hideKeyboard, offKeyboardHeightChange, onKeyboardHeightChange } from '@/shell/ui'

/** the bar and the box above the list */
const HEAD_RPX = 162
const LIST_MIN_PX = 80

export function useSearchKeyboard(options: { blocked?: () => boolean } = {}) {
  const info = getSystemInfoSync()
  const statusBar = info.statusBarHeight || 0
  const focused = ref(true)
  const height = ref(0)

  const listStyle = computed(() => {
    if (!height.value) return {}
    const limit = (info.windowHeight || 0) - height.value - (statusBar + rpxToPx(HEAD_RPX))
    return { maxHeight: `${Math.max(LIST_MIN_PX, limit)}px` }
  })

  function onHeight(res: { height: number }): void {
    height.value = res?.height || 0
  }
  function stop(): void {
    offKeyboardHeightChange(onHeight)
    height.value = 0
  }
  function onFocus(): void {
    // a box that gets the focus while the page leaves for the results keeps no keyboard
    if (options.blocked?.()) return
    focused.value = true
    onKeyboardHeightChange(onHeight)
  }
  function onBlur(): void {
    focused.value = false
    stop()
  }
  /** Puts the keyboard away; `release` also stops hearing its height. */
  function hide(release = false): void {
    hideKeyboard()
    focused.value = false
    if (release) stop()
  }

  return { statusBar, focused, listStyle, onFocus, onBlur, hide, stop }
}
