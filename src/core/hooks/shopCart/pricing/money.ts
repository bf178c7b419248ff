// Whole-thousandth arithmetic for the engine's per-unit loops, over the shared money helpers.
export { apportionThousandths as apportionTh, fromThousandths as yuan, toThousandths as th } from '@/utils/price-helper'
