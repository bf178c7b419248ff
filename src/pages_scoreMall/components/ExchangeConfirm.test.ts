/*
 * Mounts the exchange dialog and checks what it draws, which taps reach the parent as cancel or
 * confirm events, and how long it stays in the DOM once show turns false. Each test mounts through
 * mountDialog, which keeps the wrapper in a shared variable so that afterEach can unmount it. The
 * closing tests run on fake timers and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ExchangeConfirm from './ExchangeConfirm.vue'

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
  vi.useRealTimers()
})

const mountDialog = (props: Record<string, unknown> = {}) =>
  (wrapper = mount(ExchangeConfirm, { props: { show: true, title: '800积分兑换优惠券', content: '第一行\n第二行', ...props } }))
/**
 * find gives back an empty wrapper when nothing matches, so exists() can be asked of a dialog that
 * is gone.
 */
const q = (w: VueWrapper<any>, id: string) => w.find(`[data-test="${id}"]`)

describe('the exchange dialog', () => {
  it('draws the title, one line per content line, and the default buttons', () => {
    const w = mountDialog()
    expect(q(w, 'exchange-title').text()).toBe('800积分兑换优惠券')
    expect(w.findAll('.exchange-card__line').map((l) => l.text())).toEqual(['第一行', '第二行'])
    expect(q(w, 'exchange-cancel').text()).toBe('取消')
    expect(q(w, 'exchange-ok').text()).toBe('确认兑换')
  })

  // [case, props, taps: which emits]
  it.each([
    ['open', {}, { cancel: 1, confirm: 1, mask: 1 }],
    ['confirm loading', { confirmLoading: true }, { cancel: 1, confirm: 0, mask: 1 }],
  ])('%s: which taps emit', async (_name, props, expected) => {
    const w = mountDialog(props)
    await q(w, 'exchange-cancel').trigger('click')
    await q(w, 'exchange-ok').trigger('click')
    await q(w, 'exchange-confirm').trigger('click')
    // a tap on the card itself is no cancel
    await w.find('.exchange-card').trigger('click')
    // The cancel button and the mask share one event, so the open case expects 1 + 1 = 2. The
    // triggered clicks bubble: a tap on a button or the card that also counted as a mask tap would
    // push the number higher.
    expect(w.emitted('cancel')?.length ?? 0).toBe(expected.cancel + expected.mask)
    expect(w.emitted('confirm')?.length ?? 0).toBe(expected.confirm)
    if ('confirmLoading' in props) expect(q(w, 'exchange-ok').text()).toBe('兑换中...')
  })

  it('stays drawn while it closes, takes no tap then, and is gone after 200 ms', async () => {
    vi.useFakeTimers()
    const w = mountDialog()
    await w.setProps({ show: false })
    expect(q(w, 'exchange-confirm').classes()).toContain('is-closing')
    await q(w, 'exchange-cancel').trigger('click')
    await q(w, 'exchange-ok').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
    // 199 ms and then 1 more pin the removal to exactly 200 ms. The async form also lets pending
    // promises run, so Vue has updated the DOM before the check.
    await vi.advanceTimersByTimeAsync(199)
    expect(q(w, 'exchange-confirm').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(q(w, 'exchange-confirm').exists()).toBe(false)
  })

  it('opening again while it closes keeps it open', async () => {
    vi.useFakeTimers()
    const w = mountDialog()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // 500 ms is well past the 200 ms of closing, so a removal still pending from the first close
    // would have hidden the dialog by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(q(w, 'exchange-confirm').classes()).not.toContain('is-closing')
    await q(w, 'exchange-ok').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('is not drawn while closed from the start', () => {
    expect(q(mountDialog({ show: false }), 'exchange-confirm').exists()).toBe(false)
  })
})
