// The outside apps the app opens by address, as the stand-in's settings page lists them to
// install or remove.
export const OUTSIDE_APPS = [
  { name: '微信', pkgName: 'com.tencent.mm', scheme: 'weixin://' },
  { name: '支付宝', pkgName: 'com.eg.android.AlipayGphone', scheme: 'alipayqr://' },
  { name: '云闪付', pkgName: 'com.unionpay', scheme: 'upwallet://' },
] as const
