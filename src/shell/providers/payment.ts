// Payment providers (WeChat Pay, Alipay, UnionPay cloud payment) as a stand-in: the sheet
// shows what would be paid and the user or a test says how it ended.
import { PAY_NOTIFY_PATH } from '@/utils/http-helper/signature'
import { leaveAndReturn } from '../app'
import { settle, shellError, type Callbacks, type ShellError } from '../callbacks'
import { appOrigin } from '../device'
import { askStandIn } from '../standin/state'

export type PaymentProvider = 'wxpay' | 'alipay' | 'yunshanfu'

export interface RequestPaymentOptions extends Callbacks<{ errMsg: string }, ShellError> {
  provider: PaymentProvider | string
  orderInfo: string | Record<string, unknown>
}

export const PAYMENT_PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
  yunshanfu: '云闪付',
}

/** The order information as a record: JSON, an order string with its `biz_content`, or a record. */
function orderRecord(orderInfo: RequestPaymentOptions['orderInfo']): Record<string, unknown> | undefined {
  if (typeof orderInfo !== 'string') return orderInfo
  const text = orderInfo.trim()
  if (text.startsWith('{')) {
    try {
      return JSON.parse(text)
    } catch {
      /* not JSON: try it as an order string */
    }
  }
  const q = new URLSearchParams(text.includes('?') ? text.slice(text.indexOf('?') + 1) : text)
  const biz = q.get('biz_content')
  if (biz) {
    try {
      return { ...Object.fromEntries(q), ...JSON.parse(biz) }
    } catch {
      /* an unreadable biz_content: the plain fields */
    }
  }
  return Object.fromEntries(q)
}

/** The payment's ticket at the stand-in back end: WeChat's prepay id, Alipay's passback, UnionPay's tn. */
export function paymentTicket(provider: string, orderInfo: RequestPaymentOptions['orderInfo']): string {
  const rec = orderRecord(orderInfo) ?? {}
  const value = provider === 'wxpay' ? String(rec.prepayid ?? '').replace(/^wx/, '') : provider === 'alipay' ? rec.passback_params : rec.tn
  return typeof value === 'string' ? value : ''
}

/** How a completed payment reaches the back end; tests replace it. */
export type PaymentConfirmer = (provider: string, ticket: string) => Promise<void>

/** The payment provider tells the stand-in back end, as a real one notifies the merchant's server. */
export const standInPaymentConfirmer: PaymentConfirmer = async (_provider, ticket) => {
  if (!ticket) return
  await fetch(appOrigin() + PAY_NOTIFY_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket }) })
}

let confirmer: PaymentConfirmer = standInPaymentConfirmer
export function setPaymentConfirmer(fn: PaymentConfirmer | null): void {
  confirmer = fn ?? standInPaymentConfirmer
}

/**
 * The amount in yuan when the order information names one: WeChat's `total_fee` and
 * UnionPay's `txnAmt` are in fen, Alipay's `total_amount` (inside the signed order text) in yuan.
 */
export function paymentAmount(orderInfo: RequestPaymentOptions['orderInfo']): number | undefined {
  let rec: Record<string, unknown> | undefined
  if (typeof orderInfo === 'string') {
    const text = orderInfo.trim()
    if (text.startsWith('{')) {
      try {
        rec = JSON.parse(text)
      } catch {
        /* not JSON: try it as an order string */
      }
    }
    if (!rec) {
      const q = new URLSearchParams(text.includes('?') ? text.slice(text.indexOf('?') + 1) : text)
      const biz = q.get('biz_content')
      if (biz) {
        try {
          rec = JSON.parse(biz)
        } catch {
          rec = undefined
        }
      }
      rec ??= Object.fromEntries(q)
    }
  } else rec = orderInfo
  if (!rec) return undefined
  const num = (v: unknown) => (v === undefined || v === null || v === '' || isNaN(Number(v)) ? undefined : Number(v))
  const fen = num(rec.total_fee) ?? num(rec.txnAmt)
  if (fen !== undefined) return fen / 100
  return num(rec.total_amount) ?? num(rec.amount)
}

export function requestPayment(opts: RequestPaymentOptions): Promise<{ errMsg: string }> {
  const api = 'requestPayment'
  return settle(
    opts,
    (async () => {
      const name = PAYMENT_PROVIDER_NAMES[opts.provider as PaymentProvider]
      if (!name) throw shellError(api, `unknown provider ${opts.provider}`)
      if (opts.orderInfo === undefined || opts.orderInfo === null || opts.orderInfo === '') throw shellError(api, 'orderInfo is empty')
      const amount = paymentAmount(opts.orderInfo)
      const info = typeof opts.orderInfo === 'string' ? opts.orderInfo : JSON.stringify(opts.orderInfo)
      const a = await askStandIn({
        kind: 'payment',
        title: name,
        lines: [amount !== undefined ? `¥${amount.toFixed(2)}` : '金额见订单', info.length > 160 ? info.slice(0, 160) + '…' : info],
        choices: [
          { outcome: 'success', label: '支付成功', primary: true },
          { outcome: 'cancel', label: '取消支付' },
          { outcome: 'fail', label: '支付失败' },
          { outcome: 'leave', label: '离开应用再回来' },
        ],
        data: { provider: opts.provider, amount, orderInfo: opts.orderInfo },
      })
      if (a.outcome === 'success') {
        // the provider's own word to the merchant; the app learns of it only from the back end
        await confirmer(String(opts.provider), paymentTicket(String(opts.provider), opts.orderInfo)).catch(() => {})
        return { errMsg: `${api}:ok` }
      }
      if (a.outcome === 'leave') {
        // the shopper went to the payment app and came back before it answered: no answer ever comes
        leaveAndReturn()
        return new Promise<never>(() => {})
      }
      if (a.outcome === 'cancel') throw shellError(api, 'cancel')
      throw shellError(api, typeof a.value === 'string' && a.value ? a.value : 'payment refused')
    })(),
  )
}
