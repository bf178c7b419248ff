// The choice sheet and fly-to-cart layer a list module holds for its own cards.
import { shallowRef } from 'vue'

type Row = Record<string, any>

export function useModuleHost() {
  const sheet = shallowRef<Row | null>(null)
  const layer = shallowRef<Row | null>(null)
  // cards may get the handle before the sheet is mounted; it reads the sheet when used
  const sheetHandle: Row = {
    get value() {
      return sheet.value
    },
    show: (...args: unknown[]) => sheet.value?.show?.(...args),
    close: () => sheet.value?.close?.(),
  }
  const layerHandle: Row = {
    get value() {
      return layer.value
    },
    addCart: (...args: unknown[]) => layer.value?.addCart?.(...args),
  }
  return { sheet, layer, sheetHandle, layerHandle }
}
