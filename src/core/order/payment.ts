// What the payment sheet is given for each pay method, from the create or repay call's answer:
// the confirmation page, the pay page and the order detail all hand over the same way.
type Row = Record<string, any>

/** The pad between the gateway address and the signed order string: the query of the parsed address. */
export function alipayOrderString(alipayUrl: unknown): string {
  const text = String(alipayUrl ?? '')
  try {
    return new URL(text).search.replace(/^\?/, '')
  } catch {
    return ''
  }
}

/** What the payment sheet is given for each method. */
export function paymentData(payType: string, data: Row | null | undefined): unknown {
  const d = data ?? {}
  if (payType === '微信') return Object.fromEntries(Object.entries((d.pay_data ?? {}) as Row).map(([k, v]) => [k, String(v)]))
  if (payType === '支付宝') return alipayOrderString(d.alipay_url)
  return d
}
