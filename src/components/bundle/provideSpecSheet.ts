// A page's one choice sheet: provided to its cards under "specSelectRef" and, while the page is
// mounted, the sheet the cart opens for products with options.
import { onBeforeUnmount, onMounted, provide, shallowRef, type ShallowRef } from 'vue'
import { setSpecSheet } from '@/core/hooks/shopCart/model/specSheet'
import type { SpecSheetFn } from '@/core/hooks/shopCart/model/types'
import { SPEC_SELECT_REF } from '@/utils/constants'
import { cancelledSelection } from './selection'
import type { BundleSelectExpose, BundleSelection, Row } from './types'

/** What cards receive: callable directly, or through `value` like a template ref. */
export interface SpecSheetHandle extends BundleSelectExpose {
  readonly value: BundleSelectExpose | null
}

// pages below the top stay mounted; when the top one goes, the sheet of the one below serves
const mounted: SpecSheetFn[] = []

function publish(): void {
  setSpecSheet(mounted[mounted.length - 1] ?? null)
}

/** For a page's set-up: bind the returned ref to the page's `BundleSelect`. */
export function provideSpecSheet(): ShallowRef<BundleSelectExpose | null> {
  const sheet = shallowRef<BundleSelectExpose | null>(null)
  const show = (items: Row[] | Row | null | undefined, index?: number): Promise<BundleSelection> =>
    sheet.value ? sheet.value.show(items, index) : Promise.resolve(cancelledSelection())
  const handle: SpecSheetHandle = {
    get value() {
      return sheet.value
    },
    show,
    close: () => sheet.value?.close(),
  }
  const forCart: SpecSheetFn = (product) => show(product)
  provide(SPEC_SELECT_REF, handle)
  onMounted(() => {
    mounted.push(forCart)
    publish()
  })
  onBeforeUnmount(() => {
    const i = mounted.indexOf(forCart)
    if (i >= 0) mounted.splice(i, 1)
    publish()
  })
  return sheet
}
