import type { InjectionKey } from 'vue'
import type { Row } from '@/core/hooks/cart/shared'

export type ManageDelete = (lines: Row[]) => Promise<void> | void
/** How a manage card deletes its lines: through the view that owns the cart model. */
export const MANAGE_DELETE: InjectionKey<ManageDelete> = Symbol('manageDelete')
