/*
 * Drives a dialog whose onOpen() returns a promise that settles with how the dialog was closed:
 * confirm, cancel or close. Helpers mount it, open it and record the promise's state without
 * awaiting it, because several tests must see it still pending. A close first asks the optional
 * beforeCloseFn, then hides the dialog without waiting for the owner's confirm or cancel function,
 * and resolves the promise once that function has finished. The later tests disturb this order
 * with slow, refusing or throwing functions and with a second open during the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import SvModalPromise from './SvModalPromise.vue'

type Props = Record<string, unknown>

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  // The optional call covers tests that mount nothing, such as the name check; clearing the
  // variable stops a wrapper from being unmounted twice.
  wrapper?.unmount()
  wrapper = null
})

function mountModal(props: Props = {}, slots?: Record<string, any>) {
  wrapper = mount(SvModalPromise, { props, slots, global: { stubs: { IconFont: true } } })
  return wrapper
}

/**
 * Mirrors a promise into a plain object that can be read at any moment. done stays false while it
 * is pending, which awaiting could not show without hanging the test.
 */
function settledOf(p: Promise<unknown>) {
  const state = { done: false, value: undefined as unknown }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

async function opened(props: Props = {}, slots?: Record<string, any>) {
  const w = mountModal(props, slots)
  // Awaiting onOpen() here would block until the dialog closes, so its promise goes to settledOf
  // and flushPromises() only lets the opening render.
  const answer = settledOf(w.vm.onOpen())
  await flushPromises()
  return { w, answer }
}

const shown = (w: VueWrapper<any>) => w.vm.visible as boolean
const tap = async (w: VueWrapper<any>, test: string) => {
  await w.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

/** A function that runs until released. */
function held() {
  // The promise executor runs only when fn is called, so release() is usable only after the code
  // under test has started the work.
  let release!: () => void
  const fn = vi.fn(() => new Promise<void>((r) => (release = r)))
  return { fn, release: () => release() }
}

describe('SvModalPromise', () => {
  it('registers under the name of the confirm modal', () => {
    expect((SvModalPromise as { name?: string }).name).toBe('SvModal')
  })

  it('shows the title and the message in the standard layout with both actions', async () => {
    const { w } = await opened({ title: '提示', content: '确定清空购物车吗?', contentTextAlign: 'left' })
    expect(w.get('[data-test="sv-modal-title"]').text()).toBe('提示')
    expect(w.get('[data-test="sv-modal-content"]').text()).toBe('确定清空购物车吗?')
    expect(w.get('[data-test="sv-modal-content"]').attributes('style')).toContain('text-align: left')
    expect(w.get('[data-test="sv-modal-cancel"]').text()).toBe('取消')
    expect(w.get('[data-test="sv-modal-confirm"]').text()).toBe('确定')
  })

  it.each<[Props, string[]]>([
    [{}, ['sv-modal-title', 'sv-modal-content']],
    [{ showHeader: false }, ['sv-modal-content']],
    [{ content: '' }, ['sv-modal-title']],
  ])('with %j the standard layout shows %j', async (props, parts) => {
    const { w } = await opened(props)
    const present = ['sv-modal-title', 'sv-modal-content'].filter((t) => w.find(`[data-test="${t}"]`).exists())
    expect(present).toEqual(parts)
  })

  it.each<[Props, string[], boolean]>([
    [{}, ['取消', '确定'], true],
    [{ showCancelButton: false }, ['确定'], false],
    [{ showConfirmButton: false, cancelText: '知道了' }, ['知道了'], false],
    [{ showCancelButton: false, showConfirmButton: false }, [], false],
  ])('with %j the action row holds %j (divider: %s)', async (props, actions, divider) => {
    const { w } = await opened(props)
    expect(w.findAll('.sv-modal-promise__action').map((b) => b.text())).toEqual(actions)
    expect(w.find('.sv-modal-promise__actions').exists()).toBe(actions.length > 0)
    expect(w.find('.sv-modal-promise__divider').exists()).toBe(divider)
  })

  it('lays out a given body under a header with the close button and the sub-title', async () => {
    const { w, answer } = await opened(
      { title: '删除商品', subTitle: '共2件', showHeaderCloseButton: true },
      { default: ({ confirm }: { confirm: () => void }) => h('button', { class: 'own-ok', onClick: confirm }, '删') },
    )
    expect(w.find('[data-test="sv-modal-content"]').exists()).toBe(false)
    expect(w.get('.sv-modal-promise__header').text()).toBe('删除商品')
    expect(w.get('.sv-modal-promise__sub-title').text()).toBe('共2件')
    // The default slot receives confirm, and calling it must end the round just as the built-in
    // confirm action does.
    await w.get('.own-ok').trigger('click')
    await flushPromises()
    expect(answer.value).toEqual({ type: 'confirm' })
  })

  // The pair counts owner calls as [confirm, cancel]. A plain close runs neither of them, and
  // onClose() without an argument counts as 'close'.
  it.each<[string, (w: VueWrapper<any>) => Promise<unknown>, string, [number, number]]>([
    ['the confirm action', (w) => tap(w, 'sv-modal-confirm'), 'confirm', [1, 0]],
    ['the cancel action', (w) => tap(w, 'sv-modal-cancel'), 'cancel', [0, 1]],
    ['the header close button', (w) => tap(w, 'sv-modal-close'), 'close', [0, 0]],
    ['onClose()', (w) => w.vm.onClose(), 'close', [0, 0]],
    ['onClose("cancel") from the owner', (w) => w.vm.onClose('cancel'), 'cancel', [0, 1]],
  ])('%s resolves {type: %s} and runs the owner functions %j', async (_name, act, type, [confirms, cancels]) => {
    const onConfirmFn = vi.fn()
    const onCancelFn = vi.fn()
    const { w, answer } = await opened({ onConfirmFn, onCancelFn, showHeaderCloseButton: true }, { default: () => h('p', '正文') })
    await act(w)
    await flushPromises()
    expect(shown(w)).toBe(false)
    expect(answer.value).toEqual({ type })
    expect([onConfirmFn.mock.calls.length, onCancelFn.mock.calls.length]).toEqual([confirms, cancels])
  })

  it('resolves only after the owner confirm work has finished', async () => {
    const confirmWork = held()
    const { w, answer } = await opened({ onConfirmFn: confirmWork.fn })
    await tap(w, 'sv-modal-confirm')
    // Hiding does not wait for the owner's work: the dialog is gone while the promise is still
    // pending, and only release() lets it resolve.
    expect(shown(w)).toBe(false)
    expect(answer.done).toBe(false)
    confirmWork.release()
    await flushPromises()
    expect(answer.value).toEqual({ type: 'confirm' })
  })

  // A permitted mask tap counts as cancel, not close, so it runs onCancelFn once and resolves with
  // that type.
  it.each<[boolean, boolean, number]>([
    [false, true, 0],
    [true, false, 1],
  ])('with closeOnClickOverlay %s a mask tap keeps it open: %s (cancel runs %d times)', async (closeOnClickOverlay, open, cancels) => {
    const onCancelFn = vi.fn()
    const { w, answer } = await opened({ closeOnClickOverlay, onCancelFn })
    await w.get('.van-overlay').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe(open)
    expect(onCancelFn).toHaveBeenCalledTimes(cancels)
    expect(answer.value).toEqual(open ? undefined : { type: 'cancel' })
  })

  // Only undefined and null count as consent by silence; other falsy answers such as 0 refuse.
  // Promised answers are awaited before the same rule applies.
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, true],
    ['null', null, true],
    ['a promise of true', Promise.resolve(true), true],
    ['false', false, false],
    ['0', 0, false],
    ['a promise of false', Promise.resolve(false), false],
  ])('a close guard answering %s closes: %s, and a refusal can be asked again', async (_name, guardAnswer, closes) => {
    const onConfirmFn = vi.fn()
    const beforeCloseFn = vi.fn(() => guardAnswer)
    const { w, answer } = await opened({ beforeCloseFn, onConfirmFn })
    await tap(w, 'sv-modal-confirm')
    expect(shown(w)).toBe(!closes)
    expect(onConfirmFn).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(answer.done).toBe(closes)
    if (!closes) {
      // A refusal has to leave the dialog ready for another attempt, so the second tap must reach
      // the guard again.
      await tap(w, 'sv-modal-confirm')
      expect(beforeCloseFn).toHaveBeenCalledTimes(2)
    }
  })

  it('runs the confirm work once when confirm is tapped twice', async () => {
    const confirmWork = held()
    const { w, answer } = await opened({ onConfirmFn: confirmWork.fn })
    await tap(w, 'sv-modal-confirm')
    // Goes through onClose() because the dialog is already hidden. The call has to return while
    // the first work is still held, as release() comes after this await.
    await w.vm.onClose('confirm')
    confirmWork.release()
    await flushPromises()
    expect(confirmWork.fn).toHaveBeenCalledTimes(1)
    expect(answer.value).toEqual({ type: 'confirm' })
  })

  it('ignores a second tap while the guard is still thinking', async () => {
    let agree!: (v: boolean) => void
    const beforeCloseFn = vi.fn(() => new Promise<boolean>((r) => (agree = r)))
    const onConfirmFn = vi.fn()
    const { w } = await opened({ beforeCloseFn, onConfirmFn })
    await tap(w, 'sv-modal-confirm')
    await tap(w, 'sv-modal-cancel')
    // The guard's answer belongs to the confirm tap that asked for it; the cancel tap in between
    // neither asks again nor changes the outcome.
    agree(true)
    await flushPromises()
    expect(beforeCloseFn).toHaveBeenCalledTimes(1)
    expect(onConfirmFn).toHaveBeenCalledTimes(1)
  })

  it('is hidden and resolved even when the confirm work fails; the failure goes to the caller', async () => {
    const onConfirmFn = vi.fn(async () => {
      throw new Error('delete failed')
    })
    const { w, answer } = await opened({ onConfirmFn })
    // The error travels through the promise of onClose(), while the promise from onOpen() still
    // resolves with confirm, so whoever opened the dialog is not left waiting.
    await expect(w.vm.onClose('confirm')).rejects.toThrow('delete failed')
    await flushPromises()
    expect(shown(w)).toBe(false)
    expect(answer.value).toEqual({ type: 'confirm' })
  })

  // a throwing guard used to leave the closing flag set, so no tap could close the dialog again
  it('can still be closed after the guard threw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const beforeCloseFn = vi.fn(() => {
      if (fail) throw new Error('guard broke')
      return true
    })
    const { w, answer } = await opened({ beforeCloseFn })
    await tap(w, 'sv-modal-cancel')
    expect(shown(w)).toBe(true)
    // A tap has no caller to receive the rejection, so it ends up on the console; a direct
    // onClose() rejects instead.
    expect(error).toHaveBeenCalled()
    await expect(w.vm.onClose()).rejects.toThrow('guard broke')
    fail = false
    await tap(w, 'sv-modal-cancel')
    expect(shown(w)).toBe(false)
    expect(answer.value).toEqual({ type: 'cancel' })
  })

  // the first owner used to wait forever when the dialog was opened again before it closed
  it('resolves an earlier open with {type: "close"} when opened again', async () => {
    const { w, answer: first } = await opened()
    const second = settledOf(w.vm.onOpen())
    await flushPromises()
    // The second onOpen() starts a new round: the old promise is settled with close, and the later
    // confirm reaches only the new one.
    expect(first.value).toEqual({ type: 'close' })
    expect(second.done).toBe(false)
    await tap(w, 'sv-modal-confirm')
    expect(second.value).toEqual({ type: 'confirm' })
  })

  it('lets a close that waited on its guard across a new open give up, leaving the new round open', async () => {
    let agree!: (v: boolean) => void
    const { w, answer: first } = await opened({ beforeCloseFn: () => new Promise<boolean>((r) => (agree = r)) })
    await tap(w, 'sv-modal-confirm')
    const second = settledOf(w.vm.onOpen())
    // Consent arrives for the first round after the second has begun. Acting on it would hide a
    // dialog that the new owner has just opened and settle the wrong promise.
    agree(true)
    await flushPromises()
    expect(first.value).toEqual({ type: 'close' })
    expect(shown(w)).toBe(true)
    expect(second.done).toBe(false)
  })

  it('does nothing when closed while not shown', async () => {
    const onCancelFn = vi.fn()
    const w = mountModal({ onCancelFn })
    // No onOpen() came before, so there is no round to end and the owner's cancel function must
    // stay untouched.
    await w.vm.onClose('cancel')
    expect(onCancelFn).not.toHaveBeenCalled()
  })
})
