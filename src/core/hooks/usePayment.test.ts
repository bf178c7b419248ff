import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount } from '@/shell/events'
import { resetShell } from '@/shell/testing'
import { PAY_METHOD_MAP, PAY_TYPE_MAP, usePayment } from './usePayment'

const pay = vi.hoisted(() => ({
  requestPayment: vi.fn(),
  wxOrder: vi.fn(),
  aliPayOrder: vi.fn(),
  yunshanfuOrder: vi.fn(),
}))
vi.mock('@/core/api/apiPack', () => ({ wxOrder: pay.wxOrder, aliPayOrder: pay.aliPayOrder, yunshanfuOrder: pay.yunshanfuOrder }))
vi.mock('@/shell/providers', () => ({ requestPayment: pay.requestPayment }))

type Sheet = { provider: string; orderInfo: unknown; success: (r: unknown) => void; fail: (e: unknown) => void }
/** The options of the last payment sheet opened. */
const sheet = (): Sheet => pay.requestPayment.mock.calls.at(-1)![0]

/** Records the outcome once it settles, without awaiting it. */
function track<T>(p: Promise<T>) {
  const box: { value?: T; settled: boolean } = { settled: false }
  p.then((v) => Object.assign(box, { value: v, settled: true }))
  return box
}
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  resetShell()
  vi.clearAllMocks()
  pay.requestPayment.mockResolvedValue(undefined)
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

describe('payment tables', () => {
  it.each([
    ['微信', 'wxpay', pay.wxOrder],
    ['支付宝', 'alipay', pay.aliPayOrder],
    ['云闪付', 'yunshanfu', pay.yunshanfuOrder],
  ])('%s pays with %s after its order request', (choice, provider, order) => {
    expect(PAY_TYPE_MAP[choice]).toBe(provider)
    expect(PAY_METHOD_MAP[choice]).toBe(order)
  })

  it('has no order request for an unknown choice', () => {
    expect(PAY_METHOD_MAP['现金']).toBeUndefined()
  })
})

describe('requestOrderPayment', () => {
  const { requestOrderPayment } = usePayment()

  it('opens the provider of the choice with the order information', () => {
    void requestOrderPayment({ prepayid: 'p1' }, '支付宝')
    expect(sheet()).toMatchObject({ provider: 'alipay', orderInfo: { prepayid: 'p1' } })
  })

  it('a success before the app comes back is a paid result; the return changes nothing', async () => {
    const result = track(requestOrderPayment('info', '微信'))
    sheet().success({ errMsg: 'requestPayment:ok' })
    $emit('appOnShow', 1)
    await vi.advanceTimersByTimeAsync(200)
    expect(result.value).toEqual({ ok: true, data: { errMsg: 'requestPayment:ok' } })
    expect(listenerCount('appOnShow')).toBe(0)
  })

  it('a return without an answer within 100 ms fails with "支付失败"', async () => {
    const result = track(requestOrderPayment('info', '微信'))
    $emit('appOnShow', 1)
    await vi.advanceTimersByTimeAsync(99)
    expect(result.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.value).toEqual({ ok: false, data: null, message: '支付失败' })
  })

  // the first outcome wins: a late success must not turn a failed payment into a paid one
  it('a success later than 100 ms after the return still counts as failed', async () => {
    const result = track(requestOrderPayment('info', '微信'))
    $emit('appOnShow', 1)
    await vi.advanceTimersByTimeAsync(150)
    sheet().success({ errMsg: 'requestPayment:ok' })
    await flush()
    expect(result.value).toMatchObject({ ok: false, message: '支付失败' })
  })

  it('a success within 100 ms of the return is a paid result', async () => {
    const result = track(requestOrderPayment('info', '云闪付'))
    $emit('appOnShow', 1)
    await vi.advanceTimersByTimeAsync(50)
    sheet().success({ errMsg: 'requestPayment:ok' })
    await vi.advanceTimersByTimeAsync(100)
    expect(result.value).toMatchObject({ ok: true })
  })

  it.each<[string, unknown, string]>([
    ['with errMsg', { errMsg: 'requestPayment:fail cancel' }, 'requestPayment:fail cancel'],
    ['without errMsg', { code: -1 }, '支付失败'],
    ['with an empty errMsg', { errMsg: '' }, '支付失败'],
  ])('a failure %s gives message %s and the record as data', async (_name, err, message) => {
    const result = track(requestOrderPayment('info', '微信'))
    sheet().fail(err)
    await flush()
    expect(result.value).toEqual({ ok: false, data: err, message })
  })

  it('never rejects when the platform call throws', async () => {
    pay.requestPayment.mockImplementationOnce(() => {
      throw new Error('no sheet')
    })
    const result = track(requestOrderPayment('info', '微信'))
    await flush()
    expect(result.value).toMatchObject({ ok: false, message: '支付失败' })
  })
})
