/*
 * Checks how two cards of the order confirmation page report to their parent through `update`
 * events. The remark card waits 500 ms after its last change before it reports the remark and
 * invite code together, while the payment card reports as soon as it is mounted. Each test mounts
 * one card on a fake clock, moves that clock by hand and reads the collected events, so a report
 * can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'

/**
 * The mock factory below reads this object, and `vi.mock` is hoisted above ordinary code, so the
 * object has to be created through `vi.hoisted` to exist in time.
 */
const fakes = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string; events?: Record<string, (p: unknown) => void> }) => ({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))

const { default: OrderRemark } = await import('./OrderRemark.vue')
const { default: OrderPay } = await import('./OrderPay.vue')
const { useBaseStore } = await import('@/stores/base')
const { ROUTES } = await import('@/core/routes')

type Row = Record<string, any>
let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})
// The fake clock must be in place before a test mounts the card, or the 500 ms wait would run on
// real time. A fresh Pinia keeps the invite code set by one test out of the next.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.navigateTo.mockClear()
  vi.useFakeTimers()
})
/**
 * Vue Test Utils stores each emission as an array of arguments, so `e[0]` is the payload. With
 * nothing emitted yet the result is an empty list.
 */
const updates = (w: VueWrapper<any>) => (w.emitted('update') ?? []).map((e) => e[0] as Row)

describe('OrderRemark', () => {
  it('a prefilled invite code reaches the form half a second after the card shows, without an edit', async () => {
    useBaseStore().promoteCode = 'SV8800'
    const w = (wrapper = mount(OrderRemark))
    expect((w.get('[data-test="promote-input"]').element as HTMLInputElement).value).toBe('SV8800')
    vi.advanceTimersByTime(499)
    expect(updates(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(updates(w)).toEqual([{ remark: '', promote_code: 'SV8800' }])
  })

  it('several quick edits of the invite code lead to one report', async () => {
    const w = (wrapper = mount(OrderRemark))
    // Lets the report that follows mounting go out first, so that it cannot merge with the edits
    // below.
    vi.advanceTimersByTime(500)
    for (const code of ['A', 'AB', 'ABC']) {
      await w.get('[data-test="promote-input"]').setValue(code)
      // Each 200 ms pause is shorter than the wait, so the next edit restarts it. Only the 500 ms
      // after 'ABC' are long enough to let a report through.
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(500)
    expect(updates(w)).toEqual([{ remark: '', promote_code: '' }, { remark: '', promote_code: 'ABC' }])
  })

  it('a remark from the remark page comes back and is reported with the invite code', async () => {
    const w = (wrapper = mount(OrderRemark))
    vi.advanceTimersByTime(500)
    await w.get('[data-test="promote-input"]').setValue('K1')
    await w.get('[data-test="remark-row"]').trigger('click')
    const call = fakes.navigateTo.mock.calls[0][0]
    expect(call.url).toBe(`${ROUTES.ORDER_REMARK_PAGE}?e=`)
    // Plays the part of the remark page, which hands its text back through the `back` event passed
    // to `navigateTo`.
    call.events!.back({ data: '不要香菜' })
    await flushPromises()
    expect(w.get('[data-test="remark-text"]').text()).toBe('不要香菜')
    vi.advanceTimersByTime(500)
    expect(updates(w).at(-1)).toEqual({ remark: '不要香菜', promote_code: 'K1' })
    // the remark page opens with the current remark
    await w.get('[data-test="remark-row"]').trigger('click')
    expect(fakes.navigateTo.mock.calls[1][0].url).toBe(`${ROUTES.ORDER_REMARK_PAGE}?e=${encodeURIComponent('不要香菜')}`)
  })

  // a submit inside the wait once went out without the last edit
  it('flush reports an edit still inside the wait at once, and only once', async () => {
    const w = (wrapper = mount(OrderRemark))
    vi.advanceTimersByTime(500)
    await w.get('[data-test="promote-input"]').setValue('LAST')
    // The clock has not moved since the edit, so the report checked next can only come from
    // `flush`.
    w.vm.flush()
    expect(updates(w).at(-1)).toEqual({ remark: '', promote_code: 'LAST' })
    const count = updates(w).length
    // Twice the wait passes here, which shows that `flush` also cancelled the pending timer. The
    // second `flush` has nothing left to report.
    vi.advanceTimersByTime(1000)
    w.vm.flush()
    expect(updates(w)).toHaveLength(count)
  })

  it('shows the placeholder without a remark and hides the invite code when asked', () => {
    const w = (wrapper = mount(OrderRemark, { props: { hiddenPromoteCode: true } }))
    expect(w.get('[data-test="remark-text"]').text()).toBe('告诉我们你的特殊需求')
    expect(w.find('[data-test="promote-row"]').exists()).toBe(false)
  })
})

describe('OrderPay', () => {
  it('starts with WeChat, reports it at once, and reports each change of method', async () => {
    const w = (wrapper = mount(OrderPay))
    expect(updates(w)).toEqual([{ payType: '微信' }])
    await w.get('[data-test="pay-支付宝"]').trigger('click')
    expect(updates(w).at(-1)).toEqual({ payType: '支付宝' })
    expect(w.get('[data-test="pay-支付宝"]').attributes('aria-checked')).toBe('true')
    expect(w.get('[data-test="pay-微信"]').attributes('aria-checked')).toBe('false')
  })
})
