// Products by a scanned barcode.
import { appApi } from '@/utils/http-helper'

export const BARCODE_API = Object.freeze({
  BAR_CODE_TO_PLU_CODE: '/app/getBarCode2PluCode',
})

/** The product of a barcode: `data` is the product (`plu_info_id`, `plu_code`) or its code as text. */
export const getBarCode2PluCode = (bar_code: string) => appApi.post(BARCODE_API.BAR_CODE_TO_PLU_CODE, { bar_code })
