/*
 * Drives a sheet whose onOpen() promise stays pending until the sheet closes and then settles
 * without a value. The header button, the mask and the owner's onClose() all pass the optional
 * beforeCloseFn first. opened() mounts, opens and records the promise, so the tests can look at it
 * both before and after a close. The last tests cover a throwing guard, a repeated open and a
 * close with no open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import SvPopup from './SvPopup.vue'

type Props = Record<string, unknown>

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The default body applies when slots is undefined, including when opened() passes its own missing
 * argument on. Slots that are given replace it entirely.
 */
function mountPopup(props: Props = {}, slots: Record<string, any> = { default: '<p class="body">说明</p>' }) {
  wrapper = mount(SvPopup, { props, slots, global: { stubs: { IconFont: true } } })
  return wrapper
}

/** Follows whether a promise has settled, without awaiting it. */
function settledOf(p: Promise<unknown>) {
  const state = { done: false, value: undefined as unknown }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

async function opened(props: Props = {}, slots?: Record<string, any>) {
  const w = mountPopup(props, slots)
  const answer = settledOf(w.vm.onOpen())
  await flushPromises()
  return { w, answer }
}

const shown = (w: VueWrapper<any>) => w.vm.visible as boolean
const mask = (w: VueWrapper<any>) => w.find('.van-overlay')

describe('SvPopup', () => {
  it('opens with its title, sub-title and body and stays open until closed', async () => {
    const { w, answer } = await opened({ title: '运费说明', subTitle: '满39元免运费' })
    expect(shown(w)).toBe(true)
    expect(w.get('.sv-popup__title').text()).toBe('运费说明')
    expect(w.get('.sv-popup__sub-title').text()).toBe('满39元免运费')
    expect(w.find('.body').exists()).toBe(true)
    expect(answer.done).toBe(false)
  })

  // undefined and null agree to the close; other falsy answers, empty text included, refuse it. A
  // promise is judged by what it resolves to.
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, true],
    ['null', null, true],
    ['true', true, true],
    ['a promise of nothing', Promise.resolve(undefined), true],
    ['false', false, false],
    ['0', 0, false],
    ['empty text', '', false],
    ['a promise of false', Promise.resolve(false), false],
  ])('a close guard answering %s closes: %s', async (_name, answer, closes) => {
    const { w, answer: result } = await opened({ beforeCloseFn: () => answer })
    // A refusal does not reject onClose(): it resolves normally, and only visible and the open
    // promise tell the outcome.
    await w.vm.onClose()
    await flushPromises()
    expect(shown(w)).toBe(!closes)
    expect(result.done).toBe(closes)
  })

  it.each<[string, (w: VueWrapper<any>) => Promise<unknown>]>([
    ['the header close button', (w) => w.get('[data-test="sv-popup-close"]').trigger('click')],
    ['a tap on the mask', (w) => mask(w).trigger('click')],
    ['the owner calling onClose', (w) => w.vm.onClose()],
  ])('%s asks the guard, then closes and settles the open promise', async (_name, act) => {
    const beforeCloseFn = vi.fn(() => true)
    const { w, answer } = await opened({ beforeCloseFn })
    await act(w)
    await flushPromises()
    expect(beforeCloseFn).toHaveBeenCalledTimes(1)
    expect(shown(w)).toBe(false)
    expect(answer).toEqual({ done: true, value: undefined })
  })

  it('hands its close to a header slot, which then replaces the title row', async () => {
    // The slot gets close as a prop and wires it to its own button, so a custom header must still
    // end the round.
    const { w, answer } = await opened(
      {},
      { header: ({ close }: { close: () => void }) => h('button', { class: 'own-close', onClick: close }, '好的') },
    )
    expect(w.find('.sv-popup__title').exists()).toBe(false)
    await w.get('.own-close').trigger('click')
    await flushPromises()
    expect(answer.done).toBe(true)
  })

  it('lets the owner turn the mask tap off through the control settings', async () => {
    const { w, answer } = await opened({ optionsAttrs: { closeOnClickOverlay: false } })
    await mask(w).trigger('click')
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(answer.done).toBe(false)
  })

  it('keeps taps inside the sheet to itself', async () => {
    const outside = vi.fn()
    // A parent with its own click handler surrounds the sheet, since a bubbling tap can only be
    // noticed from outside. Assigning to the shared wrapper lets afterEach unmount it.
    wrapper = mount({ render: () => h('div', { onClick: outside }, [h(SvPopup, { ref: 'p' }, { default: () => h('p', { class: 'body' }, 'x') })]) }, {
      global: { stubs: { IconFont: true } },
    })
    void (wrapper.vm.$refs.p as any).onOpen()
    await flushPromises()
    await wrapper.get('.body').trigger('click')
    expect(outside).not.toHaveBeenCalled()
  })

  // a throwing guard used to escape the tap handler; now the sheet stays open and says so
  it('stays open when the guard throws, tells the owner who closed it, and closes once the guard agrees', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const { w, answer } = await opened({
      beforeCloseFn: () => {
        if (fail) throw new Error('guard broke')
        return true
      },
    })
    await w.get('[data-test="sv-popup-close"]').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(error).toHaveBeenCalled()
    // The same failure takes two routes: the tap logged it, whereas a direct call hands it to its
    // caller. Neither settles the open promise, so the third attempt can still do so.
    await expect(w.vm.onClose()).rejects.toThrow('guard broke')
    expect(answer.done).toBe(false)
    fail = false
    await w.vm.onClose()
    expect(answer.done).toBe(true)
  })

  // the first owner used to wait forever when the sheet was opened again before it closed
  it('settles the earlier open when it is opened again, and the later one at the close', async () => {
    const { w, answer: first } = await opened()
    const second = settledOf(w.vm.onOpen())
    await flushPromises()
    // Opening again releases the first waiter at once, although nothing has called onClose() yet;
    // the close below belongs to the second.
    expect(first.done).toBe(true)
    expect(second.done).toBe(false)
    await w.vm.onClose()
    await flushPromises()
    expect(second.done).toBe(true)
  })

  it('settles nothing when closed without an open', async () => {
    const w = mountPopup()
    // Resolving, rather than rejecting, lets an owner call onClose() without first checking
    // whether the sheet is open.
    await expect(w.vm.onClose()).resolves.toBeUndefined()
    expect(shown(w)).toBe(false)
  })
})
