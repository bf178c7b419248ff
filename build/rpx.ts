import type { Plugin } from 'postcss'

// 750rpx is the app frame's width; the shell sets --rpx to frameWidth / 750 px
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'sorvik-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
