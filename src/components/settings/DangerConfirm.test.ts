/*
 * Mounts the confirm dialog and checks it purely through its props, its emitted events and the
 * rendered markup. Visibility belongs to the parent: a test flips `show` with setProps, and the
 * dialog reports taps as `confirm` or `cancel`. The last test also drives the clock, because
 * hiding passes through a leaving state before the markup goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DangerConfirm from './DangerConfirm.vue'

// Faked before each mount, so the hide delay moves only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const okButton = (w: ReturnType<typeof mount>) => w.get('[data-test="danger-confirm-ok"]')

describe('DangerConfirm', () => {
  // Precedence of the colour: an explicit `confirmColor` beats `danger`, and `danger` beats the
  // default blue.
  it.each([
    [{}, '#3F54E2'],
    [{ danger: true }, '#F63248'],
    [{ danger: true, confirmColor: '#00ff00' }, '#00ff00'],
  ])('with %j the confirm button is %s', (props, colour) => {
    const w = mount(DangerConfirm, { props: { show: true, ...props } })
    expect((okButton(w).element as HTMLElement).style.background.toUpperCase()).toBe(colour.toUpperCase())
  })

  it('answers cancel from the mask and the button, but a tap on the card reaches nothing', async () => {
    const w = mount(DangerConfirm, { props: { show: true, title: '退出登录', content: '确定退出当前账号吗？' } })
    await w.get('.danger-confirm__card').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    await w.get('[data-test="danger-confirm"]').trigger('click')
    await w.get('[data-test="danger-confirm-cancel"]').trigger('click')
    // One cancel from the mask and one from the button; a button click that also counted on the
    // mask would make three.
    expect(w.emitted('cancel')).toHaveLength(2)
    await okButton(w).trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.text()).toContain('确定退出当前账号吗？')
  })

  it('a loading confirm answers no tap', async () => {
    const w = mount(DangerConfirm, { props: { show: true, confirmLoading: true, confirmText: '确认解绑' } })
    await okButton(w).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(okButton(w).text()).toBe('确认解绑')
  })

  it('fades out for 200 ms, answering nothing meanwhile; showing again cancels the hide', async () => {
    const w = mount(DangerConfirm, { props: { show: true } })
    await w.setProps({ show: false })
    expect(w.find('.danger-confirm.is-leaving').exists()).toBe(true)
    await okButton(w).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    await w.setProps({ show: true })
    // 300 ms is past the 200 ms hide, so a timer left running would have removed the dialog by
    // now.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.danger-confirm').classes()).not.toContain('is-leaving')
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-test="danger-confirm"]').exists()).toBe(false)
  })
})
