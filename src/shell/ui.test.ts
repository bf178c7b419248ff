/*
 * Drives toasts, dialogs, the keyboard and the status bar through the functions of ./ui, then
 * looks at what the mounted UiLayer draws or what uiState holds. That state is shared by the whole
 * module, so it is reset before each mount. Vue updates the page on its next tick, which is why
 * the tests await nextTick() between a call and a look at the layer. A dialog's promise settles
 * only once it is answered, so the tests keep it, tap a button and await it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import UiLayer from './ui/UiLayer.vue'
import { loadDialogView } from './ui/dialogView'
import {
  answerModal,
  hideKeyboard,
  hideLoading,
  hideToast,
  nativeAlert,
  offKeyboardHeightChange,
  onKeyboardHeightChange,
  resetUi,
  setStatusBarStyle,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  simulateKeyboardHeight,
  uiState,
} from './ui'

let layer: VueWrapper

beforeEach(async () => {
  resetUi()
  // the dialogs' view loads on first use; here it is there from the start
  await loadDialogView()
  layer = mount(UiLayer, { attachTo: document.body })
})

afterEach(() => {
  layer.unmount()
  // Done for every test, so that a fake clock from one does not stop the timers of the next.
  vi.useRealTimers()
})

/**
 * Gives false when there is no toast, since text() on an element that was not found would throw.
 */
const toastText = () => layer.find('.ui-toast').exists() && layer.find('.ui-toast').text()

