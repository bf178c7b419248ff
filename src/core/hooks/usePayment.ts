// Starting a payment: the shopper's choice picks the order request and the platform's
// payment provider; requestOrderPayment runs the payment sheet and turns every way it can
// end, a return to the app without an answer included, into one result.
import { aliPayOrder, wxOrder, yunshanfuOrder } from '@/core/api/apiPack'
import { $off, $once } from '@/shell/events'
import { requestPayment, type PaymentProvider, type RequestPaymentOptions } from '@/shell/providers'

export const PAY_TYPE_MAP: Readonly<Record<string, PaymentProvider>> = Object.freeze({
  微信: 'wxpay',
  支付宝: 'alipay',
  云闪付: 'yunshanfu',
})

export type OrderRequest = typeof wxOrder | typeof aliPayOrder | typeof yunshanfuOrder

/** Choice → order request; a choice without an entry is the caller's "支付方式不存在". */
export const PAY_METHOD_MAP: Readonly<Record<string, OrderRequest | undefined>> = Object.freeze({
  微信: wxOrder,
  支付宝: aliPayOrder,
  云闪付: yunshanfuOrder,
})

export interface PaymentResult {
  /** true only for a completed payment */
  ok: boolean
  /** the platform's success answer, its failure record, or null */
  data: unknown
  message?: string
}

export const PAY_FAILED_MESSAGE = '支付失败'
/** After the app comes back, a payment still without an answer this much later has failed. */
export const PAY_RETURN_GRACE_MS = 100

/** Runs the payment sheet; resolves the first outcome and never rejects. */
export function requestOrderPayment(orderInfo: RequestPaymentOptions['orderInfo'], payType: string): Promise<PaymentResult> {
  return new Promise((resolve) => {
    let running = true
    const finish = (result: PaymentResult) => {
      if (!running) return
      running = false
      $off('appOnShow', onAppShow)
      resolve(result)
    }
    // the shopper left the payment app and came back: an answer that has not come by now counts as failed
    const onAppShow = () => {
      setTimeout(() => finish({ ok: false, data: null, message: PAY_FAILED_MESSAGE }), PAY_RETURN_GRACE_MS)
    }
    $once('appOnShow', onAppShow)
    const failed = (err: unknown) => {
      const errMsg = (err as { errMsg?: unknown } | null)?.errMsg
      finish({ ok: false, data: err ?? null, message: typeof errMsg === 'string' && errMsg ? errMsg : PAY_FAILED_MESSAGE })
    }
    try {
      void Promise.resolve(
        requestPayment({
          provider: PAY_TYPE_MAP[payType] ?? payType,
          orderInfo,
          success: (res) => finish({ ok: true, data: res }),
          fail: failed,
        }),
      ).catch(failed)
    } catch (e) {
      failed(e)
    }
  })
}

export function usePayment() {
  return { requestOrderPayment, PAY_TYPE_MAP, PAY_METHOD_MAP }
}
