// State of one choice sheet: which products it offers, the chosen one and its options, and the
// promise of the latest `show`. Every way the sheet goes away settles that promise, so a caller
// waiting on it (the cart's add) never hangs.
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { useShopCart } from '@/core/hooks/shopCart'
import { $emit } from '@/shell/events'
import { showToastText } from '@/utils/toast'
import { onTrackTap } from '@/plugins/globalHelpers'
import {
  CLOSE_EVENT,
  MSG_RESTOCKING,
  OPEN_EVENT,
  cancelledSelection,
  emptySelection,
  firstChoices,
  isSellable,
  itemList,
  parseSpecGroups,
} from './choice'
import type { BundleSelection, Row } from './types'

export interface BundleSelectOptions {
  /** Sent on every confirm, before the promise settles. */
  onAddCart?: (result: BundleSelection) => void
  /** Runs after the view has updated whenever the sheet's content may have changed size. */
  onLayout?: () => void
  /** Whether the product has a line in the cart already. */
  inCart?: (item: Row) => boolean
}

/** The product has a row in the cart data the cart singleton holds now. */
export function inCartNow(item: Row): boolean {
  try {
    const cart = useShopCart()
    const rows = cart.shopCart.shopCartDataInstance?.cache_cartList
    return !!rows && !!rows[cart.getPluId(item)]
  } catch {
    return false
  }
}

export function useBundleSelect(options: BundleSelectOptions = {}) {
  const inCart = options.inCart ?? inCartNow
  const visible = ref(false)
  const items = shallowRef<Row[]>([])
  const index = ref(0)
  const specChoice = ref<Record<string, number>>({})
  let pendingResolve: ((r: BundleSelection) => void) | null = null

  const current = computed<Row | null>(() => items.value[index.value] ?? null)
  const groups = computed(() => parseSpecGroups(current.value?.spec_json))
  const sellable = computed(() => isSellable(current.value))
  const alreadyInCart = computed(() => visible.value && !!current.value && inCart(current.value))
  const showGroups = computed(() => groups.value.length > 0 && !alreadyInCart.value)

  function settle(result: BundleSelection): void {
    const resolve = pendingResolve
    pendingResolve = null
    resolve?.(result)
  }

  function resetChoice(): void {
    specChoice.value = firstChoices(groups.value)
  }

  const layout = () => void nextTick(() => options.onLayout?.())

  watch(groups, (g) => {
    specChoice.value = { ...specChoice.value, ...firstChoices(g) }
  })
  watch([index, groups, alreadyInCart], () => {
    if (visible.value) layout()
  })

  function show(list: Row[] | Row | null | undefined, at = 0): Promise<BundleSelection> {
    const next = itemList(list)
    if (!next.length) return Promise.resolve(emptySelection())
    // the earlier caller gets an answer too: its sheet was replaced
    settle(cancelledSelection())
    const answer = new Promise<BundleSelection>((resolve) => (pendingResolve = resolve))
    items.value = next
    index.value = Number.isInteger(at) && at >= 0 && at < next.length ? at : 0
    visible.value = true
    $emit(OPEN_EVENT)
    void nextTick(() => {
      resetChoice()
      options.onLayout?.()
    })
    return answer
  }

  function close(): void {
    visible.value = false
    $emit(CLOSE_EVENT)
    settle(cancelledSelection())
  }

  function chooseItem(i: number): void {
    if (i === index.value || !items.value[i]) return
    index.value = i
    void nextTick(resetChoice)
  }

  function chooseOption(name: string, i: number): void {
    specChoice.value = { ...specChoice.value, [name]: i }
  }

  function confirm(event?: unknown): void {
    onTrackTap(event)
    const item = current.value
    if (!item || !sellable.value) {
      showToastText(MSG_RESTOCKING)
      return
    }
    const result: BundleSelection = {
      resultItem: item,
      specin: alreadyInCart.value ? {} : { ...specChoice.value },
      count: 1,
      event: event ?? null,
    }
    options.onAddCart?.(result)
    settle(result)
    visible.value = false
    $emit(CLOSE_EVENT)
  }

  onScopeDispose(() => {
    // a sheet taken away while open is closed for its listeners and its caller
    if (visible.value) {
      visible.value = false
      $emit(CLOSE_EVENT)
    }
    settle(cancelledSelection())
  })

  return { visible, items, index, specChoice, current, groups, sellable, alreadyInCart, showGroups, show, close, chooseItem, chooseOption, confirm }
}