describe('toast and loading share one slot', () => {
  it('hides a toast after 1500 ms by default', async () => {
    // The fake clock must be in place before the toast is shown, or the toast's timer would run on
    // the real one.
    vi.useFakeTimers()
    await showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(toastText()).toBe('已保存')
    // One millisecond short of the default: the toast must still be there now and gone after the
    // next step.
    vi.advanceTimersByTime(1499)
    await nextTick()
    expect(toastText()).toBe('已保存')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(layer.find('.ui-toast').exists()).toBe(false)
  })

  it('a new toast replaces the old and keeps its own duration', async () => {
    vi.useFakeTimers()
    showToast({ title: 'first', icon: 'none', duration: 1000 })
    // The second toast starts at 800 ms and so ends at 3800. The next step goes to 2800, past the
    // first toast's end at 1000, and the last one reaches 3800.
    vi.advanceTimersByTime(800)
    showToast({ title: 'second', icon: 'none', duration: 3000 })
    // the first toast's timer must not close the second one
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(toastText()).toBe('second')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(uiState.toast).toBeNull()
  })

  it('loading stays until hidden and is replaced by a toast', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中' })
    // A full minute passes to show that loading has no time limit of its own.
    vi.advanceTimersByTime(60000)
    hideToast() // only hides toasts
    expect(uiState.toast?.kind).toBe('loading')
    showToast({ title: '失败', icon: 'error' })
    hideLoading() // the loading is gone already; the toast must stay
    expect(uiState.toast).toMatchObject({ kind: 'toast', title: '失败', icon: 'error' })
  })

  it.each([
    [true, true],
    [false, false],
  ])('loading with mask %s draws a touch-blocking mask: %s', async (mask, drawn) => {
    showLoading({ title: '提交中', mask })
    await nextTick()
    expect(layer.find('[data-test="toast-mask"]').exists()).toBe(drawn)
    // The spinner is drawn in both cases; only the mask depends on the option.
    expect(layer.find('.ui-toast__spinner').exists()).toBe(true)
  })

  it('runs the callbacks and resolves the promise', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    await expect(showToast({ title: 'x', success, complete })).resolves.toEqual({ errMsg: 'showToast:ok' })
    expect(success).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('modal', () => {
  const buttons = () => layer.findAll('.ui-modal__button').map((b) => b.text())

  it('shows the default buttons and answers confirm', async () => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await nextTick()
    expect(layer.find('.ui-modal__title').text()).toBe('提示')
    expect(layer.find('.ui-modal__content').text()).toBe('确定删除吗？')
    expect(buttons()).toEqual(['取消', '确定'])
    // The colour may be read back as hex or as rgb, so the pattern takes both spellings of the
    // same value.
    expect(layer.find('.ui-modal__confirm').attributes('style')).toMatch(/color:\s*(#3F54E2|rgb\(63, 84, 226\))/i)
    await layer.find('.ui-modal__confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    await nextTick()
    expect(layer.find('.ui-modal').exists()).toBe(false)
  })

  it('answers cancel through the success callback with custom texts', async () => {
    const success = vi.fn()
    const answer = showModal({ content: 'x', cancelText: '不了', confirmText: '好的', success })
    await nextTick()
    expect(buttons()).toEqual(['不了', '好的'])
    await layer.find('.ui-modal__cancel').trigger('click')
    await answer
    // Cancelling a modal counts as success with cancel set to true, unlike the action sheet, where
    // it is a failure.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true, errMsg: 'showModal:ok' })
  })

  it('has one button when showCancel is false', async () => {
    showModal({ content: 'x', showCancel: false })
    await nextTick()
    expect(buttons()).toEqual(['确定'])
  })

  it('returns the typed text of an editable modal', async () => {
    const answer = showModal({ title: '备注', editable: true, placeholderText: '请输入' })
    await nextTick()
    const input = layer.find('textarea')
    expect(input.attributes('placeholder')).toBe('请输入')
    // setValue() also fires the input event, through which the component learns of the typed text.
    await input.setValue('少放辣')
    await layer.find('.ui-modal__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ confirm: true, content: '少放辣' })
  })

  it('queues a second modal until the first is answered', async () => {
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    await nextTick()
    // Both calls were made, but only the older modal is drawn; the second waits for its answer.
    expect(layer.findAll('.ui-modal')).toHaveLength(1)
    expect(layer.find('.ui-modal__content').text()).toBe('one')
    await layer.find('.ui-modal__cancel').trigger('click')
    await expect(first).resolves.toMatchObject({ cancel: true })
    await nextTick()
    expect(layer.find('.ui-modal__content').text()).toBe('two')
    // Answers the modal in front without a tap, which must settle the promise just as a button
    // does.
    answerModal(true)
    await expect(second).resolves.toMatchObject({ confirm: true })
  })

  it('a system alert waits in the same queue and has one button', async () => {
    const modal = showModal({ content: 'first' })
    const alert = nativeAlert('当前环境不支持微信操作!')
    // Answers the modal, not the alert, because the modal was asked first. Only then does the
    // alert come to the front.
    answerModal(true)
    await modal
    await nextTick()
    expect(layer.find('.ui-alert__text').text()).toBe('当前环境不支持微信操作!')
    expect(buttons()).toEqual(['确定'])
    await layer.find('.ui-alert__button').trigger('click')
    // An alert has nothing to choose, so its promise carries no value.
    await expect(alert).resolves.toBeUndefined()
  })
})

describe('action sheet', () => {
  it('answers the tapped index', async () => {
    const answer = showActionSheet({ title: '选择', itemList: ['拍照', '从相册选择'] })
    await nextTick()
    const items = layer.findAll('.ui-sheet__item')
    // The cancel row has the same class as the choices and comes last, so two choices give three
    // rows.
    expect(items.map((i) => i.text())).toEqual(['拍照', '从相册选择', '取消'])
    await items[1].trigger('click')
    await expect(answer).resolves.toEqual({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
  })

  // The taps are functions because this table is built before any layer is mounted; each finds its
  // element when the test runs.
  it.each([
    ['the cancel item', () => layer.find('.ui-sheet__cancel').trigger('click')],
    ['the mask', () => layer.find('.ui-dialog-mask').trigger('click')],
  ])('fails with cancel when %s is tapped', async (_what, tap) => {
    const answer = showActionSheet({ itemList: ['a'] })
    await nextTick()
    await tap()
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('hands cancel to fail and resolves when a fail callback is given', async () => {
    const fail = vi.fn()
    const answer = showActionSheet({ itemList: ['a'], fail })
    await nextTick()
    await layer.find('.ui-sheet__cancel').trigger('click')
    // Once fail has been told, the promise resolves with nothing, so a caller that uses callbacks
    // need not catch a rejection as well.
    await expect(answer).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('keyboard and status bar stand-ins', () => {
  it('hideKeyboard blurs the focused text field only', () => {
    const input = document.createElement('input')
    // An element can take the focus only while it is in the document.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })

  it('reports keyboard height from the visual viewport until the listener is removed', () => {
    // A bare event target with the two measures stands for the visual viewport. It has to be in
    // place before the listener is added, so that the listener attaches to this one.
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
    vi.stubGlobal('visualViewport', vv)
    vi.stubGlobal('innerHeight', 844)
    const seen: number[] = []
    const fn = (r: { height: number }) => seen.push(r.height)
    onKeyboardHeightChange(fn)
    // The window stays 844 high while the visible part shrinks to 544, so the keyboard takes the
    // 300 between them.
    vv.height = 544
    vv.dispatchEvent(new Event('resize'))
    vv.dispatchEvent(new Event('resize')) // same height: no second report
    vv.height = 844
    vv.dispatchEvent(new Event('resize'))
    offKeyboardHeightChange(fn)
    // Comes after the listener is removed, so 200 must not show up in the list.
    simulateKeyboardHeight(200)
    expect(seen).toEqual([300, 0])
    vi.unstubAllGlobals()
  })

  it('keeps the status-bar style for the host', () => {
    // The style at the start is dark, so the change to light below is a real one.
    expect(uiState.statusBarStyle).toBe('dark')
    setStatusBarStyle('light')
    expect(uiState.statusBarStyle).toBe('light')
  })
})
