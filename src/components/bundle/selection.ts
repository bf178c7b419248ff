// The answers of a choice sheet that chose nothing: small, so that the first page's stand-ins
// of the sheet answer without bringing the sheet's rules along.
import type { BundleSelection } from './types'

export const emptySelection = (): BundleSelection => ({ resultItem: null, specin: null, count: 1, event: null })
export const cancelledSelection = (): BundleSelection => ({ ...emptySelection(), cancelled: true })
