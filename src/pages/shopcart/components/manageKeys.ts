import { inject, type InjectionKey } from 'vue'
import type { Row } from '@/core/hooks/shopCart/lines/shared'
import { useShopCart } from '@/core/hooks/shopCart'

export type ManageDelete = (lines: Row[]) => Promise<void> | void
/** How a manage card or section deletes its lines: through the view that owns the cart model. */
export const MANAGE_DELETE: InjectionKey<ManageDelete> = Symbol('manageDelete')

const cartModelDelete: ManageDelete = async (lines) => {
  if (lines.length) await useShopCart().deleteItems(lines)
}

/** The view's delete, or the cart model's own when a section stands alone. */
export function useManageDelete(): ManageDelete {
  return inject(MANAGE_DELETE, cartModelDelete)
}
