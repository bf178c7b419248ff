// The spec sheet of the product views, until a page hands its own with the add request.
import type { SpecSheetFn } from './types'

let specSheet: SpecSheetFn | null = null

/** Sets the sheet that opens for products with specs when the add request brings none. */
export function setSpecSheet(fn: SpecSheetFn | null | undefined): void {
  specSheet = fn ?? null
}

export function getSpecSheet(): SpecSheetFn | null {
  return specSheet
}
