/*
 * Drives the count box through its buttons and its text field, and checks what the veto is asked,
 * what is emitted and what the field shows. A press or blur first goes to onBeforeChange; once
 * that agrees, change is emitted and the shown count moves. The first group covers the default
 * mode, where a press at a limit still asks and reports. The second covers strictLimits, where
 * such a press ends before the veto is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './NumberBox.vue'

type Props = Record<string, unknown>
/**
 * The given props are spread last, so a case can bring its own onBeforeChange. The returned veto
 * is then not the one in use and its calls say nothing.
 */
const mountBox = (props: Props) => {
  // Agrees to everything by default and records the requests. The unknown types let cases answer
  // with a boolean or a promise.
  const veto = vi.fn((_req: unknown) => true as unknown)
  const w = mount(NumberBox, { props: { onBeforeChange: veto, ...props } })
  return { w, veto }
}
const press = async (w: ReturnType<typeof mount>, which: 'minus' | 'plus') => {
  await w.find(`[data-test="${which}"]`).trigger('click')
  // The trigger waits only for Vue's next update, while the veto's answer may settle over several
  // promise steps. A zero timeout runs after those, so the emitted events are complete when the
  // test reads them.
  await new Promise((r) => setTimeout(r))
}
/**
 * Setting the value only edits the text; the blur is what submits it as a count.
 */
