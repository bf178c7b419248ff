// The library ships no types; we call it with these options only.
declare module 'jsbarcode' {
  interface JsBarcodeOptions {
    format?: string
    width?: number
    height?: number
    displayValue?: boolean
    margin?: number
    background?: string
    lineColor?: string
  }
  export default function JsBarcode(element: HTMLCanvasElement | SVGElement, text: string, options?: JsBarcodeOptions): void
}