const type = async (w: ReturnType<typeof mount>, text: string) => {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('blur')
  await new Promise((r) => setTimeout(r))
}
const input = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('NumberBox', () => {
  // the edges the cart relies on: a minus at one asks to delete, a plus at the limit still asks
  it.each<[string, Props, 'minus' | 'plus', Record<string, unknown>, Record<string, unknown>, string]>([
    ['minus at the minimum of 1', { modelValue: 1, min: 1 }, 'minus', { count: 1, nextCount: 0, type: 'sub' }, { count: 1, nextCount: 0, type: 'sub', disabled: true }, '1'],
    ['plus at max', { modelValue: 5, min: 1, max: 5 }, 'plus', { count: 5, nextCount: 6, type: 'add' }, { count: 5, nextCount: 6, type: 'add', disabled: true }, '5'],
    ['minus at a minimum of 0', { modelValue: 0, min: 0 }, 'minus', { count: 0, nextCount: -1 }, { count: 0, nextCount: -1, type: 'sub' }, '0'],
    ['minus by a step of 2 from 3 to the minimum of 2', { modelValue: 3, min: 2, step: 2 }, 'minus', { count: 2, nextCount: 1 }, { count: 2, nextCount: 1, disabled: true }, '2'],
    ['plus in range', { modelValue: 2, min: 1, max: 9 }, 'plus', { oldCount: 2, count: 3, nextCount: 3 }, { count: 3, nextCount: 3, disabled: false }, '3'],
  ])('%s: the veto sees %j and change carries the rest', async (_name, props, which, asked, sent, shown) => {
    // In a request nextCount is the raw result and count is the one held to the limits. From 3 by
    // a step of 2 with a minimum of 2, nextCount is 1 and count is 2, and the box moves to 2. At a
    // minimum of 1 a minus gives nextCount 0 with count still 1, which lets the owner tell a wish
    // to delete from an ordinary change.
    const { w, veto } = mountBox(props)
    await press(w, which)
    expect(veto).toHaveBeenCalledWith(expect.objectContaining(asked))
    // A press at the limit still emits change, with disabled set, so an owner in this mode has to
    // look at that flag or at nextCount. Only the listed fields are compared; others may be
    // present.
    expect(w.emitted('change')?.[0]?.[0]).toEqual(expect.objectContaining(sent))
    expect(input(w)).toBe(shown)
  })

  // For typed text the veto sees the count before the limits are applied, unlike for a press: 20
  // with a maximum of 8 is asked as 20 and then sent as 8, with nextCount left at 20. A fraction
  // is already cut when the veto sees it. A blur with the same count is still asked and sent in
  // this mode.
  it.each<[string, Props, string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['0 typed with minimum 1', { modelValue: 3, min: 1 }, '0', { count: 0, nextCount: 0, type: 'blur' }, { count: 1, nextCount: 0, type: 'blur' }, '1'],
    ['text above max', { modelValue: 3, min: 1, max: 8 }, '20', { count: 20, nextCount: 20 }, { count: 8, nextCount: 20 }, '8'],
    ['a blur without editing', { modelValue: 4, min: 1 }, '4', { oldCount: 4, count: 4, nextCount: 4 }, { count: 4, nextCount: 4 }, '4'],
    ['a fraction, cut to its whole part', { modelValue: 1, min: 1 }, '2.7', { count: 2 }, { count: 2, nextCount: 2 }, '2'],
  ])('blur, %s', async (_name, props, text, asked, sent, shown) => {
    const { w, veto } = mountBox(props)
    await type(w, text)
    expect(veto).toHaveBeenCalledWith(expect.objectContaining(asked))
    expect(w.emitted('change')?.[0]?.[0]).toEqual(expect.objectContaining(sent))
    expect(input(w)).toBe(shown)
  })

  // a refused or failed veto must leave the shown count alone (the cart's refused change)
  it.each<[string, () => unknown]>([
    ['refuses', () => false],
    ['answers false later', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => { throw new Error('bug') }],
  ])('a veto that %s changes nothing on a plus press', async (_n, answer) => {
    // Silences console.error for the cases whose veto fails, and the spy is restored at the end so
    // that other tests keep the real one.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { w } = mountBox({ modelValue: 2, onBeforeChange: answer })
    await press(w, 'plus')
    // A refusal has to hold in both directions; from 2, either press would otherwise show in the
    // field.
    await press(w, 'minus')
    expect(w.emitted('change')).toBeUndefined()
    expect(input(w)).toBe('2')
    spy.mockRestore()
  })

  it('a refused typed count returns the field to the last accepted count', async () => {
    // The veto refuses only typed counts, so the plus goes through and 3 becomes the last accepted
    // count. The field must go back to that 3, not to the modelValue, which is still 2 because the
    // test never updates it. The single change event is the one from the plus.
    const { w } = mountBox({ modelValue: 2, max: 99, onBeforeChange: (r: { type: string }) => r.type !== 'blur' })
    await press(w, 'plus')
    await type(w, '50')
    expect(input(w)).toBe('3')
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('waits for a slow veto and follows the owner’s value afterwards', async () => {
    // The promise hands out its resolver when the veto is called, so release can be used only
    // after the press.
    let release!: (v: boolean) => void
    const { w } = mountBox({ modelValue: 1, onBeforeChange: () => new Promise<boolean>((r) => (release = r)) })
    await press(w, 'plus')
    // While the answer is pending the old count stays on show; the box does not run ahead of the
    // veto.
    expect(input(w)).toBe('1')
    release(true)
    await new Promise((r) => setTimeout(r))
    expect(input(w)).toBe('2')
    // The box has moved to 2 on its own while the prop stayed 1, and a new value from the owner
    // must still replace that local count.
    await w.setProps({ modelValue: 7 })
    expect(input(w)).toBe('7')
  })

  // #cbcbcb marks a greyed button and #323233 a usable one. A limit greys only its own side,
  // disbaleAddBtn greys the plus even in range, and disabled greys both.
  it.each<[Props, string, string]>([
    [{ modelValue: 1, min: 1, max: 5 }, '#cbcbcb', '#323233'],
    [{ modelValue: 5, min: 1, max: 5 }, '#323233', '#cbcbcb'],
    [{ modelValue: 3, min: 1, max: 5, disbaleAddBtn: true }, '#323233', '#cbcbcb'],
    [{ modelValue: 3, min: 1, max: 5, disabled: true }, '#cbcbcb', '#cbcbcb'],
  ])('with %j the minus glyph is %s and the plus glyph %s', (props, minus, plus) => {
    const { w } = mountBox(props)
    // The glyphs are told apart by their order in the page, minus first and plus second, so
    // another icon placed before them would shift the indexes.
    const colours = w.findAll('.sv-iconfont').map((n) => n.attributes('style') ?? '')
    expect(colours[0]).toContain(`--ui-sv-icon-color: ${minus}`)
    expect(colours[1]).toContain(`--ui-sv-icon-color: ${plus}`)
  })
})

describe('NumberBox with strict limits (the order’s stock rows)', () => {
  // the fault guarded: a greyed plus that still sent a count, and so a cart request
  it.each<[string, Props, 'minus' | 'plus']>([
    ['plus at max', { modelValue: 2, min: 1, max: 2 }, 'plus'],
    ['plus with a fractional stock of 2.6 at 2', { modelValue: 2, min: 1, max: 2.6 }, 'plus'],
    ['plus with the add button locked', { modelValue: 1, min: 1, max: 9, disbaleAddBtn: true }, 'plus'],
    ['minus at min', { modelValue: 1, min: 1, max: 9 }, 'minus'],
    ['any press while disabled', { modelValue: 3, min: 1, max: 9, disabled: true }, 'plus'],
  ])('a press on a greyed button does nothing: %s', async (_n, props, which) => {
    // The same press at the maximum calls the veto and emits change without strictLimits. With a
    // stock of 2.6 the plus is greyed at 2 already, since the next count of 3 would pass it.
    const { w, veto } = mountBox({ ...props, strictLimits: true })
    await press(w, which)
    expect(veto).not.toHaveBeenCalled()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('updata')).toBeUndefined()
    expect(input(w)).toBe(String(props.modelValue))
  })

  // A fractional maximum still leaves room for whole counts below it: from 1 with 2.6 in stock, a
  // plus reaches 2. The updata payload is compared in full, so it holds type and count only, while
  // change may carry more fields.
  it.each<[Props, 'minus' | 'plus', number, Record<string, unknown>]>([
    [{ modelValue: 2, min: 1, max: 5 }, 'plus', 3, { type: 'add', count: 3 }],
    [{ modelValue: 2, min: 1, max: 5 }, 'minus', 1, { type: 'sub', count: 1 }],
    [{ modelValue: 1, min: 1, max: 2.6 }, 'plus', 2, { type: 'add', count: 2 }],
  ])('with %j a %s press changes to %d and reports %j', async (props, which, count, updata) => {
    const { w } = mountBox({ ...props, strictLimits: true })
    await press(w, which)
    expect(w.emitted('updata')?.[0]?.[0]).toEqual(updata)
    expect(w.emitted('change')?.[0]?.[0]).toEqual(expect.objectContaining({ count }))
  })

  // The typed count is first brought within the limits and then compared with the model, and only
  // a difference is sent. Typing 0 becomes 1: with the model at 3 that is a change, with the model
  // at 1 it is none.
  it.each<[string, Props, string, number | null]>([
    ['0 typed with the model at 3 sends 1', { modelValue: 3, min: 1, max: 9 }, '0', 1],
    ['0 typed with the model at 1 sends nothing', { modelValue: 1, min: 1, max: 9 }, '0', null],
    ['above the stock sends the stock', { modelValue: 1, min: 1, max: 4 }, '12', 4],
    ['the same count sends nothing', { modelValue: 4, min: 1, max: 9 }, '4', null],
  ])('typing: %s', async (_n, props, text, sent) => {
    const { w } = mountBox({ ...props, strictLimits: true })
    await type(w, text)
    const change = w.emitted('change')?.[0]?.[0] as { count: number } | undefined
    // A missing event becomes null here, so one table can hold both the counts sent and the cases
    // that send nothing.
    expect(change?.count ?? null).toBe(sent)
    // With nothing sent the owner has no reason to pass a new value, so the box itself must put
    // the old count back in place of the typed text.
    if (sent === null) expect(input(w)).toBe(String(props.modelValue))
  })

  it('with useDelete a minus at the minimum asks to delete instead of changing', async () => {
    const { w } = mountBox({ modelValue: 1, min: 1, max: 9, useDelete: true, strictLimits: true })
    // With useDelete the greyed minus is not silent, even under strict limits: it sends delete
    // once, and the count stays at 1 for the owner to decide.
    await press(w, 'minus')
    expect(w.emitted('delete')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
    expect(input(w)).toBe('1')
  })
})
